/*
 * Checks the connection layer from two sides. The first groups run it over better-sqlite3, on
 * files in a temporary folder or on an in-memory database, and judge versions, atomicity,
 * isolation and foreign keys by the data left behind. The last group puts a driver under
 * `Connection` that answers on command, so that the order in which calls leave can be read from
 * `sent` after every single answer. There the cases must give as many answers as calls were sent,
 * or the promises they await stay pending.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteFactory } from './node_sqlite';
import {
  Connection,
  joinPath,
  type OpenOptions,
  type SqlExecutor,
  type SqliteDatabase,
  type SqliteDriver,
} from './sqlite';
import { flush } from '@/testing/async';
import { PIPELINED, pipelined } from '@/testing/sqlite_pipeline';

/**
 * A fresh folder for each case, so that a name such as `a.db` starts out without a stored version.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'sqlite-layer-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The empty `then` drops the run result, which leaves a promise of nothing, as the open steps
 * return.
 */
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
    // The upgrade step is given but must stay silent: a new file goes straight to version 2
    // through `onCreate`, which is told the target version.
    expect(steps).toEqual(['configure', 'create 2', 'open']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await db.close();
  });

  // The three relations of stored to requested version: a lower one runs a single upgrade over the
  // whole span, 1->3 rather than 1->2 and 2->3, while an equal or a higher one runs no step.
  it.each([
    { stored: 1, expected: ['upgrade 1->3'] },
    { stored: 3, expected: [] },
    { stored: 5, expected: [] },
  ])('a file of version $stored opened at 3 runs $expected', async ({ stored, expected }) => {
    const file = joinPath(dir, 'b.db');
    // A different factory from the one that opens the file later, so that the second opening
    // cannot be answered from this one's connection cache.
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
    // This holds for the file stored at 5 as well: it is marked as 3 without a step having run,
    // and its row stays.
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
      // Changes the schema first and throws afterwards, so there is something to undo.
      onUpgrade: async (tx) => {
        await tx.execute('ALTER TABLE t ADD COLUMN w TEXT');
        throw new Error('broken migration');
      },
    };
    await expect(new NodeSqliteFactory(dir).open(file, failing)).rejects.toThrow('broken migration');
    // Reopened at the old version with no steps given, so the opening itself adds no column; a `w`
    // in the list below would mean that the ALTER had survived.
    const db = await new NodeSqliteFactory(dir).open(file, { version: 1 });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect((await db.query('PRAGMA table_info(t)')).map((c) => c.name)).toEqual(['id', 'v']);
    await db.close();
  });

  it('hands out one connection per path', async () => {
    const factory = new NodeSqliteFactory(dir);
    const onCreate = vi.fn(async (tx: SqlExecutor) => createT(tx));
    const file = joinPath(dir, 'd.db');
    // Both openings are asked before either has finished. A cache that knew finished connections
    // alone would open the file twice here; `onCreate` having run once shows that the opening in
    // progress is shared.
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
  // Each call makes its own factory and so its own cache, which is why the cases can all use the
  // path 'mem' without meeting in one database.
  async function openT(): Promise<Awaited<ReturnType<NodeSqliteFactory['open']>>> {
    return new NodeSqliteFactory().open('mem', { version: 1, onCreate: async (tx) => createT(tx) });
  }

  it('binds arguments (integers stay integers) and returns rows as objects', async () => {
    const db = await openT();
    // 12 is bound as an INTEGER, which the TEXT column stores as '12'; bound as a REAL it would
    // have become '12.0'. In the query below, `typeof(?)` shows the bound type with no column
    // affinity in between.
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
    // The first insert succeeds and the second repeats its key, so an empty table further down
    // means that the first was undone too.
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
    // Key 2 is free again because the failed list left no row. The result is the sum over the
    // lists, 1 + 1 = 2.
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
        // Thrown once the DELETE has run, so the rows read below are there because of the
        // rollback.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['one', 'two']);
  });

  it('other callers wait until a transaction has ended', async () => {
    const db = await openT();
    // The promise runs its callback during construction, so `release` is assigned before the next
    // line; the compiler cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seen: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute('DELETE FROM t');
      await t.execute("INSERT INTO t (v) VALUES ('half')");
      // Keeps the transaction open with 'half' written, a state that no other caller may see.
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
    // One read with both rows shows that the query ran after the commit; 'half' alone would be a
    // look into the open transaction.
    expect(seen).toEqual(['half+full']);
  });

  it('statements asked without waiting run in the order asked, and a failing one fails alone', async () => {
    const db = await openT();
    expect(await pipelined(db)).toEqual(PIPELINED);
  });

  it('a nested transaction is a savepoint of the outer one', async () => {
    const db = await openT();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (v) VALUES ('outer')");
      // The inner failure is caught within the outer work. Left uncaught, it would fail that work
      // as well and take 'outer' with it.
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
      // Lets the executor outlive its transaction. If it still accepted statements, they would run
      // outside the transaction they were written for.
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
    // Parents go first: with the row-by-row checks on, a child whose parent is not there yet is
    // refused.
    await db.batch([
      { sql: 'INSERT INTO parent VALUES (1), (2)' },
      { sql: 'INSERT INTO child VALUES (10, 1), (20, 2)' },
    ]);
    return db;
  }
  // What the cases compare before and after: the ids left in both tables, and whether the
  // reference checks are on (1) or off (0).
  const state = async (db: SqlExecutor) => ({
    parents: (await db.query('SELECT id FROM parent ORDER BY id')).map((r) => r.id),
    children: (await db.query('SELECT id FROM child ORDER BY id')).map((r) => r.id),
    foreignKeys: (await db.query('PRAGMA foreign_keys'))[0].foreign_keys,
  });
  // Builds transaction work that replaces the contents of both tables. `children` is the VALUES
  // list of the new child rows: (30, 3) points to the new parent, (31, 1) to one that has just
  // been deleted.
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

  // Two places to fail: the check before the commit, and the work itself after its statements have
  // run. In the first, (30, 3) finds its parent and (31, 1) does not, hence the 1 row in the
  // message.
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
    // The option must not switch on checks that were off before: (31, 1) dangles and still
    // commits.
    await db.transaction(replaceWith('(31, 1)'), { referencesCheckedAtCommit: true });
    expect(await state(db)).toEqual({ parents: [3], children: [31], foreignKeys: 0 });
  });
});

