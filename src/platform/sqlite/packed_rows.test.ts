import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { packedSql, unpackRows } from './packed_rows';

const db = new Database(':memory:');
db.exec(`
  CREATE TABLE q (id INTEGER PRIMARY KEY, title TEXT, score REAL, note TEXT, pic BLOB);
  INSERT INTO q VALUES
    (3, '第三题 "引号" \\ 反斜杠', 0.1, NULL, NULL),
    (1, 'first', 2.5, 'a''b', NULL),
    (2, '😀 emoji', -1e-7, '', NULL),
    (9007199254740991, 'largest safe', 12345.678901234567, 'x', NULL);
`);
afterAll(() => db.close());

/** The rows of `sql` packed by SQLite, next to the rows read value by value. */
function both(sql: string, args: unknown[] = []) {
  const stmt = db.prepare(sql);
  const columns = stmt.columns().map((c) => c.name);
  const packed = packedSql(sql, columns);
  if (!packed) return { packed: undefined, direct: stmt.raw().all(...args) };
  const text = db
    .prepare(packed)
    .pluck()
    .get(...args) as string;
  return { packed: unpackRows(text), direct: stmt.raw().all(...args) };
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
  ])('%s: the same rows as value by value', (_, sql, args = []) => {
    const { packed, direct } = both(sql as string, args as unknown[]);
    expect(packed).toEqual(direct);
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
    expect(packedSql(sql, columns)).toBeUndefined();
  });

  it('refuses BLOB values, so the caller falls back', () => {
    db.prepare("UPDATE q SET pic = x'0102' WHERE id = 1").run();
    const sql = packedSql('SELECT pic FROM q', ['pic'])!;
    expect(() => db.prepare(sql).pluck().get()).toThrow(/BLOB/);
  });
});
