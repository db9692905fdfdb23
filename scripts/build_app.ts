// Production builds for the benchmarks and the browser tests of the built app.
import path from 'node:path';
import { build, type BuildEnvironmentOptions } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Builds the app of `root` (this project unless given) into `outDir` with build settings `env`
 * (e.g. VITE_SERVICE_HOST), quietly; `options` adds bundler options (e.g. source maps).
 */
export async function buildApp(
  outDir: string,
  env: Record<string, string>,
  root = ROOT,
  options: Pick<BuildEnvironmentOptions, 'sourcemap'> = {},
): Promise<void> {
  // a test runner sets NODE_ENV=test, which would make this a development build (no service worker)
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'error',
      define: Object.fromEntries(
        Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
      ),
      build: { ...options, outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
