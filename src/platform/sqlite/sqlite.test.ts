import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteFactory } from './node_sqlite';
import { Connection, joinPath, type OpenOptions, type SqlExecutor, type SqliteDriver } from './sqlite';
import { flush } from '@/testing/async';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'sqlite-layer-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const createT = (db: SqlExecutor) =>
  db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)').then(() => {});

describe('versioned opening', () => {
  it('creates a new file in one transaction with the version, then runs the open step', async () => {
    const steps: string[] = [];
    const factory = new NodeSqliteFactory(dir);
    const db = await factory.open(joinPath(dir, 'a.db'), {
      version: 2,
      onConfigure: async () => void steps.push('configure'),
      onCreate: async (tx, v) => {
        steps.push(`create ${v}`);
        await createT(tx);
      },
      onUpgrade: async () => void steps.push('upgrade'),
      onOpen: async () => void steps.push('open'),
    });
    expect(steps).toEqual(['configure', 'create 2', 'open']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await db.close();
  });

  it.each([
    { stored: 1, expected: ['upgrade 1->3'] },
    { stored: 3, expected: [] },
    { stored: 5, expected: [] },
  ])('a file of version $stored opened at 3 runs $expected', async ({ stored, expected }) => {
    const file = joinPath(dir, 'b.db');
    const first = new NodeSqliteFactory(dir);
    const old = await first.open(file, { version: stored, onCreate: async (tx) => createT(tx) });
    await old.execute("INSERT INTO t (v) VALUES ('kept')");
    await old.close();

    const steps: string[] = [];
    const db = await new NodeSqliteFactory(dir).open(file, {
      version: 3,
      onCreate: async () => void steps.push('create'),
      onUpgrade: async (_tx, from, to) => void steps.push(`upgrade ${from}->${to}`),
    });
    expect(steps).toEqual(expected);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await db.close();
  });

  it('a failing upgrade keeps the old version and undoes its statements', async () => {
    const file = joinPath(dir, 'c.db');
    const old = await new NodeSqliteFactory(dir).open(file, {
      version: 1,
      onCreate: async (tx) => createT(tx),
    });
    await old.close();
    const failing: OpenOptions = {
      version: 2,
      onUpgrade: async (tx) => {
        await tx.execute('ALTER TABLE t ADD COLUMN w TEXT');
        throw new Error('broken migration');
      },
    };
    await expect(new NodeSqliteFactory(dir).open(file, failing)).rejects.toThrow('broken migration');
    const db = await new NodeSqliteFactory(dir).open(file, { version: 1 });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect((await db.query('PRAGMA table_info(t)')).map((c) => c.name)).toEqual(['id', 'v']);
    await db.close();
  });

  it('hands out one connection per path', async () => {
    const factory = new NodeSqliteFactory(dir);
    const onCreate = vi.fn(async (tx: SqlExecutor) => createT(tx));
    const file = joinPath(dir, 'd.db');
    const [a, b] = await Promise.all([
      factory.open(file, { version: 1, onCreate }),
      factory.open(file, { version: 1, onCreate }),
    ]);
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
    await a.close();
  });
});

describe('statements', () => {
  async function openT(): Promise<Awaited<ReturnType<NodeSqliteFactory['open']>>> {
    return new NodeSqliteFactory().open('mem', { version: 1, onCreate: async (tx) => createT(tx) });
  }

  it('binds arguments (integers stay integers) and returns rows as objects', async () => {
    const db = await openT();
    const r = await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [7, 12]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 7 });
    expect(await db.query('SELECT id, v, typeof(?) AS k FROM t WHERE id = ?', [3, 7])).toEqual([
      { id: 7, v: '12', k: 'integer' },
    ]);
    await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [8, undefined]);
    expect(await db.query('SELECT v FROM t WHERE id = 8')).toEqual([{ v: null }]);
  });

  it('a batch or a list statement is all or nothing', async () => {
    const db = await openT();
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, v) VALUES (1, ?)', args: ['a'] },
        { sql: 'INSERT INTO t (id, v) VALUES (1, ?)', args: ['dup'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    await expect(
      db.executeMany('INSERT INTO t (id, v) VALUES (?, ?)', [
        [2, 'b'],
        [2, 'dup'],
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    expect(
      await db.executeMany('INSERT INTO t (id, v) VALUES (?, ?)', [
        [2, 'b'],
        [3, 'c'],
      ]),
    ).toBe(2);
    expect(await db.batch([])).toEqual([]);
  });

  it('a transaction commits on success and rolls back on failure', async () => {
    const db = await openT();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (v) VALUES ('one')");
      await tx.execute("INSERT INTO t (v) VALUES ('two')");
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('DELETE FROM t');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['one', 'two']);
  });

  it('other callers wait until a transaction has ended', async () => {
    const db = await openT();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seen: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute('DELETE FROM t');
      await t.execute("INSERT INTO t (v) VALUES ('half')");
      await gate;
      await t.execute("INSERT INTO t (v) VALUES ('full')");
    });
    const reader = db
      .query('SELECT v FROM t ORDER BY id')
      .then((rows) => seen.push(rows.map((r) => r.v).join('+')));
    // the engine answers at once: a reader not held back would have been seen by now
    await flush();
    expect(seen).toEqual([]);
    release();
    await Promise.all([tx, reader]);
    expect(seen).toEqual(['half+full']);
  });

  it('a nested transaction is a savepoint of the outer one', async () => {
    const db = await openT();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (v) VALUES ('outer')");
      await expect(
        tx.transaction(async (inner) => {
          await inner.execute("INSERT INTO t (v) VALUES ('inner')");
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
    });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outer' }]);
  });

  it('the executor of an ended transaction refuses statements', async () => {
    const db = await openT();
    let kept!: SqlExecutor;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept.query('SELECT 1')).rejects.toThrow(/ended/);
  });
});

