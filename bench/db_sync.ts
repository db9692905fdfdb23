// Full synchronisation of a 3,000-question selection: the app's own path in Chromium (SQLite's
// WebAssembly build in the app's worker, a profile on disk as a learner's browser has) against the
// native path written plainly (better-sqlite3, synchronous, one transaction, prepared statements,
// the storage settings the browser database reports), in its three ways of checking references:
// row by row, deferred to the commit (`defer_foreign_keys`), and all at once before the commit with
// the row-by-row checks off (the app's own way). The headline is against the fastest of the two
// that check at the commit. All start from the service's reply already parsed in memory (the
// download left out) and do the same conversion into rows, the clearing, the filling and the
// selection record. Rounds alternate between all of them.
// Run: npm run bench -- db_sync [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { type GeneratorOptions } from '../server/bank/generator';
import { chromiumPath, PHONE, startStack, type Stack } from '../testkit/browser/harness';
import { CONFIGURE_STATEMENT, CREATE_STATEMENTS } from '../src/app/data/localdb/entity/schema';
import { Chapter } from '../src/app/data/localdb/entity/chapter';
import { ExamRegular } from '../src/app/data/localdb/entity/exam_regular';
import { Question } from '../src/app/data/localdb/entity/question';
import { Tag } from '../src/app/data/localdb/entity/tag';
import { TagQuestion } from '../src/app/data/localdb/entity/tag_question';
import { readBank, type Bank } from '../src/app/data/repositories/tiku_repository';
import { ChangeChannel, Inserter, type PlannedWrite } from '../src/app/data/localdb/dao/dao_support';
import type { SqlExecutor } from '../src/platform/sqlite/sqlite';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * Area code 11 is used three times over: the bank is generated for it, each browser
 * synchronisation of the district must report it back, and both whole-bank queries bind it.
 * Changing it here alone, without a matching district below, makes the browser side throw.
 */
const BANK: GeneratorOptions = {
  questionsPerSelection: 3000,
  carTypes: ['car'],
  courses: ['kemu1'],
  areaCode: 11,
};
const DISTRICT = 110101;
/**
 * Counted rounds. The loops run from 0 to RUNS inclusive and drop round 0, so 9 means ten rounds
 * with nine samples.
 */
const RUNS = Number(process.argv[2] ?? 9);
/**
 * Binds course, car type and area code, in that order. DISTINCT matters because the join yields a
 * question once per matching ExamRegular row: a chapter listed for both area 11 and area 0 would
 * otherwise return its questions twice.
 */
const WHOLE_BANK =
  'SELECT DISTINCT Question.* FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId INNER JOIN Question ON Chapter.chapterId = Question.chapterId WHERE course = ? and carType = ? and (areaCode = ? or areaCode = 0) ';

/** Applied in this order, as the browser database applies them on opening. */
const PRAGMA_ORDER = [
  'locking_mode',
  'page_size',
  'journal_mode',
  'wal_autocheckpoint',
  'journal_size_limit',
  'temp_store',
  'synchronous',
  'foreign_keys',
];

/**
 * Sorts a copy, so the samples keep their round order. With an even count it takes the upper
 * middle value: [1, 2, 3, 4] gives index 2, thus 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Calls one function of the page's `dbProbe` by name. Arguments and result cross between Node and
 * the page by serialisation, so they must be plain data; the cast to T is not checked at run time.
 */
