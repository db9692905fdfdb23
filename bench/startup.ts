// Start-up of the built app, served with gzip, in Chromium at phone size: the bytes loaded before the
// first-launch statement dialog is painted, and the time to that paint (median of fresh profiles),
// without emulation and on two emulated mobile networks with a 4x slower CPU. The build of this
// tree runs beside a build of the start-up before the lazy loading (`BASE`, the old order), round by
// round, when the clone holds that commit. Then a repeat visit (service worker installed) at CPU 4x:
// the longest main-thread task in the second after the dialog is painted.
// Run: npm run bench -- startup
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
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
/** how long after the paint the repeat visit watches the main thread */
const WATCH_MS = 1000;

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

/** a phone's screen and input, as both visits use */
const PHONE_LIKE = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function visit(browser: Browser, url: string, network: Network): Promise<Sample> {
  const context = await browser.newContext(PHONE_LIKE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network.net) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.net });
    if (network.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: network.cpu });
    const paintedAt = watchPaint(page);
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

/**
 * Resolves with the time (epoch ms) of the statement dialog's first frame: attached, then one
 * animation frame and the task after it. Told through the console: polling from here would run
 * Playwright's own page script in the middle of the start. The moment is also marked in a trace.
 */
async function watchPaint(page: Page): Promise<number> {
  await page.addInitScript((tag) => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector('.statement')) return;
      obs.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          console.timeStamp(tag);
          console.debug(`${tag} ${performance.timeOrigin + performance.now()}`);
        }),
      );
    }).observe(document, { childList: true, subtree: true });
  }, PAINTED);
  return new Promise<number>((resolve) =>
    page.on('console', (m) => {
      const [tag, at] = m.text().split(' ');
      if (tag === PAINTED) resolve(Number(at));
    }),
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { message?: string } };
}

/**
 * A repeat visit at CPU 4x: a first visit installs the service worker (its precache complete), then
 * the page is loaded again from it. Returns the main-thread tasks (ms) that ran in the `WATCH_MS`
 * after the statement dialog was painted, longest first.
 */
async function repeatVisit(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext(PHONE_LIKE);
  try {
    const page = await context.newPage();
    const firstPaint = watchPaint(page);
    await page.goto(url);
    await withTimeout(firstPaint, 120_000, 'the statement dialog was never painted');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    let trace: Buffer | undefined;
    try {
      const painted = watchPaint(page);
      await page.reload();
      await withTimeout(painted, 120_000, 'the statement dialog was never painted again');
      // the page's own clock: a timer after the watched second (a long task only delays it)
      await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms + 100)), WATCH_MS);
    } finally {
      trace = await browser.stopTracing();
    }
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === PAINTED);
    if (!mark) throw new Error('the trace holds no paint mark');
    const end = mark.ts + WATCH_MS * 1000;
    return events
      .filter(
        (e) =>
          e.name === 'RunTask' &&
          e.ph === 'X' &&
          e.pid === mark.pid &&
          e.tid === mark.tid &&
          e.ts + (e.dur ?? 0) > mark.ts &&
          e.ts < end,
      )
      .map((e) => (e.dur ?? 0) / 1000)
      .sort((a, b) => b - a);
  } finally {
    await context.close();
  }
}

/** True when the clone holds `commit` (a shallow clone may not). */
function hasCommit(commit: string): boolean {
  try {
    execSync(`git cat-file -e ${commit}^{commit}`, { cwd: ROOT, stdio: 'ignore' });
    return true;
  } catch {
    return false;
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

async function main(work: string): Promise<void> {
  const keys = throwawayKeys();
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', publicKeyPem: keys.publicKeyPem });
  const servers: { name: string; server: BuildServer }[] = [];
  let browser: Browser | undefined;
  try {
    const builds: [string, string][] = [['this tree', ROOT]];
    if (hasCommit(BASE)) {
      // the old order's sources beside this tree, sharing its packages
      const baseSrc = path.join(work, 'base-src');
      mkdirSync(baseSrc);
      execSync(`git archive ${BASE} | tar -x -C ${JSON.stringify(baseSrc)}`, {
        cwd: ROOT,
        shell: '/bin/bash',
      });
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(baseSrc, 'node_modules'));
      builds.unshift(['old order', baseSrc]);
    } else {
      console.log(
        `old order skipped: commit ${BASE} is not in this clone (a shallow clone?); this tree is measured alone`,
      );
    }
    for (const [name, root] of builds) {
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      const out = path.join(work, name.replace(/\s/g, '-'));
      await buildApp(out, { VITE_SERVICE_HOST: origin, VITE_SIGNING_KEY: keys.privatePkcs8Base64 }, root);
      servers.push({ name, server: await serveBuild(out, standIn.url, port) });
    }

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu'],
    });
    // STARTUP_ONLY=4G: only the networks whose name contains it ("repeat": only the repeat visit)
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
      if (medians.length === 2)
        console.log(`  ratio this tree / old order: ${(medians[1] / medians[0]).toFixed(2)}`);
    }

    if (!only || only === 'repeat') {
      const tree = servers.find((s) => s.name === 'this tree')!;
      const longest: number[] = [];
      const over: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const tasks = await repeatVisit(browser, tree.server.url);
        longest.push(tasks[0] ?? 0);
        over.push(tasks.filter((t) => t > 50).length);
      }
      const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      console.log(`\nrepeat visit, service worker installed, CPU 4x (${RUNS} profiles, this tree)`);
      console.log(`  longest task in the ${WATCH_MS} ms after the statement is painted: ${ms(longest)} ms`);
      console.log(`  tasks over 50 ms in that second: ${over.join(', ')}`);
    }
  } finally {
    await browser?.close();
    for (const s of servers) await s.server.close();
    await standIn.close();
  }
}

// a folder of this run alone, removed on every way out: the end, a crash (a closed pipe), a signal
const work = mkdtempSync(path.join(tmpdir(), 'app-bench-startup-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(130));
main(work).catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
