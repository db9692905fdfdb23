// `npm start`: the app's dev server. Without SERVICE_HOST it starts the stand-in service beside it;
// with SERVICE_HOST it uses that service and signs the handshake with SIGNING_KEY.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { startStandIn } from '../server/index';
import { createAppDevServer, isPortTaken, throwawayKeys } from './dev_server';

const ROOT = path.resolve(import.meta.dirname, '..');
const KEY_DIR = path.join(ROOT, '.dev-keys');

/** Uses the configured signing key pair, or a throwaway development pair kept out of git. */
function standInKeys(): { privatePkcs8Base64: string; publicKeyPem: string } {
  const priv = process.env.SIGNING_KEY;
  const pubFile = process.env.SIGNING_PUBLIC_KEY_FILE;
  if (priv && pubFile) return { privatePkcs8Base64: priv, publicKeyPem: readFileSync(pubFile, 'utf8') };
  if (priv)
    console.warn('  SIGNING_KEY without SIGNING_PUBLIC_KEY_FILE: the stand-in uses a development pair');
  const file = path.join(KEY_DIR, 'dev-keys.json');
  // The saved pair is reused, so the signing key stays the same from one start to the next;
  // deleting the file yields a new pair.
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  const keys = throwawayKeys();
  mkdirSync(KEY_DIR, { recursive: true });
  // Mode 0600 lets only the file's owner read or write the private key; it applies when the file
  // is created.
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

/** The service to use: the one named by SERVICE_HOST, or a stand-in started here. */
async function service(): Promise<{
  url: string;
  signingKey: string;
  close(): Promise<void>;
  label: string;
}> {
  const host = process.env.SERVICE_HOST?.trim();
  if (host) {
    const signingKey = process.env.SIGNING_KEY?.trim();
    if (!signingKey) {
      throw new StartError(
        'SERVICE_HOST is set but SIGNING_KEY is not: give the private key (PKCS#8, base64) that this service accepts.',
      );
    }
    let url: URL;
    try {
      url = new URL(host);
    } catch {
      throw new StartError(`SERVICE_HOST is not a URL: ${host}`);
    }
    // Only the origin is kept, so a path or query in SERVICE_HOST is dropped. close does nothing
    // because this process did not start that service.
    return { url: url.origin, signingKey, close: async () => {}, label: `${url.origin} (SERVICE_HOST)` };
  }
  const keys = standInKeys();
  // Port 0 lets the system pick a free port; the one it picked comes back in standIn.url.
  const port = Number(process.env.STAND_IN_PORT ?? 0);
  const standIn = await startStandIn({
    port,
    host: '127.0.0.1',
    publicKeyPem: keys.publicKeyPem,
    testControl: true,
  }).catch((e: unknown) => {
    // ensureFree has probed this port already, but another process can still take it between the
    // probe and this listen.
    if (isPortTaken(e)) throw new StartError(portTaken(port, 'STAND_IN_PORT', 'the stand-in service'));
    throw e;
  });
  return {
    url: standIn.url,
    signingKey: keys.privatePkcs8Base64,
    close: () => standIn.close(),
    label: `${standIn.url} (the stand-in)`,
  };
}

/**
 * An error whose message alone tells the user what to change; run()'s catch prints it without a
 * stack. The class must be evaluated before run() is called at the end of the module.
 */
class StartError extends Error {}

/**
 * Suggests the next port up without probing it: for PORT 5173 the hint reads PORT=5174.
 */
function portTaken(port: number, setting: string, what: string): string {
  return (
    `Port ${port} is already in use (another "npm start"?), so ${what} cannot listen there.\n` +
    `  Set ${setting} to a free port, e.g. ${setting}=${port + 1} npm start`
  );
}

/** Refuses a port another process holds before anything is started. */
async function ensureFree(port: number, setting: string, what: string): Promise<void> {
  // Port 0 means any free port, so there is nothing to probe.
  if (!port) return;
  await new Promise<void>((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    // Resolves only after the probe has closed, so that the port is free again for the real
    // server.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  }).catch((e: unknown) => {
    if (isPortTaken(e)) throw new StartError(portTaken(port, setting, what));
    throw e;
  });
}

async function run(): Promise<void> {
  const appPort = Number(process.env.PORT ?? 5173);
  await ensureFree(appPort, 'PORT', 'the app');
  if (!process.env.SERVICE_HOST?.trim())
    await ensureFree(Number(process.env.STAND_IN_PORT ?? 0), 'STAND_IN_PORT', 'the stand-in service');
  // The service comes before the dev server, whose proxy needs its URL and whose build settings
  // need its signing key.
  const svc = await service();
  const appUrl = `http://127.0.0.1:${appPort}`;
  // the app calls its own origin; the dev server passes the service paths on
  const env: Record<string, string> = { VITE_SERVICE_HOST: appUrl, VITE_SIGNING_KEY: svc.signingKey };
  const vite = await createAppDevServer({
    port: appPort,
    env,
    serviceUrl: svc.url,
    testKit: process.env.TEST_KIT === '1',
  });
  try {
    await vite.listen();
  } catch (e) {
    await vite.close().catch(() => {});
    await svc.close().catch(() => {});
    if (isPortTaken(e)) throw new StartError(portTaken(appPort, 'PORT', 'the app'));
    throw e;
  }
  console.log(
    `\n  App:       ${appUrl}  (open it in a phone-sized window, e.g. 390x844 in the device toolbar)`,
  );
  console.log(`  Service:   ${svc.label}\n`);
  // Ctrl+C and SIGTERM both end here: the dev server closes first, so its proxy stops before the
  // service behind it.
  const stop = async () => {
    await vite.close();
    await svc.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  if (e instanceof StartError) console.error(`\n  ${e.message}\n`);
  else console.error(e);
  process.exit(1);
});