function probe<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const p = (window as unknown as { dbProbe: Record<string, (...x: unknown[]) => unknown> }).dbProbe;
      // evaluate waits for a returned promise, so asynchronous probe functions need no special
      // handling.
      return p[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/** The probe page of the app's database code in a fresh profile on disk. */
async function browserSide(stack: Stack) {
  const profile = mkdtempSync(path.join(tmpdir(), 'db-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page = await context.newPage();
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
  // The reply's text comes out once, for the native sides to parse. The timed calls later pass
  // only the district, so carrying this large string across is no part of any round.
  const reply = await probe<string>(page, 'holdReply', DISTRICT);
  // These values become the settings of the native databases, which is why the browser side has to
  // be set up first.
  const pragmas = await probe<Record<string, number | string>>(page, 'pragmas');
  return {
    reply,
    pragmas,
    // Returns the duration reported by the page, not one measured around the call, so Playwright's
    // round trip is not added here.
    async sync(): Promise<number> {
      const r = await probe<{ ms: number; areaCode: number }>(page, 'syncHeld', DISTRICT);
      if (r.areaCode !== BANK.areaCode) throw new Error(`unexpected area code ${r.areaCode}`);
      return r.ms;
    },
    async query(): Promise<{ ms: number; rows: number }> {
      return probe(page, 'timeWholeBank', 'kemu1', 'car', BANK.areaCode);
    },
    async close() {
      // The browser must have let go of the profile before its directory is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * For table Chapter with columns chapterId and title this gives INSERT OR IGNORE INTO `Chapter`
 * (`chapterId`, `title`) VALUES (?, ?). Values are bound by position, so callers must pass them in
 * the order of the column list. OR IGNORE skips a row whose key already exists, but it does not
 * excuse a broken foreign key.
 */
const insertSql = (table: string, columns: readonly string[]) =>
  `INSERT OR IGNORE INTO \`${table}\` (${columns.map((c) => `\`${c}\``).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** How the native writer checks references: row by row, deferred to the commit, or in one pass before it. */
type Checks = 'row by row' | 'deferred' | 'before commit';

/** The same work written plainly on better-sqlite3, in a file of its own. */
function nativeSide(pragmas: Record<string, number | string>, checks: Checks) {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-bench-'));
  const db = new Database(path.join(dir, 'app_database.db'));
  for (const name of PRAGMA_ORDER) db.pragma(`${name} = ${pragmas[name]}`);
  for (const name of PRAGMA_ORDER) {
    const got = db.pragma(name, { simple: true }) as number | string;
    if (String(got) !== String(pragmas[name]))
      throw new Error(`native ${name} = ${got}, browser ${pragmas[name]}`);
  }
  db.exec(CONFIGURE_STATEMENT);
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  db.exec(
    'CREATE TABLE IF NOT EXISTS `BankSelection` (`id` INTEGER NOT NULL PRIMARY KEY CHECK (`id` = 1), `selection` TEXT NOT NULL)',
  );
  const clear = ['TagQuestion', 'Question', 'Tag', 'ExamRegular', 'Chapter'].map((t) =>
    db.prepare(`DELETE FROM \`${t}\``),
  );
  const tag = db.prepare(insertSql('Tag', Tag.columns));
  const chapter = db.prepare(insertSql('Chapter', Chapter.columns));
  const question = db.prepare(insertSql('Question', Question.columns));
  const regular = db.prepare(insertSql('ExamRegular', ExamRegular.columns));
  const link = db.prepare(insertSql('TagQuestion', TagQuestion.columns));
  const selection = db.prepare('INSERT OR REPLACE INTO `BankSelection` (`id`, `selection`) VALUES (1, ?)');
  const query = db.prepare(WHOLE_BANK);

  const write = db.transaction((reply: Record<string, unknown>) => {
    // checked as the transaction commits; reset by the commit
    if (checks === 'deferred') db.pragma('defer_foreign_keys = ON');
    const bank = readBank(reply);
    for (const s of clear) s.run();
    for (const t of bank.tags) tag.run(t.tagId, t.tagLabel, t.sno);
    for (const c of bank.chapters) chapter.run(c.chapterId, c.title);
    for (const q of bank.questions)
      question.run(q.questionId, q.chapterId, q.userAnswer, q.answer, q.favorite, q.sno);
    for (const r of bank.examRegulars) regular.run(r.id, r.chapterId, r.carType, r.course, r.areaCode);
    for (const l of bank.tagQuestions) link.run(l.id, l.tagId, l.questionId, l.sno);
    selection.run(JSON.stringify({ area: '北京市', areaCode: DISTRICT, remoteAreaCode: reply.AreaCode }));
    if (checks === 'before commit' && (db.pragma('foreign_key_check') as unknown[]).length > 0)
      throw new Error('dangling reference');
  });
  const checksOff = checks === 'before commit';

  return {
    sync(replyText: string): number {
      const reply = JSON.parse(replyText) as Record<string, unknown>;
      const t0 = performance.now();
      if (checksOff) db.pragma('foreign_keys = OFF');
      try {
        write(reply);
      } finally {
        if (checksOff) db.pragma('foreign_keys = ON');
      }
      return performance.now() - t0;
    },
    query(): { ms: number; rows: number } {
      const t0 = performance.now();
      const rows = query.all('kemu1', 'car', BANK.areaCode).length;
      return { ms: performance.now() - t0, rows };
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Value = string | number | null;

/** The statements the app's batch sends for `bank`: the clearing, then one insert per table, run per row. */
function bankStatements(bank: Bank): { sql: string; args: Value[]; rows?: Value[][] }[] {
  // The inserter gets an empty object as its executor because only the planned statements are
  // wanted. Should listWrite ever start to run SQL itself, it would fail here.
  const unused = {} as SqlExecutor;
  const channel = new ChangeChannel();
  const insert = <T>(
    table: 'Tag' | 'Chapter' | 'Question' | 'ExamRegular' | 'TagQuestion',
    columns: readonly (keyof T & string)[],
    rows: T[],
  ) => new Inserter<T>(unused, channel, table, columns).listWrite(rows);
  // Order is part of the result: engineFloor runs these from first to last, clearing children
  // before parents and then filling parents before children.
  const writes: (PlannedWrite | undefined)[] = [
    ...['TagQuestion', 'Question', 'Tag', 'ExamRegular', 'Chapter'].map((t) => ({
      statement: { sql: `DELETE FROM ${t}` },
    })),
    insert('Tag', Tag.columns, bank.tags),
    insert('Chapter', Chapter.columns, bank.chapters),
    insert('Question', Question.columns, bank.questions),
    insert('ExamRegular', ExamRegular.columns, bank.examRegulars),
    insert('TagQuestion', TagQuestion.columns, bank.tagQuestions),
  ];
  // Entries without a write are dropped. In what remains, `rows` marks a statement to be run once
  // per row, and a statement without it runs once with `args`.
  return writes
    .filter((w): w is PlannedWrite => w !== undefined)
    .map((w) => ({
      sql: w.statement.sql,
      args: [...(w.statement.args ?? [])] as Value[],
      rows: w.statement.rows?.map((r) => [...r] as Value[]),
    }));
}

/**
 * A statement of the batch as one statement that runs the whole loop inside the engine: the rows
 * go in as one JSON text and `json_each` feeds them to the very insert the app sends.
 */
function insideEngine(statement: { sql: string; args: Value[]; rows?: Value[][] }): {
  sql: string;
  args: Value[];
} {
  if (!statement.rows) return statement;
  const width = statement.rows[0]?.length ?? 0;
  const values = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ');
  const sql = statement.sql.replace(/VALUES\s*\([?,\s]*\)\s*$/i, `SELECT ${values} FROM json_each(?)`);
  if (sql === statement.sql) throw new Error(`not an insert of one row of values: ${statement.sql}`);
  return { sql, args: [JSON.stringify(statement.rows)] };
}

/**
 * The floor under the ratio: SQLite's WebAssembly build (here in Node, in memory, no worker, no
 * storage) against the native build, doing the very work of the app's batch with the references
 * checked before the commit, and the same work inside each engine: every statement is one call
 * that loops over its rows inside the engine, so neither side's bindings are measured.
 */
async function engineFloor(replyText: string): Promise<{ wasm: number; native: number }> {
  const sqlite3 = await sqlite3InitModule();
  const statements = bankStatements(readBank(JSON.parse(replyText) as Record<string, unknown>)).map(
    insideEngine,
  );
  const wasm = new sqlite3.oo1.DB(':memory:');
  const native = new Database(':memory:');
  for (const sql of ['PRAGMA page_size = 65536', CONFIGURE_STATEMENT, ...CREATE_STATEMENTS]) {
    wasm.exec(sql);
    native.exec(sql);
  }
  const prepared = statements.map((s) => native.prepare(s.sql));
  const count = (sql: string) => [
    wasm.selectValue(sql) as number,
    native.prepare(sql).pluck().get() as number,
  ];
  const times = { wasm: [] as number[], native: [] as number[] };
  for (let i = 0; i <= RUNS; i++) {
    let t0 = performance.now();
    wasm.exec('PRAGMA foreign_keys = OFF');
    wasm.exec('BEGIN');
    for (const s of statements) wasm.exec({ sql: s.sql, bind: s.args.length > 0 ? s.args : undefined });
    if (wasm.selectValues('PRAGMA foreign_key_check').length > 0) throw new Error('dangling reference');
    wasm.exec('COMMIT');
    wasm.exec('PRAGMA foreign_keys = ON');
    const w = performance.now() - t0;
    t0 = performance.now();
    native.pragma('foreign_keys = OFF');
    native.transaction(() => {
      prepared.forEach((p, k) => p.run(...statements[k].args));
      if ((native.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('dangling reference');
    })();
    native.pragma('foreign_keys = ON');
    const n = performance.now() - t0;
    if (i === 0) {
      // both hold the whole bank, alike
      const [a, b] = count('SELECT count(*) FROM Question');
      if (a !== b || a === 0) throw new Error(`questions: ${a} in WebAssembly, ${b} native`);
      continue;
    }
    times.wasm.push(w);
    times.native.push(n);
  }
  wasm.close();
  native.close();
  return { wasm: median(times.wasm), native: median(times.native) };
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.control('/__test/bank/generate', BANK);
    const browser = await browserSide(stack);
    const natives = (['row by row', 'deferred', 'before commit'] as const).map((checks) => ({
      checks,
      side: nativeSide(browser.pragmas, checks),
      times: [] as number[],
    }));
    const native = natives[0].side;
    try {
      const sync = { browser: [] as number[] };
      const query = { native: [] as number[], browser: [] as number[] };
      let rows = { native: 0, browser: 0 };
      // round 0 warms all up and is not counted; the order within a round turns each round
      for (let i = 0; i <= RUNS; i++) {
        const order = [-1, 0, 1, 2].map((_, k, all) => all[(k + i) % all.length]);
        const took = new Map<number, number>();
        for (const n of order)
          took.set(n, n < 0 ? await browser.sync() : natives[n].side.sync(browser.reply));
        const nq = native.query();
        const bq = await browser.query();
        rows = { native: nq.rows, browser: bq.rows };
        if (i === 0) continue;
        sync.browser.push(took.get(-1)!);
        natives.forEach((n, k) => n.times.push(took.get(k)!));
        query.native.push(nq.ms);
        query.browser.push(bq.ms);
      }
      if (rows.browser !== rows.native)
        throw new Error(`whole bank: ${rows.browser} rows in the browser, ${rows.native} native`);
      const questions = (JSON.parse(browser.reply) as { Question: unknown[] }).Question.length;
      const ratio = (a: number[], b: number[]) => `${(median(a) / median(b)).toFixed(2)}x`;
      const fastest = natives
        .filter((n) => n.checks !== 'row by row')
        .reduce((a, b) => (median(a.times) <= median(b.times) ? a : b));
      const settings = PRAGMA_ORDER.map((p) => `${p}=${browser.pragmas[p]}`).join(' ');
      console.log(`full synchronisation, ${questions} questions (median of ${RUNS} interleaved rounds)`);
      console.log(`  storage settings of all: ${settings}`);
      console.log(`  browser (the app's path, download left out): ${fmt(median(sync.browser))}`);
      for (const n of natives)
        console.log(
          `  native, references checked ${n.checks.padEnd(13)}: ${fmt(median(n.times))}, browser / it ${ratio(sync.browser, n.times)}`,
        );
      console.log(
        `  ratio browser / fastest native (references checked ${fastest.checks}): ${ratio(sync.browser, fastest.times)} (goal <= 1.5x)`,
      );
      const floor = await engineFloor(browser.reply);
      console.log(
        `  the engines alone on the app's work, each loop inside the engine (in memory, no worker, no storage): WebAssembly ${fmt(floor.wasm)}, native ${fmt(floor.native)}, ratio ${(floor.wasm / floor.native).toFixed(2)}x`,
      );
      console.log(`whole-bank query, ${rows.browser} rows, as objects`);
      console.log(
        `  browser ${fmt(median(query.browser))}   native ${fmt(median(query.native))}   ratio ${ratio(query.browser, query.native)}`,
      );
    } finally {
      for (const n of natives) n.side.close();
      await browser.close();
    }
  } finally {
    await stack.close();
  }
}

// The non-zero status is what bench/run.ts counts as a failed benchmark.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