describe('turns of a connection', () => {
  /** A driver whose calls answer only when told to, oldest first as the engine does; it records what was sent. */
  function heldDriver() {
    const sent: string[] = [];
    const held: ((failure?: Error) => void)[] = [];
    // Records a call and parks its answer in `held`. A name that begins with 'refused' throws
    // before either happens, like a call that fails on its way out.
    const hold = <T>(name: string, value: T): Promise<T> => {
      if (name.startsWith('refused')) throw new Error(name);
      sent.push(name);
      return new Promise<T>((resolve, reject) =>
        held.push((failure) => (failure ? reject(failure) : resolve(value))),
      );
    };
    const driver: SqliteDriver = {
      run: (sql) => hold(sql, { rows: [{ sql }], changes: 1, lastInsertRowid: 2 }),
      // A batch shows up in `sent` as one call with its texts joined by `+`, and is answered with
      // the number of its statements instead of a change count for each.
      batch: (statements) => hold(statements.map((s) => s.sql).join('+'), [statements.length]),
      begin: () => hold('begin', false),
      end: (commit) => hold(commit ? 'commit' : 'rollback', undefined),
      close: () => hold('close', undefined),
    };
    /** Answers the oldest call still out, or fails it, and lets the connection react. */
    const answer = async (failure?: Error) => {
      held.shift()!(failure);
      await flush();
    };
    return { db: new Connection('held', driver), sent, answer };
  }

  it('sends every plain call at once, idle or busy, in the order asked, and answers each its own', async () => {
    const { db, sent, answer } = heldDriver();
    const calls = [
      db.query('SELECT 1'),
      db.execute('UPDATE t'),
      db.batch([{ sql: 'INSERT a' }, { sql: 'INSERT b' }]),
      db.executeMany('INSERT c', [[1], [2]]),
      db.query('SELECT 2'),
    ];
    // still inside the caller's task: nothing was awaited
    expect(sent).toEqual(['SELECT 1', 'UPDATE t', 'INSERT a+INSERT b', 'INSERT c', 'SELECT 2']);
    for (let i = 0; i < calls.length; i++) await answer();
    // The batch of two inserts gets [2] from the held driver. `executeMany` leaves as one
    // statement carrying both argument lists, so it gets 1.
    expect(await Promise.all(calls)).toEqual([
      [{ sql: 'SELECT 1' }],
      { changes: 1, lastInsertRowid: 2 },
      [2],
      1,
      [{ sql: 'SELECT 2' }],
    ]);
    // With the earlier calls answered the connection is idle again, and a call still leaves
    // without a wait.
    void db.query('SELECT 3');
    expect(sent.at(-1)).toBe('SELECT 3');
  });

  // `first` is what should leave once the transaction has ended, and `calls` is how many answers
  // the later request needs: a transaction takes begin, its query and commit, so 3.
  it.each([
    { later: 'a query', ask: (db: SqliteDatabase) => db.query('after'), first: 'after', calls: 1 },
    {
      later: 'a transaction',
      ask: (db: SqliteDatabase) => db.transaction((tx) => tx.query('inner')),
      first: 'begin',
      calls: 3,
    },
    { later: 'the closing', ask: (db: SqliteDatabase) => db.close(), first: 'close', calls: 1 },
  ])(
    'a transaction waits for the calls out before it, and $later asked after it waits for its end',
    async ({ ask, first, calls }) => {
      const { db, sent, answer } = heldDriver();
      const before = [db.query('SELECT 1'), db.execute('UPDATE t')];
      const tx = db.transaction(async (t) => {
        await t.execute('in tx');
        return 'done';
      });
      const later = ask(db);
      await flush();
      // `begin` is held back while plain calls are out, as they were asked outside the
      // transaction.
      expect(sent).toEqual(['SELECT 1', 'UPDATE t']);
      await answer();
      // One of the two calls is still out, so one answer is not enough.
      expect(sent).toEqual(['SELECT 1', 'UPDATE t']);
      await answer();
      // The last plain call has been answered and `begin` leaves alone; the later request keeps
      // waiting although the transaction's own statement has not been sent yet.
      expect(sent.slice(2)).toEqual(['begin']);
      await answer();
      expect(sent.slice(2)).toEqual(['begin', 'in tx']);
      await answer();
      expect(sent.slice(2)).toEqual(['begin', 'in tx', 'commit']);
      await answer();
      expect(sent.slice(2)).toEqual(['begin', 'in tx', 'commit', first]);
      await Promise.all(before);
      expect(await tx).toBe('done');
      // Answers the later request to its end; otherwise awaiting it would hang.
      for (let i = 0; i < calls; i++) await answer();
      await later;
    },
  );

  // `out` is what the failing call adds to `sent`: its text when the engine answers with an error,
  // nothing when it was refused before leaving.
  it.each([
    {
      how: 'answered with an error',
      ask: (db: SqliteDatabase) => db.query('SELECT bad'),
      out: ['SELECT bad'],
      error: 'no such table',
    },
    {
      how: 'refused before it is sent',
      ask: (db: SqliteDatabase) => db.batch([{ sql: 'refused INSERT' }]),
      out: [],
      error: 'refused INSERT',
    },
  ])('a call $how in the middle of a pipeline fails alone', async ({ ask, out, error }) => {
    const { db, sent, answer } = heldDriver();
    // `allSettled` handles each promise from the start, so the rejection is kept beside the two
    // successes and does not hide them.
    const outcome = Promise.allSettled([db.query('SELECT 1'), ask(db), db.query('SELECT 3')]);
    expect(sent).toEqual(['SELECT 1', ...out, 'SELECT 3']);
    await answer();
    // Answers go to the oldest call first, so the error lands on the middle one. A refused call
    // left nothing in `held`, and an extra answer would hit 'SELECT 3'.
    if (out.length > 0) await answer(new Error(error));
    await answer();
    expect(await outcome).toEqual([
      { status: 'fulfilled', value: [{ sql: 'SELECT 1' }] },
      { status: 'rejected', reason: new Error(error) },
      { status: 'fulfilled', value: [{ sql: 'SELECT 3' }] },
    ]);
    // nothing is left counted as running: a call that must run alone starts at once
    void db.close();
    expect(sent.at(-1)).toBe('close');
  });

  it('a transaction whose work fails is rolled back before the next call leaves', async () => {
    const { db, sent, answer } = heldDriver();
    const tx = db.transaction(async (t) => {
      await t.execute('in tx');
      throw new Error('stop');
    });
    // Attached now because the rejection comes while the answers below are given; without a
    // handler by then it would count as unhandled.
    const failed = expect(tx).rejects.toThrow('stop');
    const after = db.query('after');
    // The first answer is for `begin`, the second for 'in tx', after which the work throws and the
    // rollback leaves.
    await answer();
    await answer();
    expect(sent).toEqual(['begin', 'in tx', 'rollback']);
    await answer();
    // The rollback had to be answered first: sent any earlier, the query could have run inside the
    // failed transaction.
    expect(sent.at(-1)).toBe('after');
    await failed;
    await answer();
    expect(await after).toEqual([{ sql: 'after' }]);
  });

  it('closes once the calls out before it have been answered, and refuses calls asked after it', async () => {
    const { db, sent, answer } = heldDriver();
    const calls = [db.query('SELECT 1'), db.batch([{ sql: 'INSERT a' }])];
    // Asked with two calls still out. New calls are refused from this moment, while the close
    // itself leaves after the second answer.
    const closing = db.close();
    await expect(db.query('SELECT late')).rejects.toThrow(/closed/);
    await answer();
    expect(sent).toEqual(['SELECT 1', 'INSERT a']);
    await answer();
    expect(sent).toEqual(['SELECT 1', 'INSERT a', 'close']);
    await answer();
    await closing;
    // Calls asked before the close keep their own answers.
    expect(await Promise.all(calls)).toEqual([[{ sql: 'SELECT 1' }], [1]]);
  });
});
