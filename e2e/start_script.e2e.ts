// `npm start` pointed at a service by SERVICE_HOST and SIGNING_KEY: here a second stand-in on its
// own port with its own key pair, standing for a real service.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from '../server/index';
import { dbRows, loadApp, prepareBank, skipFirstLaunch } from '../testkit/browser/timu_support';
import { chromiumPath, freePort, PHONE, throwawayKeys } from '../testkit/browser/harness';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * output is a function because the text keeps growing; each call returns what has arrived so far.
 * exited gives null when a signal ended the process.
 */
interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Runs the script in a process of its own, with the same Node as the tests. The given settings are
 * spread last, so they win over variables of the same name inherited from the shell.
 */
function startScript(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts/start.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (d) => (text += String(d)));
  child.stderr!.on('data', (d) => (text += String(d)));
  // Listening starts right after the spawn, so an exit that comes before anyone awaits the promise
  // is still caught.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

let browser: Browser;
const running: Started[] = [];
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
});
afterAll(async () => {
  // A script that has already ended, as in the second test, is unaffected by the signal, and its
  // promise is already settled.
  for (const s of running) s.child.kill('SIGTERM');
  await Promise.all(running.map((s) => s.exited));
  await browser?.close();
});

describe('npm start with a service by settings', () => {
  it('signs with SIGNING_KEY alone, starts no stand-in, and the bank of that service synchronises', async () => {
    const keys = throwawayKeys();
    // Port 0 lets the system pick a free port. The service gets only the public key; the private
    // one goes to the script, so the two must match for signed requests to pass.
    const service = await startStandIn({ port: 0, host: '127.0.0.1', publicKeyPem: keys.publicKeyPem });
    try {
      const port = await freePort();
      const started = startScript({
        SERVICE_HOST: service.url,
        SIGNING_KEY: keys.privatePkcs8Base64,
        PORT: String(port),
        // the test probe drives the app
        TEST_KIT: '1',
      });
      running.push(started);
      // The script goes on running, so its output is polled until the service line appears instead
      // of waiting for an exit.
      await expect.poll(started.output, { timeout: 60_000 }).toContain('Service:');
      expect(started.output()).toContain(`${service.url} (SERVICE_HOST)`);
      expect(started.output()).not.toContain('stand-in)');

      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // Comes before the app is loaded, so that the first-launch steps do not stand in the way of
      // the bank.
      await skipFirstLaunch(page);
      await loadApp(page, `http://127.0.0.1:${port}`);
      await prepareBank(page);
      const [{ n }] = await dbRows(page, 'SELECT count(*) AS n FROM Question');
      expect(n).toBeGreaterThan(0);
      await context.close();
    } finally {
      await service.close();
    }
  });

  it('stops with a clear message when SERVICE_HOST comes without SIGNING_KEY', async () => {
    const started = startScript({ SERVICE_HOST: 'http://127.0.0.1:9', SIGNING_KEY: '' });
    running.push(started);
    // Waiting for the exit also shows that the script gives up by itself; ended by a signal, it
    // would yield null instead of 1.
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain('SERVICE_HOST is set but SIGNING_KEY is not');
  });
});
