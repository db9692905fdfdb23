// Bank synchronisation and the whole-bank query: SQLite's WebAssembly build in Chromium (through the
// app's worker, persistent storage) against better-sqlite3 (native), on a generated 3,000-question
// selection. The browser runs with a profile on disk, as a learner's browser does; a private
// profile (the test browsers' kind, whose files live in memory behind IPC) is measured as well.
// Run: npx tsx bench/db_sync.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { generateBank, type GeneratorOptions } from '../server/bank/generator';
import { chromiumPath, PHONE, startStack, type Stack } from '../testkit/browser/harness';
import { openTestDb } from '../src/testing/database';
import { readBank, replaceBank } from '../src/app/data/repositories/tiku_repository';

const BANK: GeneratorOptions = {
  questionsPerSelection: 3000,
  carTypes: ['car'],
  courses: ['kemu1'],
  areaCode: 11,
};
const DISTRICT = 110101;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function probe<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const p = (window as unknown as { dbProbe: Record<string, (...x: unknown[]) => unknown> }).dbProbe;
      return p[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/** Opens the probe page in a profile on disk (`persistent`) or in a private one. */
async function probePage(stack: Stack, persistent: boolean): Promise<{ page: Page; close(): Promise<void> }> {
  if (!persistent) {
    const { page, context } = await stack.newPhone();
    return { page, close: () => context.close() };
  }
  const profile = mkdtempSync(path.join(tmpdir(), 'db-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page = await context.newPage();
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function browserRuns(stack: Stack, runs: number, persistent: boolean) {
  const { page, close } = await probePage(stack, persistent);
  try {
    await page.goto(stack.appUrl + '/testkit/browser/db_page.html');
    try {
      await page.waitForFunction(() => 'dbProbe' in window, undefined, { timeout: 30_000 });
    } catch {
      // a cold dev server may still be preparing the modules of the first page
      await page.reload();
      await page.waitForFunction(() => 'dbProbe' in window, undefined, { timeout: 60_000 });
    }
    await probe(page, 'open');
    await probe(page, 'bootSync');
    const sync: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const r = await probe<{ ms: number; areaCode: number }>(page, 'fullSync', DISTRICT);
      if (r.areaCode !== BANK.areaCode) throw new Error(`unexpected area code ${r.areaCode}`);
      if (i > 0) sync.push(r.ms); // the first run warms up the worker and the download path
    }
    const questions = await probe<number>(page, 'download', DISTRICT);
    const inserts: number[] = [];
    const query: number[] = [];
    let rows = 0;
    for (let i = 0; i < runs + 1; i++) {
      const ms = await probe<number>(page, 'timeInserts');
      const q = await probe<{ ms: number; rows: number }>(
        page,
        'timeWholeBank',
        'kemu1',
        'car',
        BANK.areaCode,
      );
      rows = q.rows;
      if (i > 0) {
        inserts.push(ms);
        query.push(q.ms);
      }
    }
    return { questions, rows, sync: median(sync), inserts: median(inserts), query: median(query) };
  } finally {
    await close();
  }
}

async function nativeRuns(runs: number) {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-bench-'));
  try {
    const service = await openTestDb(dir);
    const data = generateBank(BANK) as unknown as Record<string, unknown>;
    const inserts: number[] = [];
    const query: number[] = [];
    let rows = 0;
    for (let i = 0; i < runs + 1; i++) {
      // the same object shape the browser got from its download: read and write it
      const copy = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
      const t0 = performance.now();
      const bank = readBank(copy);
      await service.database.transaction((tx) => replaceBank(tx, bank));
      const t1 = performance.now();
      const found = await service.questionDao.findQuestionsByCarTypeCourseAreaCode(
        'kemu1',
        'car',
        BANK.areaCode!,
      );
      const t2 = performance.now();
      rows = found.length;
      if (i > 0) {
        inserts.push(t1 - t0);
        query.push(t2 - t1);
      }
    }
    await service.database.database.close();
    return { rows, inserts: median(inserts), query: median(query) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runDbBench(runs = 5): Promise<void> {
  const native = await nativeRuns(runs);
  const stack = await startStack();
  let browser: Awaited<ReturnType<typeof browserRuns>>;
  let privateProfile: Awaited<ReturnType<typeof browserRuns>>;
  try {
    await stack.control('/__test/bank/generate', BANK);
    browser = await browserRuns(stack, runs, true);
    privateProfile = await browserRuns(stack, runs, false);
  } finally {
    await stack.close();
  }
  if (browser.rows !== native.rows)
    throw new Error(`whole bank: ${browser.rows} rows in the browser, ${native.rows} native`);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(`\nbank synchronisation, ${browser.questions} questions (median of ${runs} runs)`);
  console.log(`  browser full synchronisation (download, read, write): ${fmt(browser.sync)}`);
  console.log(`  browser inserts (read + clear + fill, one transaction): ${fmt(browser.inserts)}`);
  console.log(`  native inserts (better-sqlite3, same code):           ${fmt(native.inserts)}`);
  console.log(
    `  ratio inserts browser / native:                      ${ratio(browser.inserts, native.inserts)} (target <= 3x)`,
  );
  console.log(`whole-bank query, ${browser.rows} rows`);
  console.log(
    `  browser: ${fmt(browser.query)}   native: ${fmt(native.query)}   ratio: ${ratio(browser.query, native.query)}`,
  );
  console.log(`private profile (files in memory behind IPC, as in the browser tests)`);
  console.log(
    `  full synchronisation ${fmt(privateProfile.sync)}, inserts ${fmt(privateProfile.inserts)} (${ratio(privateProfile.inserts, native.inserts)}), query ${fmt(privateProfile.query)} (${ratio(privateProfile.query, native.query)})`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runDbBench(Number(process.argv[2] ?? 5)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
