// @vitest-environment node
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { packedSql, REALS_KEPT_PROBE, unpackRows } from './packed_rows';

/**
 * Rows picked to strain the packing: quotes and a backslash that JSON escapes, an emoji, an empty
 * string beside NULL, ids inserted out of order, and reals that need up to 17 digits. Cut to 15
 * digits, 0.30000000000000004 would read back as 0.3.
 */
const TABLE = `
  CREATE TABLE q (id INTEGER PRIMARY KEY, title TEXT, score REAL, note TEXT, pic BLOB);
  INSERT INTO q VALUES
    (3, '第三题 "引号" \\ 反斜杠', 0.1, NULL, NULL),
    (1, 'first', 2.5, 'a''b', NULL),
    (2, '😀 emoji', -1e-7, '', NULL),
    (4, 'sums', 0.1 + 0.2, '1/3', 1.0 / 3),
    (9007199254740991, 'largest safe', 12345.678901234567, 'x', NULL);
`;

/** Both engines: the native one of the Node tests, and the WebAssembly one that packs in the app. */
interface Engine {
  /**
   * The probe's answer for this engine; it decides which form `packedSql` builds for reals.
   */
  realsKept: boolean;
  /** the rows of `sql` as arrays, value by value */
  direct(sql: string, args: unknown[]): unknown[][];
  /**
   * Names of the result columns, which `packedSql` needs before the query runs.
   */
  columns(sql: string): string[];
  /** the single value of `sql` */
  value(sql: string, args: unknown[]): unknown;
  exec(sql: string): void;
}

const native = new Database(':memory:');
native.exec(TABLE);
/**
 * Awaited at the top level because `engines` below already probes the database while the module is
 * being evaluated.
 */
const sqlite3 = await sqlite3InitModule();
const wasm = new sqlite3.oo1.DB(':memory:');
wasm.exec(TABLE);
afterAll(() => {
  native.close();
  wasm.close();
});

const engines: [string, Engine][] = [
  [
    'native',
    {
      realsKept: native.prepare(REALS_KEPT_PROBE).pluck().get() === 1,
      // `raw` gives rows as arrays by position, the same shape that `unpackRows` returns.
      direct: (sql, args) =>
        native
          .prepare(sql)
          .raw()
          .all(...args) as unknown[][],
      columns: (sql) =>
        native
          .prepare(sql)
          .columns()
          .map((c) => c.name),
      value: (sql, args) =>
        native
          .prepare(sql)
          .pluck()
          .get(...args),
      exec: (sql) => native.exec(sql),
    },
  ],
  [
    'WebAssembly',
    {
      realsKept: wasm.selectValue(REALS_KEPT_PROBE) === 1,
      // past 2^53 an integer comes as a BigInt here and as the nearest number packed, as the
      // service's JSON gives it: the app's values all come from JSON numbers
      direct: (sql, args) =>
        wasm
          .selectArrays(sql, args.length > 0 ? (args as never) : undefined)
          .map((row) => row.map((v) => (typeof v === 'bigint' ? Number(v) : v))),
      columns: (sql) => {
        const stmt = wasm.prepare(sql);
        try {
          return stmt.getColumnNames();
        } finally {
          // A statement holds WebAssembly memory until it is finalized, so this has to run even
          // when reading the names throws.
          stmt.finalize();
        }
      },
      value: (sql, args) => wasm.selectValue(sql, args.length > 0 ? (args as never) : undefined),
      exec: (sql) => void wasm.exec(sql),
    },
  ],
];

/** The rows of `sql` packed by SQLite, next to the rows read value by value. */
function both(engine: Engine, sql: string, args: unknown[] = []) {
  const packed = packedSql(sql, engine.columns(sql), engine.realsKept);
  const direct = engine.direct(sql, args);
  // A refused query leaves `packed` undefined, so comparing it with the direct rows fails instead
  // of passing unnoticed.
  if (!packed) return { packed: undefined, direct };
  return { packed: unpackRows(engine.value(packed, args) as string), direct };
}

describe('rows packed by SQLite', () => {
  it.each([
    ['order, text with quotes, backslash, emoji and nulls', 'SELECT id, title, note FROM q ORDER BY id DESC'],
    [
      'reals, a large integer and expression columns',
      'SELECT id, score, id * 2, count(*) OVER () FROM q ORDER BY id',
    ],
    ['bound arguments and a trailing semicolon', 'SELECT title FROM q WHERE id > ? ORDER BY id;', [1]],
    ['a query with a CTE', 'WITH t AS (SELECT id FROM q WHERE id < 3) SELECT id FROM t ORDER BY id'],
    ['no rows', 'SELECT id, title FROM q WHERE id < 0'],
    ['an aggregate', 'SELECT count(*), max(score) FROM q'],
  ])('%s: the same rows as value by value, on both engines', (_, sql, args = []) => {
    for (const [name, engine] of engines) {
      // The engines may need different packing forms, depending on `realsKept`, and both must give
      // the direct rows. No rows works too: `json_group_array` over nothing yields `[]`, not NULL.
      const { packed, direct } = both(engine, sql as string, args as unknown[]);
      expect(packed, name).toEqual(direct);
    }
  });

  it('the engine in the app writes reals with every digit, so its packing needs no text for them', () => {
    // Pins the WebAssembly entry alone; the native engine may answer either way, as the 17-digit
    // text form covers an engine that shortens reals.
    expect(engines.map(([name, e]) => [name, e.realsKept])).toContainEqual(['WebAssembly', true]);
  });

  it.each([
    ['a statement that is not a query', 'INSERT INTO q (title) VALUES (1) RETURNING id', ['id']],
    ['two result columns of one name', 'SELECT a.id, b.id FROM q a JOIN q b', ['id', 'id']],
    [
      'JSON built by the query, which packing would embed instead of keeping as text',
      "SELECT json_object('a', 1) AS j",
      ['j'],
    ],
  ])('leaves %s to the value-by-value path', (_, sql, columns) => {
    // `realsKept` can be left out, since these refusals are decided by the SQL text and the column
    // names before it is looked at.
    expect(packedSql(sql, columns)).toBeUndefined();
  });

  it.each(engines)('refuses BLOB values, so the caller falls back (%s)', (_, engine) => {
    // Row 1 keeps this blob in the engine's table, so a case added below must not expect its `pic`
    // to be NULL.
    engine.exec("UPDATE q SET pic = x'0102' WHERE id = 1");
    // Packing itself succeeds, because neither the text nor the names tell the type of a value.
    // The refusal comes from SQLite when `json_array` meets the blob, hence the error at
    // execution.
    const sql = packedSql('SELECT pic FROM q', ['pic'], engine.realsKept)!;
    expect(() => engine.value(sql, [])).toThrow(/BLOB/);
  });
});
