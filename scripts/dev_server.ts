// The app's dev server pointed at a stand-in service, shared by `npm start` and the browser tests.
import { generateKeyPairSync } from 'node:crypto';
import path from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { SERVICE_PATHS } from './service_paths';

const ROOT = path.resolve(import.meta.dirname, '..');

/** A throwaway signing key pair: the app signs with the private half, the stand-in checks with the public one. */
export function throwawayKeys(): { privatePkcs8Base64: string; publicKeyPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return {
    privatePkcs8Base64: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export interface DevServerOptions {
  port: number;
  /** build settings handed to the app, e.g. VITE_SERVICE_HOST and VITE_SIGNING_KEY */
  env: Record<string, string>;
  /** the stand-in's origin; the service paths are proxied to it */
  serviceUrl: string;
  /** tests: no hot reload, errors only */
  quiet?: boolean;
  /** serves the browser-test kit (its probe reaches into the app): test runs only */
  testKit?: boolean;
}

/** Whether a failed listen means that another process holds the port. */
export const isPortTaken = (e: unknown): boolean =>
  (e as { code?: string } | undefined)?.code === 'EADDRINUSE' ||
  /is already in use/.test(String((e as Error | undefined)?.message));

/** Answers 404 for the browser-test kit, so that only a test run's server hands out its probe. */
function withoutTestKit(): Plugin {
  return {
    name: 'app:without-test-kit',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (url.startsWith('/testkit/') || url.startsWith(`/@fs${ROOT}/testkit/`)) {
          res.statusCode = 404;
          res.end();
        } else next();
      });
    },
  };
}

/** The test kit's record of navigations, loaded before the app's entry so that it sees the first one. */
function navigationRecord(): Plugin {
  return {
    name: 'app:navigation-record',
    transformIndexHtml: () => [
      {
        tag: 'script',
        attrs: { type: 'module', src: '/testkit/browser/probe/nav_record.ts' },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Creates (does not start) the dev server; the app reaches the service through its proxy. */
export function createAppDevServer(options: DevServerOptions): Promise<ViteDevServer> {
  const { port, env, serviceUrl, quiet, testKit } = options;
  return createServer({
    plugins: testKit ? [navigationRecord()] : [withoutTestKit()],
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    // test runs keep their pre-bundled packages apart: an `npm start` beside them bundles anew
    // (other plugins) and would swap the files their pages are loading
    ...(testKit ? { cacheDir: path.join(ROOT, 'node_modules/.vite/test-kit') } : {}),
    ...(quiet ? { logLevel: 'error' as const, clearScreen: false } : {}),
    define: Object.fromEntries(
      Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    server: {
      port,
      strictPort: true,
      host: '127.0.0.1',
      ...(quiet ? { hmr: false } : {}),
      proxy: Object.fromEntries([...SERVICE_PATHS, '/__test'].map((p) => [p, serviceUrl])),
    },
  });
}
