import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the wasm build ships its own worker and loader; pre-bundling breaks its relative URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: false },
  build: {
    target: 'es2022',
    // pictures stay files, fetched when a screen shows them, instead of data URIs in the scripts
    assetsInlineLimit: (file: string) => (file.includes('/src/assets/images/') ? false : undefined),
  },
});
