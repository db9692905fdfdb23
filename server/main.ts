// Runs the stand-in alone: npx tsx server/main.ts [--port 8787] [--test-control]
// The public key comes from SIGNING_PUBLIC_KEY_FILE or from the development pair in .dev-keys/.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startStandIn } from './index';

function publicKeyPem(): string {
  const file = process.env.SIGNING_PUBLIC_KEY_FILE;
  // The environment variable wins over the development pair; a path that cannot be read throws
  // instead of falling back.
  if (file) return readFileSync(file, 'utf8');
  const dev = path.join(import.meta.dirname, '..', '.dev-keys', 'dev-keys.json');
  if (existsSync(dev))
    return (JSON.parse(readFileSync(dev, 'utf8')) as { publicKeyPem: string }).publicKeyPem;
  throw new Error(
    'no public key: set SIGNING_PUBLIC_KEY_FILE or run `npm start` once to create a development pair',
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  // The command line comes first, then STAND_IN_PORT, then 8787: "--port 9000" gives 9000 whatever
  // the variable says.
  const port = portAt >= 0 ? Number(args[portAt + 1]) : Number(process.env.STAND_IN_PORT ?? 8787);
  const standIn = await startStandIn({
    port,
    publicKeyPem: publicKeyPem(),
    testControl: args.includes('--test-control'),
  });
  console.log(`stand-in service: ${standIn.url}/MarvaneWebApi`);
  // The process exits only once the server has finished closing.
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Start-up failures, such as a missing key, end here: only the message is printed and the exit
// code is 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
