// @vitest-environment node
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeRows, rowObjects } from './row_block';
import { wrapNative } from './node_sqlite';
import { readRows, runRows } from './wasm_rows';
import type { SqlArgs } from './sqlite';

/**
 * This text is cut at its semicolons further down, so no literal in it may contain one. The rows
 * keep look-alikes apart: NULL, an empty string and an empty blob are different values, and 1.0 /
 * 3 stays a real in the BLOB column because that affinity converts nothing.
 */
const TABLE = `
  CREATE TABLE q (id INTEGER PRIMARY KEY, title TEXT, score REAL, note TEXT, pic BLOB);
  INSERT INTO q VALUES
    (3, '第三题 "引号" \\ 反斜杠', 0.1, NULL, NULL),
    (1, 'first', 2.5, 'a''b', x'0102ff'),
    (2, '😀 emoji', -1e-7, '', x''),
    (4, 'sums', 0.1 + 0.2, '1/3', 1.0 / 3),
    (9007199254740991, 'largest safe', 12345.678901234567, 'x', NULL);
`;

// the native engine of the Node tests, through the app's own driver, is the reference
const native = wrapNative(new Database(':memory:'));
const sqlite3 = await sqlite3InitModule();
const wasm = new sqlite3.oo1.DB(':memory:');
wasm.exec(TABLE);
afterAll(async () => {
  await native.close();
  wasm.close();
});
// The WebAssembly engine took the script whole, the native one gets it statement by statement. The
// filter drops the blank piece after the last semicolon.
for (const sql of TABLE.split(';').filter((s) => s.trim())) await native.execute(sql);

/** The rows of `sql` as the page gets them from the worker. */
function fromWorker(sql: string, args: SqlArgs = []) {
  const stmt = wasm.prepare(sql);
  try {
    if (args.length > 0) stmt.bind(args as never);
    // The statement must be bound but not stepped at this point, because `readRows` does the
    // stepping itself until the engine reports the end.
    const block = readRows(sqlite3, wasm, stmt, stmt.columnCount);
    return rowObjects(stmt.getColumnNames(), block);
  } finally {
    // Runs also when `readRows` throws, as in the overflow case below, so no statement outlives
    // the call.
    stmt.finalize();
  }
}

/** better-sqlite3 gives bytes as a Buffer */
const plain = (rows: Record<string, unknown>[]) =>
  rows.map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v instanceof Uint8Array ? [...v] : v])),
  );

describe('rows out of the worker in one block', () => {
  // The recursive query yields 1000 rows, while `readRows` starts with room for 64: it has to
  // double four times (128, 256, 512, 1024) and carry the earlier rows over each time.
  it.each([
    ['order, text with quotes, backslash, emoji and nulls', 'SELECT id, title, note FROM q ORDER BY id DESC'],
    [
      'reals, a large integer and expression columns',
      'SELECT id, score, id * 2, count(*) OVER () FROM q ORDER BY id',
    ],
    ['bytes, empty bytes and a real in a BLOB column', 'SELECT id, pic FROM q ORDER BY id'],
    ['bound arguments', 'SELECT title FROM q WHERE id > ? ORDER BY id', [1]],
    ['a query with a CTE', 'WITH t AS (SELECT id FROM q WHERE id < 3) SELECT id FROM t ORDER BY id'],
    ['JSON built by the query, kept as text', "SELECT json_object('a', id) AS j FROM q ORDER BY id"],
    [
      'two result columns of one name',
      'SELECT a.id, b.title AS id FROM q a JOIN q b ON a.id = b.id ORDER BY a.id',
    ],
    ['no rows', 'SELECT id, title FROM q WHERE id < 0'],
    ['an aggregate', 'SELECT count(*), max(score) FROM q'],
    [
      'more rows than the first block holds',
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) SELECT i, i * 0.5 AS h FROM n',
    ],
  ])('%s: the rows better-sqlite3 gives', async (_, sql, args = []) => {
    expect(plain(fromWorker(sql, args as SqlArgs))).toEqual(plain(await native.query(sql, args as SqlArgs)));
  });

  it('a statement failing while it steps reports the engine error', () => {
    // The argument is the smallest 64-bit integer, which has no positive counterpart, so `abs`
    // fails while stepping and not while preparing.
    expect(() => fromWorker('SELECT abs(-9223372036854775807 - 1) FROM q')).toThrow(/integer overflow/);
  });
});

describe('argument lists into the worker in one block', () => {
  // 2147483647 and -2147483648 are the last integers that fit 32 bits and 2147483648 is the first
  // that does not, so both sides of the integer binding's limit are covered.
  const values = [
    null,
    undefined,
    0,
    -1,
    2 ** 31 - 1,
    -(2 ** 31),
    2 ** 31,
    2 ** 53 - 1,
    1.5,
    -0.25,
    Number.NaN,
    '文字',
    '',
    10n ** 15n,
    new Uint8Array([1, 2]),
  ];
  const insert = 'INSERT INTO v (k, x) VALUES (?, ?)';
  // `typeof` is compared too, since an integer 1 and a real 1.0 both read back as the same
  // JavaScript number. Column `x` has no declared type, so SQLite stores what was bound without
  // converting it.
  const stored = 'SELECT k, typeof(x) AS type, x FROM v ORDER BY k';

  it('stores every value with the type and value better-sqlite3 gives', async () => {
    const rows = values.map((x, i) => [i + 1, x]);
    wasm.exec('CREATE TEMP TABLE v (k INTEGER PRIMARY KEY, x)');
    await native.execute('CREATE TEMP TABLE v (k INTEGER PRIMARY KEY, x)');
    try {
      expect(runRows(sqlite3, wasm, insert, encodeRows(rows))).toBe(values.length);
      await native.executeMany(insert, rows);
      expect(plain(fromWorker(stored))).toEqual(plain(await native.query(stored)));
    } finally {
      // Both connections live for the whole file, and the next cases create `v` again.
      wasm.exec('DROP TABLE v');
      await native.execute('DROP TABLE v');
    }
  });

  it.each([
    ['a short row', [[1, 2], [3]], RangeError],
    ["rows of the statement's width missing", [[1]], RangeError],
  ])('refuses %s', (_, rows, error) => {
    // `runRows` prepares the statement before it compares widths, so without the table a
    // missing-table error would come instead of the RangeError.
    wasm.exec('CREATE TEMP TABLE v (k INTEGER PRIMARY KEY, x)');
    try {
      // Encoding happens inside the callback, so a refusal by `encodeRows` counts as well as one
      // by `runRows`.
      expect(() => runRows(sqlite3, wasm, insert, encodeRows(rows))).toThrow(error);
    } finally {
      wasm.exec('DROP TABLE v');
    }
  });
});
