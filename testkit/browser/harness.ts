// Starts the stand-in service and the app's dev server side by side, and drives Debian's Chromium.
import { createServer as createNetServer } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { buildApp } from '../../scripts/build_app';
import { createAppDevServer, isPortTaken, throwawayKeys } from '../../scripts/dev_server';
import { serveBuild } from '../../scripts/serve_build';
import { startStandIn } from '../../server/index';
import { findChromium } from './machine';

export const PHONE = { width: 390, height: 844 };
/** A browser context like a phone's: its viewport and pixel ratio, touch, and the app's language. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;
const ROOT = path.resolve(import.meta.dirname, '../..');

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

export { throwawayKeys };

export interface StackOptions {
  /** extra build settings, e.g. { VITE_PLATFORM_KIND: 'android' } */
  env?: Record<string, string>;
  standIn?: Record<string, unknown>;
  /** the production build (with its service worker), served as a web server would, instead of the dev server */
  built?: boolean;
}

export interface Stack {
  appUrl: string;
  /** the folder of the production build, for a stack with `built` */
  buildDir?: string;
  /** a new production build in its place, with more build settings (a new release), for a stack with `built` */
  rebuild?(env: Record<string, string>): Promise<void>;
  serviceUrl: string;
  /** PEM (SPKI) public half of the app's signing key, to check what the app signed */
  publicKeyPem: string;
  /** calls a test-only control endpoint of the stand-in */
  control<T = unknown>(pathName: string, body?: unknown): Promise<T>;
  browser: Browser;
  /** a fresh profile (clean storage) with a phone-size page */
  newPhone(): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }>;
  close(): Promise<void>;
}

/** Attempts at the dev server's port: between the probe and the listen another process may take it. */
const PORT_ATTEMPTS = 5;

/**
 * The app's dev server listening on a free port (a port taken meanwhile by another process is
 * given up for another); `settings` get the server's own address.
 */
export async function devServerOnFreePort(
  settings: (appUrl: string) => { env: Record<string, string>; serviceUrl: string },
): Promise<{ vite: ViteDevServer; appUrl: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const appUrl = `http://127.0.0.1:${port}`;
    const vite = await createAppDevServer({ port, ...settings(appUrl), quiet: true, testKit: true });
    try {
      await vite.listen();
      return { vite, appUrl };
    } catch (e) {
      await vite.close();
      if (!isPortTaken(e) || attempt >= PORT_ATTEMPTS) throw e;
    }
  }
}

/** The app's dev server on a free port; the app calls the service through it, so it knows its own address. */
function startDevServer(
  serviceUrl: string,
  signingKey: string,
  extraEnv: Record<string, string> = {},
): Promise<{ vite: ViteDevServer; appUrl: string }> {
  return devServerOnFreePort((appUrl) => ({
    env: { VITE_SERVICE_HOST: appUrl, VITE_SIGNING_KEY: signingKey, ...extraEnv },
    serviceUrl,
  }));
}

/** A production build (with hidden source maps, for checks of what it holds) served on a free port. */
async function startBuiltApp(
  serviceUrl: string,
  signingKey: string,
  extraEnv: Record<string, string> = {},
): Promise<{
  appUrl: string;
  buildDir: string;
  rebuild(env: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}> {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'app-build-'));
  try {
    const port = await freePort();
    const appUrl = `http://127.0.0.1:${port}`;
    const env = { VITE_SERVICE_HOST: appUrl, VITE_SIGNING_KEY: signingKey, ...extraEnv };
    const rebuild = (more: Record<string, string>) =>
      buildApp(buildDir, { ...env, ...more }, undefined, { sourcemap: 'hidden' });
    await rebuild({});
    const server = await serveBuild(buildDir, serviceUrl, port);
    return {
      appUrl,
      buildDir,
      rebuild,
      async close() {
        try {
          await server.close();
        } finally {
          rmSync(buildDir, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    rmSync(buildDir, { recursive: true, force: true });
    throw e;
  }
}

/** Runs every step, even after one fails; then throws the first failure. */
async function allOf(steps: (() => Promise<unknown>)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) await step().catch((e: unknown) => failures.push(e));
  if (failures.length > 0) throw failures[0];
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  // before anything is built or started: without a browser there is nothing to clean up after
  const executablePath = chromiumPath();
  const keys = throwawayKeys();
  const standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    publicKeyPem: keys.publicKeyPem,
    testControl: true,
    ...options.standIn,
  });
  let app: { appUrl: string; buildDir?: string; rebuild?: Stack['rebuild']; close(): Promise<void> };
  let browser: Browser;
  try {
    app = options.built
      ? await startBuiltApp(standIn.url, keys.privatePkcs8Base64, options.env)
      : await startDevServer(standIn.url, keys.privatePkcs8Base64, options.env).then(({ vite, appUrl }) => ({
          appUrl,
          close: () => vite.close(),
        }));
  } catch (e) {
    await standIn.close().catch(() => {});
    throw e;
  }
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (e) {
    await allOf([() => app.close(), () => standIn.close()]).catch(() => {});
    throw e;
  }
  const { appUrl, buildDir, rebuild } = app;
  const contexts: BrowserContext[] = [];

  return {
    appUrl,
    buildDir,
    rebuild,
    serviceUrl: standIn.url,
    publicKeyPem: keys.publicKeyPem,
    browser,
    async control<T>(pathName: string, body?: unknown): Promise<T> {
      const res = await fetch(standIn.url + pathName, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      const text = await res.text();
      return (text ? JSON.parse(text) : undefined) as T;
    },
    async newPhone() {
      const context = await browser.newContext(PHONE_CONTEXT);
      contexts.push(context);
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
      return { context, page, consoleLines };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await allOf([() => app.close(), () => standIn.close()]);
    },
  };
}

/** Opens the app and waits for the root view. */
export async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appUrl);
  await page.waitForSelector('.app-page', { timeout: 60_000 });
}

/** The folder of the browser tests' screenshots, inside the repository and kept out of git. */
export const SCREENSHOTS = path.join(ROOT, 'screenshots');

/** Saves a screenshot as `screenshots/<name>.png`; `name` may hold folders ("coach/centre"). */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(SCREENSHOTS, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}
