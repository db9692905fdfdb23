// The question screen on the built app, with a selection of 3,000 questions, in Chromium at phone
// size against the stand-in (the build served as a web server would):
//  - a tap on "开始练习" (sequential practice, mode `all`) until the first stem is painted, a fresh
//    page each time: a first visit (no question text kept on the phone, so the service's reply is
//    awaited) and a later visit (the texts kept at the first visit are shown at once), interleaved;
//    the paint time is the browser's own (Element Timing of the stem's text), and the older figure
//    (the frame after the one that holds the stem, plus a task) is printed beside it;
//  - the rows query of that visit, its rows out of the worker in one block as the app runs it,
//    against SQLite's own execution of the join (a count over it), both through the app's own
//    database worker;
//  - the first opening of the answer card;
//  - the browser's floor: a tap on an element of the bench's own whose click only puts one line of
//    text on the screen, until that text is painted (same page, same run, before each visit's tap).
// The page's database worker is watched from outside (an init script wraps `Worker`), so the
// measurements need nothing of the app's code.
// Run: npm run bench -- timu_open
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, freePort, PHONE_CONTEXT, throwawayKeys } from '../testkit/browser/harness';
import {
  agreeAndSkip,
  pickDistrict,
  route,
  skipChip,
  statement,
  toast,
} from '../testkit/browser/start_support';
import { buildApp } from '../scripts/build_app';
import { serveBuild } from '../scripts/serve_build';
import { startStandIn } from '../server/index';
import { largeSelection } from '../testkit/browser/large_bank';

const SIZE = 3000;
const RUNS = Number(process.env.TIMU_RUNS ?? 5);
const STEM = '.app-page[data-route="/timu"] .timu-page .column .tigan';

interface SqlCall {
  sql: string;
  args: unknown[];
  db: number;
  at: number;
  ms: number;
}

/** Wraps the page's `Worker`: every statement sent to the database worker, with its round trip. */
function watchDatabaseWorker(): void {
  const w = window as unknown as {
    __sql: SqlCall[];
    __dbWorker?: Worker;
  };
  w.__sql = [];
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      w.__dbWorker = this;
      const sent = new Map<number, Omit<SqlCall, 'ms'>>();
      const post = this.postMessage.bind(this) as (m: unknown) => void;
      this.postMessage = (message: { id: number; sql?: string; args?: unknown[]; db?: number }) => {
        if (message.sql !== undefined)
          sent.set(message.id, {
            sql: message.sql,
            args: message.args ?? [],
            db: message.db ?? 0,
            at: performance.now(),
          });
        post(message);
      };
      this.addEventListener('message', (e: MessageEvent<{ id: number }>) => {
        const s = sent.get(e.data.id);
        if (!s) return;
        sent.delete(e.data.id);
        w.__sql.push({ ...s, ms: performance.now() - s.at });
      });
    }
  };
}

/** Marks the stem's text for Element Timing as it is inserted, and records its paint times. */
function watchStemPaint(stem: string): void {
  const w = window as unknown as { __stemPaints: number[] };
  w.__stemPaints = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
      if (e.identifier === 'stem') w.__stemPaints.push(e.renderTime);
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    for (const el of document.querySelectorAll(`${stem} .rich:not([elementtiming])`))
      el.setAttribute('elementtiming', 'stem');
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const WHOLE_BANK = /^SELECT DISTINCT Question\.\* FROM ExamRegular .* WHERE course = \? and carType = \?/;

/**
 * Taps for real; resolves to the times from the tap to the stem's text painted (the browser's paint
 * time) and to the frame after the one that holds the stem (plus a task).
 */
async function tapToStem(page: Page, tap: () => Promise<void>): Promise<{ painted: number; open: number }> {
  await page.evaluate((stem) => {
    const w = window as unknown as {
      __open?: number;
      __tap?: number;
      __drawn?: number;
      __stemPaints: number[];
    };
    delete w.__open;
    w.__stemPaints.length = 0;
    document.addEventListener(
      'click',
      (e) => {
        const t0 = e.timeStamp;
        w.__tap = t0;
        const check = () => {
          const el = document.querySelector(stem);
          if (el && (el.textContent ?? '').length > 3) {
            // this frame draws the stem; the next one starts once it is on the screen
            w.__drawn = performance.now() - t0;
            requestAnimationFrame(() => setTimeout(() => (w.__open = performance.now() - t0)));
          } else requestAnimationFrame(check);
        };
        check();
      },
      { capture: true, once: true },
    );
  }, STEM);
  await tap();
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __open?: number; __stemPaints: number[] };
      return w.__open !== undefined && w.__stemPaints.length > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __open: number; __tap: number; __stemPaints: number[] };
    return { painted: Math.min(...w.__stemPaints) - w.__tap, open: w.__open };
  });
}

