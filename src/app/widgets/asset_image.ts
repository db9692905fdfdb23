// The app's pictures live under src/assets/images with the paths the screens name
// ("assets/images/mine/x.png"); ours are drawn as SVG, so a missing raster name falls back to its .svg.
const files = import.meta.glob<string>('/src/assets/images/**/*.{svg,png,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const FALLBACK_EXTS = ['.svg', '.png', '.webp', '.jpg', '.jpeg', '.gif'];

/** URL of an app picture named by its asset path, or undefined when the app has none. */
export function assetImageUrl(path: string): string | undefined {
  const rel = path.replace(/^\/+/, '').replace(/^src\//, '');
  const key = '/src/' + rel;
  if (files[key] !== undefined) return files[key];
  const stem = key.replace(/\.[^./]+$/, '');
  for (const ext of FALLBACK_EXTS) {
    if (files[stem + ext] !== undefined) return files[stem + ext];
  }
  return undefined;
}
