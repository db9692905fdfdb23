// Production builds for the benchmarks and the browser tests of the built app.
import path from 'node:path';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Builds the app of `root` (this project unless given) into `outDir` with build settings `env`
 * (e.g. VITE_SERVICE_HOST), quietly.
 */
export async function buildApp(outDir: string, env: Record<string, string>, root = ROOT): Promise<void> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    define: Object.fromEntries(
      Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    build: { outDir, emptyOutDir: true },
  });
}