const FLOOR_TEXT = 'bench-floor-text';

/** Taps for real an element of the bench's own whose click only inserts one text; tap to its paint. */
async function floorTap(page: Page): Promise<number> {
  await page.evaluate((id) => {
    const w = window as unknown as { __floor: number[]; __floorTap?: number };
    w.__floor = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
        if (e.identifier === id) w.__floor.push(e.renderTime);
    });
    observer.observe({ type: 'element' });
    const button = document.createElement('button');
    button.id = id;
    button.textContent = 'floor';
    button.style.cssText = 'position:fixed;left:0;bottom:0;width:120px;height:48px;z-index:2147483647';
    button.addEventListener('click', (e) => {
      w.__floorTap = e.timeStamp;
      const text = document.createElement('div');
      text.setAttribute('elementtiming', id);
      text.textContent = '第一题';
      button.append(text);
    });
    document.body.append(button);
  }, FLOOR_TEXT);
  await page.waitForFunction(() => true);
  await page.locator(`#${FLOOR_TEXT}`).click();
  await page.waitForFunction(() => (window as unknown as { __floor: number[] }).__floor.length > 0);
  return page.evaluate((id) => {
    const w = window as unknown as { __floor: number[]; __floorTap: number };
    document.getElementById(id)?.remove();
    return w.__floor[0] - w.__floorTap;
  }, FLOOR_TEXT);
}

/** One statement through the page's database worker, by the app's own protocol; milliseconds and reply. */
function direct(page: Page, sql: string, args: unknown[], db: number) {
  return page.evaluate(
    async ({ sql, args, db }) => {
      const worker = (window as unknown as { __dbWorker: Worker }).__dbWorker;
      const id = 1_000_000_000 + Math.floor(Math.random() * 1e6);
      const t0 = performance.now();
      const reply = await new Promise<{
        ok: boolean;
        result: {
          columns: string[];
          rows: { width: number; count: number; kinds: Uint8Array; numbers: Float64Array; others: unknown[] };
        };
      }>((resolve) => {
        const on = (e: MessageEvent<{ id: number }>) => {
          if (e.data.id !== id) return;
          worker.removeEventListener('message', on);
          resolve(e.data as never);
        };
        worker.addEventListener('message', on);
        worker.postMessage({ id, op: 'run', db, sql, args });
      });
      if (!reply.ok) throw new Error('statement failed');
      // as the page side of the app takes them, by the same loop: rows as objects keyed by column
      const { columns, rows: block } = reply.result;
      const { width, count, kinds, numbers, others } = block;
      const rows = new Array<Record<string, unknown>>(count);
      let k = 0;
      let other = 0;
      for (let r = 0; r < count; r++) {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < width; i++, k++) {
          const kind = kinds[k];
          row[columns[i]] = kind === 0 ? null : kind === 3 ? others[other++] : numbers[k];
        }
        rows[r] = row;
      }
      return {
        ms: performance.now() - t0,
        rows: rows.length,
        first: rows[0],
      };
    },
    { sql, args, db },
  );
}

/** One kind of visit's figures, run by run, in milliseconds from the tap. */
class VisitFigures {
  readonly painted: number[] = [];
  readonly open: number[] = [];
  readonly query: number[] = [];
  readonly querySent: number[] = [];
  readonly rowsBack: number[] = [];
  readonly detailsSent: number[] = [];
  readonly detailsDone: number[] = [];
  readonly drawn: number[] = [];

