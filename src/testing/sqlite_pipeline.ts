// Statements asked one after another without waiting for any reply, as a screen asks for its rows
// and its saved position: run on better-sqlite3 by the unit tests and, unchanged, on the WebAssembly
// build in its worker by the browser test. A temporary table, so that any connection will do.
import type { SqlExecutor } from '@/platform/sqlite/sqlite';

type Outcome = { ok: unknown } | { failed: string };

/** Asks for every statement at once and reports each one's outcome, in the order asked. */
export async function pipelined(db: SqlExecutor): Promise<Outcome[]> {
  await db.execute('CREATE TEMP TABLE pipeline (id INTEGER PRIMARY KEY, v TEXT)');
  const values = async () => (await db.query('SELECT v FROM pipeline ORDER BY id')).map((r) => r.v);
  const calls = [
    db.execute("INSERT INTO pipeline VALUES (1, 'a')"),
    db.query('SELECT count(*) AS n FROM pipeline'),
    db.batch([
      { sql: "INSERT INTO pipeline VALUES (2, 'b')" },
      { sql: "INSERT INTO pipeline VALUES (1, 'dup')" },
    ]),
    db.executeMany('INSERT INTO pipeline VALUES (?, ?)', [
      [3, 'c'],
      [4, 'd'],
    ]),
    db.transaction(async (tx) => {
      await tx.execute("UPDATE pipeline SET v = 'C' WHERE id = 3");
      return (await tx.query('SELECT v FROM pipeline ORDER BY id')).map((r) => r.v);
    }),
    db.execute("UPDATE pipeline SET v = 'D' WHERE id = 4"),
    values(),
  ];
  const settled = await Promise.allSettled(calls);
  await db.execute('DROP TABLE temp.pipeline');
  return settled.map((s) => {
    if (s.status === 'fulfilled') return { ok: s.value };
    // the engines word their errors differently around the constraint they name
    const message = String((s.reason as Error).message);
    return { failed: /UNIQUE constraint failed: pipeline\.id/.exec(message)?.[0] ?? message };
  });
}

/** What `pipelined` reports when every statement sees those asked before it, and only the batch fails. */
export const PIPELINED: Outcome[] = [
  { ok: { changes: 1, lastInsertRowid: 1 } },
  { ok: [{ n: 1 }] },
  { failed: 'UNIQUE constraint failed: pipeline.id' },
  { ok: 2 },
  { ok: ['a', 'C', 'd'] },
  { ok: { changes: 1, lastInsertRowid: 4 } },
  { ok: ['a', 'C', 'D'] },
];
