// Full synchronisation of a 3,000-question selection: the app's own path in Chromium (SQLite's
// WebAssembly build in the app's worker, a profile on disk as a learner's browser has) against the
// best native path written plainly (better-sqlite3, synchronous, one transaction, prepared
// statements, the storage settings the browser database reports). Both start from the service's
// reply already parsed in memory (the download left out) and both do the same conversion into
// rows, the clearing, the filling and the selection record. Rounds alternate between the two.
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
import { runRows } from '../src/platform/sqlite/wasm_rows';
import { encodeRows } from '../src/platform/sqlite/row_block';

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

/**
 * The same work written plainly on better-sqlite3, in a file of its own. With `checksAtCommit` the
 * references are checked once before the commit, as the app's path does, instead of row by row.
 */
function nativeSide(pragmas: Record<string, number | string>, checksAtCommit = false) {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-bench-'));
  const db = new Database(path.join(dir, 'app_database.db'));
  // The settings come before the schema because the page size has to be chosen while the file is
  // still empty, and SQLite will not change it once the database is in WAL mode. That is also why
  // page_size stands ahead of journal_mode in the list.
  for (const name of PRAGMA_ORDER) db.pragma(`${name} = ${pragmas[name]}`);
  // SQLite can leave a setting unchanged without raising an error, so each one is read back after
  // all have been applied. The comparison is made on strings because a value may arrive as a
  // number on one side and as text on the other.
  for (const name of PRAGMA_ORDER) {
    const got = db.pragma(name, { simple: true }) as number | string;
    if (String(got) !== String(pragmas[name]))
      throw new Error(`native ${name} = ${got}, browser ${pragmas[name]}`);
  }
  db.exec(CONFIGURE_STATEMENT);
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  // The CHECK allows no id but 1, so the table holds one row at most and the INSERT OR REPLACE
  // below overwrites it.
  db.exec(
    'CREATE TABLE IF NOT EXISTS `BankSelection` (`id` INTEGER NOT NULL PRIMARY KEY CHECK (`id` = 1), `selection` TEXT NOT NULL)',
  );
  // Rows that refer to others go first: TagQuestion carries tagId and questionId, while Question
  // and ExamRegular carry chapterId. Deleting Chapter earlier would fail wherever references are
  // enforced row by row. The filling runs the other way, parents before children.
  const clear = ['TagQuestion', 'Question', 'Tag', 'ExamRegular', 'Chapter'].map((t) =>
    db.prepare(`DELETE FROM \`${t}\``),
  );
  // Preparing compiles the SQL against the schema, so it has to follow the CREATE statements. It
  // is done once here and stays outside the timed part.
  const tag = db.prepare(insertSql('Tag', Tag.columns));
  const chapter = db.prepare(insertSql('Chapter', Chapter.columns));
  const question = db.prepare(insertSql('Question', Question.columns));
  const regular = db.prepare(insertSql('ExamRegular', ExamRegular.columns));
  const link = db.prepare(insertSql('TagQuestion', TagQuestion.columns));
  const selection = db.prepare('INSERT OR REPLACE INTO `BankSelection` (`id`, `selection`) VALUES (1, ?)');
  const query = db.prepare(WHOLE_BANK);

  // better-sqlite3 commits when this function returns and rolls back when it throws, so a failed
  // round leaves the previous content in place. The conversion by readBank sits inside and is
  // therefore timed too.
  const write = db.transaction((reply: Record<string, unknown>) => {
    const bank = readBank(reply);
    for (const s of clear) s.run();
    for (const t of bank.tags) tag.run(t.tagId, t.tagLabel, t.sno);
    for (const c of bank.chapters) chapter.run(c.chapterId, c.title);
    // The argument order here must match Question.columns, from which the placeholders were made;
    // the same holds for the other four tables. A column reordered in an entity would put values
    // into the wrong fields without necessarily raising an error.
    for (const q of bank.questions)
      question.run(q.questionId, q.chapterId, q.userAnswer, q.answer, q.favorite, q.sno);
    for (const r of bank.examRegulars) regular.run(r.id, r.chapterId, r.carType, r.course, r.areaCode);
    for (const l of bank.tagQuestions) link.run(l.id, l.tagId, l.questionId, l.sno);
    // The record's areaCode is the district, 110101; the area code found in the service's reply is
    // kept apart as remoteAreaCode.
    selection.run(JSON.stringify({ area: '北京市', areaCode: DISTRICT, remoteAreaCode: reply.AreaCode }));
    // The check returns one row per broken reference, so an empty result means that all hold.
    // Throwing here, still inside the transaction, undoes the clearing and the filling together.
    if (checksAtCommit && (db.pragma('foreign_key_check') as unknown[]).length > 0)
      throw new Error('dangling reference');
  });

  return {
    sync(replyText: string): number {
      // Parsed before the clock starts, since the comparison begins with the reply already in
      // memory.
      const reply = JSON.parse(replyText) as Record<string, unknown>;
      const t0 = performance.now();
      // SQLite ignores a change of foreign_keys while a transaction is open, so the switch has to
      // happen around `write`, not in it. The finally block turns enforcement back on even if the
      // write threw.
      if (checksAtCommit) db.pragma('foreign_keys = OFF');
      try {
        write(reply);
      } finally {
        if (checksAtCommit) db.pragma('foreign_keys = ON');
      }
      return performance.now() - t0;
    },
    query(): { ms: number; rows: number } {
      const t0 = performance.now();
      // `all` builds an object for every row, so the figure covers fetching and conversion, not
      // just the join.
      const rows = query.all('kemu1', 'car', BANK.areaCode).length;
      return { ms: performance.now() - t0, rows };
    },
    close() {
      // Closing comes before the removal, which also takes whatever files SQLite keeps beside the
      // database.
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
 * The floor under the ratio: SQLite's WebAssembly build (here in Node, in memory, no worker, no
 * storage) against the native build, doing the very work of the app's batch: its statements, with
 * the references checked before the commit.
 */
async function engineFloor(replyText: string): Promise<{ wasm: number; native: number }> {
  const sqlite3 = await sqlite3InitModule();
  const statements = bankStatements(readBank(JSON.parse(replyText) as Record<string, unknown>));
  const wasm = new sqlite3.oo1.DB(':memory:');
  const native = new Database(':memory:');
  // Both engines get the same page size and schema, with the page size set before the first table
  // exists.
  for (const sql of ['PRAGMA page_size = 65536', CONFIGURE_STATEMENT, ...CREATE_STATEMENTS]) {
    wasm.exec(sql);
    native.exec(sql);
  }
  // `prepared`, `blocks` and `statements` share one index, so entry k of each belongs to the same
  // statement. Packing the rows into blocks also happens before the loop and is not in the
  // WebAssembly time.
  const prepared = statements.map((s) => native.prepare(s.sql));
  // as they reach the worker
  const blocks = statements.map((s) => s.rows && encodeRows(s.rows));
  const times = { wasm: [] as number[], native: [] as number[] };
  for (let i = 0; i <= RUNS; i++) {
    let t0 = performance.now();
    wasm.exec('PRAGMA foreign_keys = OFF');
    wasm.exec('BEGIN');
    statements.forEach((s, k) => {
      const block = blocks[k];
      // Statements with rows take the packed block in one call; the DELETEs have neither rows nor
      // arguments and pass undefined for the binding.
      if (block) runRows(sqlite3, wasm, s.sql, block);
      else wasm.exec({ sql: s.sql, bind: s.args.length > 0 ? s.args : undefined });
    });
    if (wasm.selectValues('PRAGMA foreign_key_check').length > 0) throw new Error('dangling reference');
    wasm.exec('COMMIT');
    wasm.exec('PRAGMA foreign_keys = ON');
    const w = performance.now() - t0;
    t0 = performance.now();
    native.pragma('foreign_keys = OFF');
    native.transaction(() => {
      prepared.forEach((p, k) => {
        const s = statements[k];
        // The native engine needs no packed form and binds the plain row arrays directly.
        if (s.rows) for (const r of s.rows) p.run(...r);
        else p.run(...s.args);
      });
      if ((native.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('dangling reference');
    })();
    native.pragma('foreign_keys = ON');
    const n = performance.now() - t0;
    if (i === 0) continue;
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
    const native = nativeSide(browser.pragmas);
    // A second database with the same settings, differing only in when references are checked,
    // shows how much of the gap is due to that technique.
    const nativeLikeApp = nativeSide(browser.pragmas, true);
    try {
      const sync = { native: [] as number[], likeApp: [] as number[], browser: [] as number[] };
      const query = { native: [] as number[], browser: [] as number[] };
      let rows = { native: 0, browser: 0 };
      // round 0 warms both up and is not counted
      for (let i = 0; i <= RUNS; i++) {
        const n = native.sync(browser.reply);
        const b = await browser.sync();
        const l = nativeLikeApp.sync(browser.reply);
        const nq = native.query();
        const bq = await browser.query();
        rows = { native: nq.rows, browser: bq.rows };
        if (i === 0) continue;
        sync.native.push(n);
        sync.likeApp.push(l);
        sync.browser.push(b);
        query.native.push(nq.ms);
        query.browser.push(bq.ms);
      }
      // Compares the row counts of the last round only; it would catch a selection of another
      // size, not rows with different content.
      if (rows.browser !== rows.native)
        throw new Error(`whole bank: ${rows.browser} rows in the browser, ${rows.native} native`);
      const questions = (JSON.parse(browser.reply) as { Question: unknown[] }).Question.length;
      // A ratio of the two medians, not the median of each round's ratio.
      const ratio = (a: number[], b: number[]) => `${(median(a) / median(b)).toFixed(2)}x`;
      const settings = PRAGMA_ORDER.map((p) => `${p}=${browser.pragmas[p]}`).join(' ');
      console.log(`full synchronisation, ${questions} questions (median of ${RUNS} interleaved rounds)`);
      console.log(`  storage settings of both: ${settings}`);
      console.log(`  browser (the app's path, download left out): ${fmt(median(sync.browser))}`);
      console.log(`  native (better-sqlite3, plain):              ${fmt(median(sync.native))}`);
      console.log(
        `  ratio browser / native:                      ${ratio(sync.browser, sync.native)} (goal <= 1.5x)`,
      );
      console.log(
        `  native with the app's technique (references checked at commit): ${fmt(median(sync.likeApp))}, browser / it ${ratio(sync.browser, sync.likeApp)}`,
      );
      // Run after the interleaved rounds, so its work does not disturb their timing.
      const floor = await engineFloor(browser.reply);
      console.log(
        `  the engines alone on the app's work (in memory, no worker, no storage): WebAssembly ${fmt(floor.wasm)}, native ${fmt(floor.native)}, ratio ${(floor.wasm / floor.native).toFixed(2)}x`,
      );
      console.log(`whole-bank query, ${rows.browser} rows, as objects`);
      console.log(
        `  browser ${fmt(median(query.browser))}   native ${fmt(median(query.native))}   ratio ${ratio(query.browser, query.native)}`,
      );
    } finally {
      native.close();
      nativeLikeApp.close();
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
