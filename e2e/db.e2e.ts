// The question database on SQLite's WebAssembly build in Chromium: schema, migration, the same
// queries as on better-sqlite3, persistence across a reload, and one tab at a time.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadFixture, representativeQueries } from '@/testing/database_fixture';
import { openTestDb } from '@/testing/database';
import { PIPELINED } from '@/testing/sqlite_pipeline';
import type { DbProbe } from '../testkit/browser/db_probe';
import { useStack } from '../testkit/browser/use_stack';

/**
 * One stack serves every test here, and each test asks it for its own phone, so each database
 * starts from a separate profile.
 */
const stack = useStack();

/**
 * Keeps each method's parameters and result type, so that `call` is checked at compile time
 * although the name and arguments are only plain data by the time they reach the page.
 */
type Probe = { [K in keyof DbProbe]: (...args: Parameters<DbProbe[K]>) => ReturnType<DbProbe[K]> };

/** Calls the page's probe: `call(page, 'open')`. */
function call<K extends keyof Probe>(
  page: Page,
  name: K,
  ...args: Parameters<Probe[K]>
): ReturnType<Probe[K]> {
  // evaluate passes a single serialisable argument, hence the pair. The callback runs in the page
  // and can use nothing from this module's scope.
  return page.evaluate(
    ([n, a]) => {
      const p = (window as unknown as { dbProbe: Record<string, (...x: unknown[]) => unknown> }).dbProbe;
      return p[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Probe[K]>;
}

async function probePage(page: Page): Promise<void> {
  await page.goto(stack.appUrl + '/testkit/browser/db_page.html');
  // The probe may be attached after the load event, so calls must wait for it. The undefined fills
  // the predicate's argument slot; without it the options object would be taken for that argument.
  await page.waitForFunction(() => 'dbProbe' in window, undefined, { timeout: 60_000 });
}

/**
 * Sorted by name, and the order matters: arrays inside toMatchObject must agree in length and
 * position, so an extra table fails the test too.
 */
const TABLES = [
  'Chapter',
  'ExamRegular',
  'FreeQuestion',
  'MockExamScore',
  'Question',
  'QuestionIndex',
  'Tag',
  'TagQuestion',
];
const INDICES = [
  'index_ExamRegular_chapterId',
  'index_Question_chapterId',
  'index_TagQuestion_questionId',
  'index_TagQuestion_tagId',
];

describe('question database in the browser', () => {
  it('creates the schema, answers as better-sqlite3 does, and keeps its rows across a reload', async () => {
    const { page, consoleLines } = await stack.newPhone();
    await probePage(page);
    const opened = await call(page, 'open');
    // Keys not named here are ignored, but the empty questions list also shows that a new profile
    // starts without rows.
    expect(opened).toMatchObject({
      tables: TABLES,
      indices: INDICES,
      version: 2,
      foreignKeys: 1,
      questions: [],
    });

    const inBrowser = await call(page, 'fixture');
    const native = await openTestDb();
    await loadFixture(native);
    // The native run supplies the expected value, so any difference between the two engines shows
    // here. The literal values below catch a mistake both would share.
    expect(inBrowser).toEqual(await representativeQueries(native));
    expect(inBrowser).toMatchObject({
      favourites: [10, 20],
      favouriteCount: 2,
      fkFailure: true,
      afterFkFailure: [],
    });
    // The integers sit on the edges of 32 bits, one past the upper edge (2147483648), and on the
    // largest exact doubles, ±9007199254740991. The empty string must stay text and not turn into
    // null.
    const types: [unknown, string][] = [
      [null, 'null'],
      [0, 'integer'],
      [-2147483648, 'integer'],
      [2147483647, 'integer'],
      [2147483648, 'integer'],
      [2 ** 53 - 1, 'integer'],
      [-(2 ** 53) + 1, 'integer'],
      [1.5, 'real'],
      [-0.25, 'real'],
      ['文字', 'text'],
      ['', 'text'],
    ];
    // Keys count from 1 in list order: null is stored under k 1 and the empty string under k 11,
    // which agrees with the 11 changes reported.
    expect(inBrowser.rowWrites).toEqual({
      changes: [11],
      failed: true,
      stored: types.map(([x, type], i) => ({ k: i + 1, type, x })),
      shortRefused: true,
      afterShort: [{ k: 70, type: 'null' }],
    });

    const before = await call(page, 'stored');
    // A reload discards the page's memory, so what `stored` returns afterwards must have come from
    // persistent storage.
    await page.reload();
    await page.waitForFunction(() => 'dbProbe' in window);
    const reopened = await call(page, 'open');
    expect(reopened.version).toBe(2);
    expect(await call(page, 'stored')).toEqual(before);
    // Without this count, two empty results would also pass the comparison above.
    expect((before.questions as unknown[]).length).toBe(8);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);

    // a second tab of the same profile cannot take the database and says so
    const second = await page.context().newPage();
    await probePage(second);
    // The first page still holds the database open at this point; closing it earlier would let
    // this open succeed.
    const refused = await call(second, 'openError');
    expect(refused).toEqual({ name: 'DatabaseBusyError', message: expect.stringContaining('其他标签页') });
    await second.close();
  });

  it('migrates a version-1 file keeping questions, answers, favourites and links', async () => {
    const { page } = await stack.newPhone();
    await probePage(page);
    // The old file has to exist before `open`, since opening is what carries it to version 2.
    await call(page, 'writeVersion1');
    const opened = await call(page, 'open');
    expect(opened.version).toBe(2);
    expect(String(opened.questionSql)).toContain('ON DELETE CASCADE');
    // A migrated file differs here from a newly created one, whose INDICES include this name.
    expect(opened.indices).not.toContain('index_Question_chapterId');
    // The nulls of question 101 must survive as nulls: an unanswered question may not become one
    // answered with 0.
    expect(opened.questions).toEqual([
      { questionId: 100, chapterId: 1, userAnswer: 32, answer: 16, favorite: 1, sno: 1 },
      { questionId: 101, chapterId: 1, userAnswer: null, answer: 32, favorite: null, sno: 2 },
    ]);
    expect(opened.links).toEqual([{ id: 1, tagId: 5, questionId: 100, sno: 1 }]);
    expect(opened.fkCheck).toEqual([]);
  });

  it('runs statements asked without waiting in the order asked in its worker, each failing alone', async () => {
    const { page } = await stack.newPhone();
    await probePage(page);
    await call(page, 'open');
    expect(await call(page, 'pipelined')).toEqual(PIPELINED);
  });

  it('opens, keeping its rows, after a kill left the storage pool with a single entry', async () => {
    const { page } = await stack.newPhone();
    await probePage(page);
    await call(page, 'open');
    await call(page, 'fixture');
    const before = await call(page, 'stored');
    // The order is close, reload, shrink, open, so the pool is cut down before the new page has
    // opened the database.
    await call(page, 'close');
    await page.reload();
    await page.waitForFunction(() => 'dbProbe' in window);
    expect(await call(page, 'shrinkPool', '/databases/app_database.db')).toBe(1);
    expect((await call(page, 'open')).version).toBe(2);
    expect(await call(page, 'stored')).toEqual(before);
    // and it can be written again: the log needs an entry of its own
    await call(page, 'fixture');
  });

  it('synchronises a region from the stand-in into the WebAssembly database', async () => {
    const { page } = await stack.newPhone();
    await probePage(page);
    await call(page, 'open');
    await call(page, 'bootSync');
    // The region 110101 belongs to area 11, its first two digits, and the two queries below ask
    // for that area.
    expect((await call(page, 'fullSync', 110101)).areaCode).toBe(11);
    // Lower bounds, so the test does not depend on the exact size of the bank.
    expect((await call(page, 'timeWholeBank', 'kemu1', 'car', 11)).rows).toBeGreaterThan(50);
    expect((await call(page, 'timeWholeBank', 'kemu3', 'moto', 11)).rows).toBeGreaterThan(30);
  });
});
