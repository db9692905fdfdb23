import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SERVICE_PATHS } from './scripts/service_paths';

// Vant's icon stylesheet carries its font as a 25 kB data URI, with a CDN copy as the fallback:
// vantIconFontAsFile turns it into a file of the build, fetched only when a glyph is drawn, with no CDN.

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

function vantIconFontAsFile(root: string): Plugin {
  const rel = 'node_modules/.app-fonts/vant-icon.woff2';
  return {
    name: 'app:vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return;
      const m = FONT.exec(code);
      if (!m) {
        this.warn('the icon font of Vant has another form; it stays inline');
        return;
      }
      const file = path.join(root, rel);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(m[1], 'base64'));
      return code.replace(m[0], `url("/${rel}") format("woff2")`);
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the entry (which carries the first screen) runs before that screen
 * shows. The compile hint at the top of the file lets the engine compile all of them while the
 * file streams in, off the main thread, instead of one by one on their first call. (A first visit
 * has no code cache; on a slow phone those calls cost more than the network.)
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'app:compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // the source map, if any, moves one line down with the code
          const map = bundle[chunk.fileName + '.map'];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

/** the app's default primary colour (blue, light) */
const THEME_COLOUR = '#01A8EE';
/** the service's paths: always the network, never the precache or the page fallback */
const SERVICE_PATH = new RegExp(`(?:${SERVICE_PATHS.join('|')})(?:[/?]|$)`);

// An installable app that starts without a network: the service worker precaches the whole build
// (the SQLite worker and its wasm, pictures, icon font). A new build waits until the app is started
// again (no skipWaiting); clientsClaim only lets the very first worker serve the session that installed it.
function offlineStart(appName: string): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: appName,
      short_name: appName,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,jpg,webp,woff2,mp3}'],
      // the SQLite wasm is about 0.9 MB
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_PATH],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    // every component is written with setup: the Options API's code stays out of the bundle
    vue({ features: { optionsAPI: false } }),
    vantIconFontAsFile(fileURLToPath(new URL('.', import.meta.url))),
    offlineStart(loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_NAME || '驾考题库'),
    compileEntryEagerly(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the wasm build ships its own worker and loader; pre-bundling breaks its relative URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: false },
  build: {
    target: 'es2022',
    // no polyfill watching the page for preload links: a browser without modulepreload (an older
    // Safari) fetches a lazy chunk's imports when it runs instead, slower there but never broken
    modulePreload: { polyfill: false },
    // pictures stay files, fetched when a screen shows them, instead of data URIs in the scripts
    assetsInlineLimit: (file: string) => (file.includes('/src/assets/images/') ? false : undefined),
  },
}));
