// Capture of the poster composer's region to PNG in Chromium at 390 x 844, against the stand-in, for a
// flat and a detailed poster:
//  - the capture alone, at the capped ratio (8 where the canvas holds it) and at 2: rendering and PNG
//    encoding timed apart, with the PNG's size;
//  - a whole save ("保存图片" until the download) of a drawing the browser has not cached yet, at
//    full speed and with the CPU 4x slower (CDP's throttling of the page's main thread): the longest
//    main-thread task while it runs and the long tasks' time in all (the browser's long-task
//    entries, tasks over 50 ms), and the main thread's time in tasks of any length (a CDP trace).
// Run: npm run bench -- poster
import type { CDPSession, Download, Page } from 'playwright-core';
import { startStack } from '../testkit/browser/harness';
import {
  composer,
  coachPhone,
  openPicker,
  picker,
  picturesLoaded,
  posterRegion,
} from '../testkit/browser/poster_support';
import { overlay } from '../testkit/browser/home_steps';
import { inApp } from '../testkit/browser/probe';
import { toast } from '../testkit/browser/start_support';

const RUNS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Run {
  size: string;
  render: number;
  png: number;
  /** where the PNG was encoded */
  where: string;
  bytes: number;
}

async function captureOnce(page: Page, ratio: number | 'capped', lines: string[]): Promise<Run> {
  const from = lines.length;
  await inApp(
    page,
    async (p, asked) => {
      const { cappedPixelRatio, regionCapture } = await p.load.capture();
      const el = document.querySelector<HTMLElement>('[data-testid="poster-region"]')!;
      el.dataset.benchRun = String(Math.random());
      const r = el.getBoundingClientRect();
      const ratio = asked === 'capped' ? cappedPixelRatio(r.width, r.height, 8) : asked;
      await regionCapture.get().capturePng(el, ratio);
    },
    ratio,
  );
  const line = lines.slice(from).find((l) => l.includes('capture '));
  const parts =
    line && /capture (\d+x\d+): render (\d+) ms, PNG (\d+) ms(?: \((\w+)\))?, (\d+) bytes/.exec(line);
  if (!parts) throw new Error(`no capture timing in the console: ${lines.slice(from).join(' | ')}`);
  return {
    size: parts[1],
    render: Number(parts[2]),
    png: Number(parts[3]),
    where: parts[4] ?? 'page',
    bytes: Number(parts[5]),
  };
}

interface Save {
  /** the longest long task, 0 when none */
  longest: number;
  /** the long tasks' time in all */
  blocked: number;
  /** the main thread's tasks of any length, in all, from the trace */
  busy: number;
  ms: number;
  bytes: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Time the page's main thread spent in tasks, from a trace of `work` (nested tasks counted once). */
async function mainThreadBusy(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name.endsWith('RunTask') && main.has(`${e.pid}:${e.tid}`))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  let [busy, end] = [0, -Infinity];
  for (const [from, to] of tasks) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return busy / 1000;
}

/** One tap on "保存图片" until its download and toast, with the long tasks of the page meanwhile. */
async function saveOnce(page: Page, cdp: CDPSession): Promise<Save> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchObserver: PerformanceObserver };
    w.benchTasks = [];
    w.benchObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchTasks.push(e.duration);
    });
    w.benchObserver.observe({ type: 'longtask' });
  });
  // a drawing the browser has not met yet, as a learner's first save is
  await posterRegion(page).evaluate((el) => (el.dataset.benchRun = String(Math.random())));
  const t0 = Date.now();
  let download: Download | undefined;
  let ms = 0;
  const busy = await mainThreadBusy(cdp, async () => {
    [download] = await Promise.all([
      page.waitForEvent('download'),
      toast(page, '图片保存成功').waitFor(),
      composer(page).getByRole('button', { name: '保存图片' }).click(),
    ]);
    ms = Date.now() - t0;
  });
  await overlay(page).waitFor({ state: 'detached' });
  const tasks = await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchObserver: PerformanceObserver };
    for (const e of w.benchObserver.takeRecords()) w.benchTasks.push(e.duration);
    w.benchObserver.disconnect();
    return w.benchTasks;
  });
  const path = await download!.path();
  const { size } = await import('node:fs/promises').then((fs) => fs.stat(path));
  // the next save's toast must not be this one's
  await toast(page, '图片保存成功').waitFor({ state: 'hidden' });
  return {
    longest: Math.max(0, ...tasks),
    blocked: tasks.reduce((a, b) => a + b, 0),
    busy,
    ms,
    bytes: size,
  };
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const page = await coachPhone(stack);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const rows: string[] = [];
    const saves: string[] = [];
    let flatCapped = 0;
    for (const [name, index] of [
      ['flat', 0],
      ['detailed', 2],
    ] as const) {
      await openPicker(page);
      await picker(page).getByTestId('poster-cell').nth(index).click();
      await composer(page).waitFor();
      await picturesLoaded(page, '/postphoto');
      const box = (await posterRegion(page).boundingBox())!;
      for (const ratio of ['capped', 2] as const) {
        await captureOnce(page, ratio, lines); // warm-up
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await captureOnce(page, ratio, lines));
        const total = median(runs.map((r) => r.render + r.png));
        if (name === 'flat' && ratio === 'capped') flatCapped = total;
        rows.push(
          `${name.padEnd(9)} region ${box.width}x${box.height} ratio ${String(ratio).padEnd(6)} -> ${runs[0].size}: ` +
            `render ${median(runs.map((r) => r.render))} ms, PNG ${median(runs.map((r) => r.png))} ms (${runs[0].where}), ` +
            `${(median(runs.map((r) => r.bytes)) / 1e6).toFixed(2)} MB, total x${(total / flatCapped).toFixed(2)} of flat capped`,
        );
      }
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        try {
          await saveOnce(page, cdp); // warm-up
          const runs: Save[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await saveOnce(page, cdp));
          const longest = runs.map((r) => r.longest);
          saves.push(
            `${name.padEnd(9)} CPU ${rate}x: longest main-thread task ${median(longest) ? `${median(longest).toFixed(0)} ms` : 'under 50 ms'} ` +
              `(runs ${longest.map((l) => (l ? l.toFixed(0) : '<50')).join(', ')}), long tasks ${median(runs.map((r) => r.blocked)).toFixed(0)} ms in all, ` +
              `main thread busy ${median(runs.map((r) => r.busy)).toFixed(0)} ms, ` +
              `saved after ${median(runs.map((r) => r.ms))} ms, ${(median(runs.map((r) => r.bytes)) / 1e6).toFixed(2)} MB`,
          );
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
      await page.goBack();
      await composer(page).waitFor({ state: 'detached' });
    }
    console.log(`capture alone, median of ${RUNS} runs after one warm-up`);
    for (const r of rows) console.log(r);
    console.log(
      `a save at the capped ratio ("保存图片" until the download), median of ${RUNS} runs after one warm-up`,
    );
    for (const s of saves) console.log(s);
  } finally {
    await stack.close();
  }
}

await main();