  medians(): Record<Exclude<keyof VisitFigures, 'medians'>, number> {
    const m = (xs: number[]) => median(xs);
    return {
      painted: m(this.painted),
      open: m(this.open),
      query: m(this.query),
      querySent: m(this.querySent),
      rowsBack: m(this.rowsBack),
      detailsSent: m(this.detailsSent),
      detailsDone: m(this.detailsDone),
      drawn: m(this.drawn),
    };
  }
}

async function main(): Promise<void> {
  const keys = throwawayKeys();
  const standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    publicKeyPem: keys.publicKeyPem,
    dataSeed: { questions: largeSelection(SIZE) },
  });
  const out = mkdtempSync(path.join(tmpdir(), 'app-bench-timu-'));
  const port = await freePort();
  await buildApp(out, {
    VITE_SERVICE_HOST: `http://127.0.0.1:${port}`,
    VITE_SIGNING_KEY: keys.privatePkcs8Base64,
  });
  const server = await serveBuild(out, standIn.url, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    // tsx names inner functions with a helper that the page does not have
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)');
    await context.addInitScript(watchDatabaseWorker);
    await context.addInitScript(watchStemPaint, STEM);
    const page = await context.newPage();

    // the first road, as a learner takes it: statement, guide, region choice, synchronisation
    await page.goto(server.url);
    await statement(page).waitFor({ timeout: 60_000 });
    await agreeAndSkip(page);
    await route(page, '/guide').waitFor();
    await page.evaluate(() => (document.querySelector('[data-testid="guide-start"]') as HTMLElement).click());
    const choose = route(page, '/choose_model_region');
    await choose.waitFor();
    await pickDistrict(page, '朝阳区');
    await choose.locator('[data-testid="car-card"]', { hasText: '小车' }).click();
    await choose.getByRole('button', { name: '确定' }).click();
    await toast(page, '数据同步完成').waitFor({ timeout: 120_000 });

    const visits = { first: new VisitFigures(), later: new VisitFigures() };
    const floors: number[] = [];
    let query: SqlCall | undefined;
    // a first and a later visit in turn; the first pair warms up the code and the worker
    for (let i = 0; i < 2 * (RUNS + 1); i++) {
      const kind = i % 2 === 0 ? 'first' : 'later';
      if (i > 0) {
        // a fresh page; before a first visit the kept question texts go too (the deletion waits
        // for this page's connection to close, and the next page's opening waits for it)
        if (kind === 'first')
          await page.evaluate(() => void indexedDB.deleteDatabase('app-question-details'));
        await page.reload();
        await skipChip(page).click();
        await toast(page, '数据同步完成').waitFor({ timeout: 120_000 });
      }
      const home = route(page, '/home');
      await home.locator('[data-entry="5"]').click();
      const tips = route(page, '/jiqiao_before');
      await tips.getByTestId('unanswered').filter({ hasText: /\d/ }).waitFor();
      const floor = await floorTap(page);
      if (i >= 2) floors.push(floor);
      await page.evaluate(() => ((window as unknown as { __sql: SqlCall[] }).__sql.length = 0));
      // Playwright evaluates its own script in the page at the first wait on a page function (about
      // 13 ms on the main thread); done before the tap, so that the harness stays out of the figure
      await page.waitForFunction(() => true);
      const { painted, open } = await tapToStem(page, () => tips.locator('.wide.filled').click());
      const calls = await page.evaluate(() => (window as unknown as { __sql: SqlCall[] }).__sql);
      const visit = calls.find((c) => WHOLE_BANK.test(c.sql));
      if (!visit) throw new Error('the visit ran no whole-bank query');
      query = visit;
      if (i < 2) continue;
      // where the time goes: until the query is sent, and until the question details have arrived
      const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
      const details = await page.evaluate(
        (tap) =>
          performance
            .getEntriesByType('resource')
            .map((r) => r as PerformanceResourceTiming)
            .filter((r) => r.name.includes('/MarvaneWebApi/') && r.startTime >= tap)
            .map((r) => ({ sent: r.startTime - tap, done: r.responseEnd - tap })),
        tap,
      );
      const lastReply = details.length > 0 ? Math.max(...details.map((d) => d.done)) : NaN;
      const f = visits[kind];
      f.painted.push(painted);
      f.open.push(open);
      f.query.push(visit.ms);
      f.querySent.push(visit.at - tap);
      f.rowsBack.push(visit.at + visit.ms - tap);
      f.detailsSent.push(details.length > 0 ? Math.min(...details.map((d) => d.sent)) : NaN);
      f.detailsDone.push(lastReply);
      f.drawn.push(await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn));
    }
    if (!query) throw new Error('no whole-bank query seen');

    // the visit's own query, run again with the screen at rest: as the app runs it, and as SQLite's
    // count over the same join
    const packed: number[] = [];
    const counted: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS + 1; i++) {
      const p = await direct(page, query.sql, query.args, query.db);
      const c = await direct(page, `SELECT count(*) AS n FROM (${query.sql})`, query.args, query.db);
      if (Number(c.first?.n) !== p.rows) throw new Error('the two forms disagree');
      rows = p.rows;
      if (i === 0) continue;
      packed.push(p.ms);
      counted.push(c.ms);
    }
    if (rows < SIZE) throw new Error(`selection holds ${rows} questions`);

    // the answer card: first opening of a card of 3,000 cells, until its cells are painted
    const cardOpen: number = await page.evaluate(async () => {
      const t0 = performance.now();
      (document.querySelector('[data-testid="position"]') as HTMLElement).click();
      return new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector('[data-testid="answer-card"] [data-index="0"]'))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          else requestAnimationFrame(check);
        };
        check();
      });
    });
    const cardCells = await page.locator('[data-testid="answer-card"] [data-index]').count();
    await context.close();

    const p = median(packed);
    const c = median(counted);
    const first = visits.first.medians();
    const later = visits.later.medians();
    const col = (a: number, b: number) => `${ms(a).padStart(9)}  ${ms(b).padStart(9)}`;
    console.log(`question screen on the built app, ${rows} questions, mode all (medians of ${RUNS})`);
    console.log(`                                        first visit  later visit (texts kept)`);
    console.log(`  tap to the stem's text painted      ${col(first.painted, later.painted)}`);
    console.log(`  tap to the frame after it (old)     ${col(first.open, later.open)}`);
    console.log(`    tap to its rows query sent        ${col(first.querySent, later.querySent)}`);
    console.log(`    its rows query (worker round trip)${col(first.query, later.query)}`);
    console.log(`    tap to its rows on the page       ${col(first.rowsBack, later.rowsBack)}`);
    console.log(`    tap to the first service request  ${col(first.detailsSent, later.detailsSent)}`);
    console.log(`    tap to the last service reply     ${col(first.detailsDone, later.detailsDone)}`);
    console.log(`    tap to the frame that draws it    ${col(first.drawn, later.drawn)}`);
    console.log(`rows query through the worker, rows as objects on the page`);
    console.log(`  in one block (the app's path)      ${ms(p)}`);
    console.log(`  SQLite's count over the same join  ${ms(c)}`);
    console.log(`  ratio packed query / count         ${(p / c).toFixed(2)}x (goal <= 2x)`);
    console.log(
      `  ratio open to stem / packed query  ${(later.painted / p).toFixed(2)}x later visit, paint time (goal <= 2x)`,
    );
    console.log(
      `                                     ${(first.painted / p).toFixed(2)}x first visit, paint time`,
    );
    console.log(
      `                                     (old measure: ${(later.open / p).toFixed(2)}x later, ${(first.open / p).toFixed(2)}x first)`,
    );
    const f = median(floors);
    console.log(`the browser's floor: a tap that only puts one text on the screen, to its paint`);
    console.log(`  tap to the text painted            ${ms(f)} = ${(f / p).toFixed(2)}x the packed query`);
    console.log(
      `  the screen above that floor        ${ms(later.painted - f)} later visit, ${ms(first.painted - f)} first visit`,
    );
    console.log(
      `answer card, first opening           ${ms(cardOpen)} (${cardCells} of ${SIZE} cells in the DOM)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await standIn.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
