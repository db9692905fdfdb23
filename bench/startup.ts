// Start-up of the built app, served with gzip, in Chromium at phone size: the bytes loaded before the
// first-launch statement dialog is painted, and the time to that paint (median of fresh profiles),
// without emulation and on two emulated mobile networks with a 4x slower CPU. The build of this
// tree runs beside a build of the start-up before the lazy loading (`BASE`, the old order), round by round.
// Run: npm run bench -- startup
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, freePort, PHONE, throwawayKeys } from '../testkit/browser/harness';
import { buildApp } from '../scripts/build_app';
import { serveBuild, type BuildServer } from '../scripts/serve_build';
import { startStandIn } from '../server/index';

const ROOT = path.resolve(import.meta.dirname, '..');
/** the last commit with the old order: every screen eager, the database opened before anything is mounted */
const BASE = process.env.STARTUP_BASE ?? '7b6f80c';
const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
/** the console line the page writes when the dialog's first frame is painted */
const PAINTED = '[bench-painted]';

interface Network {
  name: string;
  cpu: number;
  net?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const NETWORKS: Network[] = [
  { name: 'no emulation', cpu: 1 },
  {
    name: '4G, CPU 4x',
    cpu: 4,
    net: { latency: 85, downloadThroughput: 9e6 / 8, uploadThroughput: 1.5e6 / 8 },
  },
  {
    name: 'fast 3G, CPU 4x',
    cpu: 4,
    net: { latency: 560, downloadThroughput: 1.44e6 / 8, uploadThroughput: 0.675e6 / 8 },
  },
];

interface Sample {
  paintMs: number;
  bytes: Record<'js' | 'css' | 'wasm' | 'other', number>;
}

const kindOf = (url: string): keyof Sample['bytes'] =>
  /\.m?js(\?|$)/.test(url)
    ? 'js'
    : /\.css(\?|$)/.test(url)
      ? 'css'
      : /\.wasm(\?|$)/.test(url)
        ? 'wasm'
        : 'other';

async function visit(browser: Browser, url: string, network: Network): Promise<Sample> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network.net) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.net });
    if (network.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: network.cpu });
    // the dialog's first frame: attached, then one animation frame and the task after it. Told through
    // the console: polling from here would run Playwright's own page script in the middle of the start
    await page.addInitScript((tag) => {
      new MutationObserver((_, obs) => {
        if (!document.querySelector('.statement')) return;
        obs.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => console.debug(`${tag} ${performance.timeOrigin + performance.now()}`)),
        );
      }).observe(document, { childList: true, subtree: true });
    }, PAINTED);
    const paintedAt = new Promise<number>((resolve) =>
      page.on('console', (m) => {
        const [tag, at] = m.text().split(' ');
        if (tag === PAINTED) resolve(Number(at));
      }),
    );
    const finished: Promise<{ url: string; end: number; size: number }>[] = [];
    page.on('requestfinished', (req) => {
      finished.push(
        req.sizes().then(
          (s) => {
            const t = req.timing();
            return { url: req.url(), end: t.startTime + t.responseEnd, size: s.responseBodySize };
          },
          // a request still finishing when the context closes: long after the paint
          () => ({ url: req.url(), end: Infinity, size: 0 }),
        ),
      );
    });
    await page.goto(url);
    const painted = await withTimeout(paintedAt, 120_000, 'the statement dialog was never painted');
    const nav = await page.evaluate(() => performance.timeOrigin);
    const bytes = { js: 0, css: 0, wasm: 0, other: 0 };
    for (const r of await Promise.all(finished)) if (r.end <= painted) bytes[kindOf(r.url)] += r.size;
    return { paintMs: painted - nav, bytes };
  } finally {
    await context.close();
  }
}

function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms))),
  ]).finally(() => clearTimeout(timer));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  const work = path.join(tmpdir(), 'app-bench-startup');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const keys = throwawayKeys();
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', publicKeyPem: keys.publicKeyPem });

  // the old order's sources beside this tree, sharing its packages
  const baseSrc = path.join(work, 'base-src');
  mkdirSync(baseSrc);
  execSync(`git archive ${BASE} | tar -x -C ${JSON.stringify(baseSrc)}`, { cwd: ROOT, shell: '/bin/bash' });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(baseSrc, 'node_modules'));

  const servers: { name: string; server: BuildServer }[] = [];
  for (const [name, root] of [
    ['old order', baseSrc],
    ['this tree', ROOT],
  ] as const) {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const out = path.join(work, name.replace(/\s/g, '-'));
    await buildApp(out, { VITE_SERVICE_HOST: origin, VITE_SIGNING_KEY: keys.privatePkcs8Base64 }, root);
    servers.push({ name, server: await serveBuild(out, standIn.url, port) });
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // STARTUP_ONLY=4G: only the networks whose name contains it
    const only = process.env.STARTUP_ONLY;
    for (const network of NETWORKS.filter((n) => !only || n.name.includes(only))) {
      const samples = new Map<string, Sample[]>(servers.map((s) => [s.name, []]));
      // rounds interleaved, so that a busy moment of the machine weighs on both builds alike
      for (let i = 0; i < RUNS; i++) {
        for (const s of servers) samples.get(s.name)!.push(await visit(browser, s.server.url, network));
      }
      console.log(`\n${network.name} (median of ${RUNS} fresh profiles)`);
      const medians: number[] = [];
      for (const s of servers) {
        const xs = samples.get(s.name)!;
        const paint = median(xs.map((x) => x.paintMs));
        medians.push(paint);
        const b = (k: keyof Sample['bytes']) => kb(median(xs.map((x) => x.bytes[k])));
        console.log(
          `  ${s.name.padEnd(10)} statement painted ${paint.toFixed(0).padStart(5)} ms;` +
            ` before it JS ${b('js')}, CSS ${b('css')}, wasm ${b('wasm')} (gzip)`,
        );
      }
      console.log(`  ratio this tree / old order: ${(medians[1] / medians[0]).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.server.close();
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
