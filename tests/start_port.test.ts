// `npm start` on a port another process holds: one message naming the setting to change, no stack.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { throwawayKeys } from '../scripts/dev_server';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Runs the start script in a child process and resolves once it exits, with stdout and stderr
 * joined in order of arrival. The code is null if a signal ended it. A child that keeps running
 * leaves the promise pending until the test times out.
 */
function run(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts/start.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

let held: Server;
let port: number;
let dir: string;
let keys: Record<string, string>;

beforeAll(async () => {
  held = createServer();
  // Port 0 lets the system pick a free port, known only once listening has begun. The server keeps
  // it until afterAll, so both cases meet the same occupied port.
  await new Promise<void>((r) => held.listen(0, '127.0.0.1', r));
  port = (held.address() as { port: number }).port;
  dir = mkdtempSync(path.join(tmpdir(), 'start-port-'));
  const pair = throwawayKeys();
  writeFileSync(path.join(dir, 'public.pem'), pair.publicKeyPem);
  keys = { SIGNING_KEY: pair.privatePkcs8Base64, SIGNING_PUBLIC_KEY_FILE: path.join(dir, 'public.pem') };
});
afterAll(() => {
  held?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start on a port in use', () => {
  it.each([
    ['PORT', 'the app'],
    ['STAND_IN_PORT', 'the stand-in service'],
  ])(
    '%s taken: it says so and which setting to change, and ends',
    { timeout: 60_000 },
    async (setting, what) => {
      const { code, output } = await run({ ...keys, PORT: '0', [setting]: String(port) });
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} is already in use`);
      expect(output).toContain(`so ${what} cannot listen there`);
      expect(output).toContain(`Set ${setting} to a free port`);
      // With the m flag, ^ matches at each line start, so an indented "at …" stack line anywhere
      // in the output fails the test.
      expect(output).not.toMatch(/^\s+at /m);
    },
  );
});
