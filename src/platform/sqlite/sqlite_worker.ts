/// <reference lib="webworker" />
// Dedicated worker that owns SQLite (WebAssembly) over the OPFS SAH-pool VFS. The pool can be held by
// one tab only, so the worker first takes a Web Lock and reports a busy database instead of failing
// somewhere inside the VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readRows, runRows } from './wasm_rows';
import { transferables, type RowBlock } from './row_block';
import { beginTransaction, endTransaction, type EngineCalls } from './transaction_steps';
import type { SqlValue } from './sqlite';
import { DATABASE_LOCK, type WireResult, type WorkerReply, type WorkerRequest } from './worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

class BusyError extends Error {
  override name = 'DatabaseBusyError';
}

/** Holds the lock for the worker's lifetime; a page being reloaded may need a moment to let go. */
function holdLock(): Promise<void> {
  // without Web Locks the pool itself refuses a second tab, less politely
  if (!navigator.locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const keep = () => new Promise<never>(() => {});
    navigator.locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return keep();
        }
        navigator.locks
          .request(DATABASE_LOCK, { signal: AbortSignal.timeout(3000) }, () => {
            resolve();
            return keep();
          })
          .catch(() => reject(new BusyError('database held by another tab')));
        return undefined;
      })
      .catch(reject);
  });
}

/** Files the pool holds: the database, its log or journal, and room for a second database. */
const POOL_CAPACITY = 6;

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  let lastError: unknown;
  // the access handles of a worker that just ended can stay busy for a short while
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      // a failed start must never delete the pool (the learner's data) and may be tried again
      const options = {
        name: 'app-sahpool',
        directory: '.app-sahpool',
        initialCapacity: POOL_CAPACITY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 200 * (attempt + 1)));
    }
  }
  throw lastError;
}

const ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> = (async () => {
  await holdLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  // a page killed while the pool was first made leaves fewer entries than asked for, and the pool
  // never adds them on its own: the database and its log could then never be opened again
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return { sqlite3, pool };
})();
// reported to each request; keeps the rejection from being reported as unhandled
ready.catch(() => undefined);

/**
 * Storage settings of our files, applied before anything else on each opening. Calls into the
 * pool's file handles are costly where the browser keeps the files in memory behind IPC (private
 * windows, test browsers), so files are written in few, large pieces: 64 KiB pages (new files
 * only) and a write-ahead log, which writes a changed page once instead of journal record plus
 * page. Without shared memory the log needs exclusive locking, which the Web Lock gives us anyway.
 * Temporary tables and statement journals stay in memory and take no pool entry; the log is folded
 * back after about 8 MiB.
 */
const STORAGE_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA page_size = 65536',
  'PRAGMA journal_mode = WAL',
  'PRAGMA wal_autocheckpoint = 128',
  'PRAGMA journal_size_limit = 8388608',
  'PRAGMA temp_store = MEMORY',
];

const open = new Map<number, Db>();
let nextDb = 1;

const NO_ROWS: RowBlock = {
  width: 0,
  count: 0,
  kinds: new Uint8Array(0),
  numbers: new Float64Array(0),
  others: [],
};

function run(sqlite3: Sqlite3, db: Db, sql: string, args: SqlValue[]): WireResult {
  const stmt = db.prepare(sql);
  try {
    if (args.length > 0) stmt.bind(args);
    const width = stmt.columnCount;
    if (width > 0) {
      // names are read once, not per row and column
      const columns = stmt.getColumnNames();
      return { columns, rows: readRows(sqlite3, db, stmt, width), changes: 0, lastInsertRowid: 0 };
    }
    stmt.step();
    return {
      columns: [],
      rows: NO_ROWS,
      changes: Number(db.changes()),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    stmt.finalize();
  }
}

function engineCalls(db: Db): EngineCalls {
  return {
    value: (sql) => db.selectValue(sql),
    rows: (sql) => db.selectObjects(sql),
    exec: (sql) => void db.exec(sql),
  };
}

let savepoints = 0;
function inSavepoint<T>(db: Db, work: () => T): T {
  const name = `batch${++savepoints}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const result = work();
    db.exec(`RELEASE ${name}`);
    return result;
  } catch (e) {
    try {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
    } catch {
      // SQLite may already have rolled back the whole transaction; the first error counts
    }
    throw e;
  } finally {
    savepoints--;
  }
}

function handle(sqlite3: Sqlite3, pool: Pool, req: WorkerRequest): WorkerReply {
  switch (req.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(req.path);
      try {
        for (const pragma of STORAGE_PRAGMAS) db.exec(pragma);
      } catch (e) {
        db.close();
        console.warn(
          'database not opened; storage pool:',
          pool.getFileNames(),
          'capacity',
          pool.getCapacity(),
        );
        throw e;
      }
      const id = nextDb++;
      open.set(id, db);
      return { id: req.id, ok: true, result: id };
    }
    case 'close': {
      open.get(req.db)?.close();
      open.delete(req.db);
      return { id: req.id, ok: true, result: null };
    }
  }
  const db = open.get(req.db);
  if (!db) throw new Error('the database is closed');
  switch (req.op) {
    case 'run':
      return { id: req.id, ok: true, result: run(sqlite3, db, req.sql, req.args) };
    case 'batch': {
      const result = inSavepoint(db, () =>
        req.statements.map((s) =>
          s.block ? runRows(sqlite3, db, s.sql, s.block) : run(sqlite3, db, s.sql, s.args).changes,
        ),
      );
      return { id: req.id, ok: true, result };
    }
    case 'begin':
      return { id: req.id, ok: true, result: beginTransaction(engineCalls(db), req.referencesAtCommit) };
    case 'end':
      endTransaction(engineCalls(db), req.commit, req.checksOff);
      return { id: req.id, ok: true, result: null };
  }
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let reply: WorkerReply;
  try {
    const { sqlite3, pool } = await ready;
    reply = handle(sqlite3, pool, req);
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    reply = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
  }
  // a statement's rows are moved, not copied; the shared empty block is never handed over
  const rows = reply.ok && req.op === 'run' ? (reply.result as WireResult).rows : NO_ROWS;
  scope.postMessage(reply, rows === NO_ROWS ? [] : transferables(rows));
};
