import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    pool: 'forks',
    // a stand-in started in a hook can take longer than the 10 s default on a busy machine
    hookTimeout: 30_000,
    // the screens' own styles and the theme's variables, so that tests can read drawn colours
    css: { include: [/\.vue/, /src\/app\/theme\.css/] },
    // Vant's per-component style entries import CSS, which only the bundler can load
    server: { deps: { inline: [/vant\/es\/.*\/style/] } },
  },
});
