import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['testkit/browser/preflight.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    // the app answers on its own clock (a one-second pause after an answer, media that start late);
    // a poll waits for that state instead of giving up after the one-second default
    expect: { poll: { timeout: 15_000 } },
    maxWorkers: 3,
    pool: 'forks',
  },
});