describe('references checked at commit', () => {
  async function openFamily(foreignKeys = true) {
    const db = await new NodeSqliteFactory().open('mem', {
      version: 1,
      onConfigure: (c) => c.execute(`PRAGMA foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`).then(() => {}),
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
        await tx.execute('CREATE TABLE child (id INTEGER PRIMARY KEY, p INTEGER REFERENCES parent (id))');
      },
    });
    await db.batch([
      { sql: 'INSERT INTO parent VALUES (1), (2)' },
      { sql: 'INSERT INTO child VALUES (10, 1), (20, 2)' },
    ]);
    return db;
  }
  const state = async (db: SqlExecutor) => ({
    parents: (await db.query('SELECT id FROM parent ORDER BY id')).map((r) => r.id),
    children: (await db.query('SELECT id FROM child ORDER BY id')).map((r) => r.id),
    foreignKeys: (await db.query('PRAGMA foreign_keys'))[0].foreign_keys,
  });
  const replaceWith = (children: string) => async (tx: SqlExecutor) => {
    await tx.batch([
      { sql: 'DELETE FROM child' },
      { sql: 'DELETE FROM parent' },
      { sql: 'INSERT INTO parent VALUES (3)' },
      { sql: `INSERT INTO child VALUES ${children}` },
    ]);
  };

  it('a consistent replacement commits, and the row-by-row checks are back afterwards', async () => {
    const db = await openFamily();
    await db.transaction(replaceWith('(30, 3)'), { referencesCheckedAtCommit: true });
    expect(await state(db)).toEqual({ parents: [3], children: [30], foreignKeys: 1 });
    await expect(db.execute('INSERT INTO child VALUES (40, 9)')).rejects.toThrow(/FOREIGN KEY/);
  });

  it.each([
    ['a reference left dangling', replaceWith('(30, 3), (31, 1)'), /FOREIGN KEY constraint failed: 1 row/],
    [
      'work that throws',
      async (tx: SqlExecutor) => {
        await replaceWith('(30, 3)')(tx);
        throw new Error('stop');
      },
      /stop/,
    ],
  ])('%s rolls everything back and restores the checks', async (_name, work, error) => {
    const db = await openFamily();
    await expect(db.transaction(work, { referencesCheckedAtCommit: true })).rejects.toThrow(error);
    expect(await state(db)).toEqual({ parents: [1, 2], children: [10, 20], foreignKeys: 1 });
  });

  it('a connection without reference checks keeps them off', async () => {
    const db = await openFamily(false);
    await db.transaction(replaceWith('(31, 1)'), { referencesCheckedAtCommit: true });
    expect(await state(db)).toEqual({ parents: [3], children: [31], foreignKeys: 0 });
  });
});

describe('turns of a connection', () => {
  /** A driver whose statements answer only when told to. */
  function heldDriver() {
    const sent: string[] = [];
    const answers: (() => void)[] = [];
    const driver: SqliteDriver = {
      run: (sql) => {
        sent.push(sql);
        return new Promise((resolve) =>
          answers.push(() => resolve({ rows: [], changes: 0, lastInsertRowid: 0 })),
        );
      },
      batch: async () => [],
      begin: async () => false,
      end: async () => {},
      close: async () => {},
    };
    return { driver, sent, answerNext: () => answers.shift()!() };
  }

  it('an idle connection sends a statement at once; a busy one holds the next until the first is answered', async () => {
    const { driver, sent, answerNext } = heldDriver();
    const db = new Connection('held', driver);
    const first = db.query('SELECT 1');
    // still inside the caller's task: nothing was awaited
    expect(sent).toEqual(['SELECT 1']);
    const second = db.query('SELECT 2');
    await flush();
    expect(sent).toEqual(['SELECT 1']);
    answerNext();
    await first;
    await flush();
    expect(sent).toEqual(['SELECT 1', 'SELECT 2']);
    answerNext();
    await second;
    const third = db.query('SELECT 3');
    expect(sent).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3']);
    answerNext();
    await third;
  });
});
