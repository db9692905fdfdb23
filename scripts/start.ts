// `npm start`: the stand-in service and the app's dev server, pointed at each other.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startStandIn } from '../server/index';
import { createAppDevServer, throwawayKeys } from './dev_server';

const ROOT = path.resolve(import.meta.dirname, '..');
const KEY_DIR = path.join(ROOT, '.dev-keys');

/** Uses the configured signing key pair, or a throwaway development pair kept out of git. */
function signingKeys(): { privatePkcs8Base64: string; publicKeyPem: string } {
  const priv = process.env.SIGNING_KEY;
  const pubFile = process.env.SIGNING_PUBLIC_KEY_FILE;
  if (priv && pubFile) return { privatePkcs8Base64: priv, publicKeyPem: readFileSync(pubFile, 'utf8') };
  const file = path.join(KEY_DIR, 'dev-keys.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  const keys = throwawayKeys();
  mkdirSync(KEY_DIR, { recursive: true });
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

async function run(): Promise<void> {
  const keys = signingKeys();
  const appPort = Number(process.env.PORT ?? 5173);
  const standIn = await startStandIn({
    port: Number(process.env.STAND_IN_PORT ?? 0),
    host: '127.0.0.1',
    publicKeyPem: keys.publicKeyPem,
    testControl: true,
  });
  const appUrl = `http://127.0.0.1:${appPort}`;
  const env: Record<string, string> = {
    VITE_SERVICE_HOST: process.env.SERVICE_HOST ?? appUrl,
    VITE_SIGNING_KEY: keys.privatePkcs8Base64,
  };
  const vite = await createAppDevServer({ port: appPort, env, serviceUrl: standIn.url });
  await vite.listen();
  console.log(
    `\n  App:       ${appUrl}  (open it in a phone-sized window, e.g. 390x844 in the device toolbar)`,
  );
  console.log(`  Stand-in:  ${standIn.url}\n`);
  const stop = async () => {
    await vite.close();
    await standIn.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
