// better-sqlite3 behind the asynchronous interface: the native engine for Node tests and benchmarks.
// Never imported by browser code.
import { mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import {
  bringToVersion,
  Connection,
  ConnectionCache,
  type DriverStatement,
  type OpenOptions,
  type Row,
  type RunResult,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteFactory,
  type SqlArgs,
  type SqlValue,
} from './sqlite';
import { beginTransaction, endTransaction, type EngineCalls } from './transaction_steps';

type Native = InstanceType<typeof Database>;
type Statement = Database.Statement<unknown[]>;

/** better-sqlite3 binds every JS number as REAL; integers go in as INTEGER, as in the WebAssembly build. */
function bindable(args: SqlArgs): SqlValue[] {
  // 7 goes in as INTEGER and 0.5 as REAL; a whole number past 2^53 - 1 is not a safe integer and
  // stays a REAL.
  return args.map((a) =>
    a === undefined ? null : typeof a === 'number' && Number.isSafeInteger(a) ? BigInt(a) : a,
  );
}

class NodeDriver implements SqliteDriver {
  /**
   * Prepared statements by their SQL text, kept until `close`, so that a repeated text is compiled
   * once.
   */
  private readonly statements = new Map<string, Statement>();
  /**
   * How many savepoints are open now; it gives nested ones distinct names.
   */
  private savepoints = 0;

  private readonly engine: EngineCalls;

  constructor(private readonly db: Native) {
    this.engine = {
      value: (sql) => this.db.prepare(sql).pluck().get(),
      rows: (sql) => this.db.prepare(sql).all() as Record<string, unknown>[],
      exec: (sql) => void this.db.exec(sql),
    };
  }

  private prepare(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /**
   * A statement that returns rows goes through `all` and reports 0 changes even when it writes, as
   * an `INSERT ... RETURNING` does.
   */
  private runNow(sql: string, values: SqlValue[]): RunResult {
    const stmt = this.prepare(sql);
    const args = bindable(values);
    if (stmt.reader) return { rows: stmt.all(...args) as Row[], changes: 0, lastInsertRowid: 0 };
    const r = stmt.run(...args);
    return { rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  /**
   * Runs `work` so that it takes effect whole or not at all. A savepoint nests in an open
   * transaction and starts one where there is none, so the caller need not know which applies.
   * `work` must be synchronous: with a promise, the release would run before the work had
   * finished.
   */
  private inSavepoint<T>(work: () => T): T {
    const name = `batch${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (e) {
      try {
        // ROLLBACK TO undoes the changes but leaves the savepoint open; RELEASE then removes it.
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
      } catch {
        // SQLite may already have rolled back the whole transaction; the first error counts
      }
      throw e;
    } finally {
      this.savepoints--;
    }
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.runNow(sql, args);
  }

  /**
   * Sums the changes over the argument lists: two lists that insert a row each give 2. It opens no
   * savepoint itself and relies on the one of `batch`.
   */
  private runRows(sql: string, argLists: readonly SqlArgs[]): number {
    const stmt = this.prepare(sql);
    let changes = 0;
    for (const args of argLists) changes += stmt.run(...bindable(args)).changes;
    return changes;
  }

  async batch(statements: DriverStatement[]): Promise<number[]> {
    return this.inSavepoint(() =>
      statements.map((s) => (s.rows ? this.runRows(s.sql, s.rows) : this.runNow(s.sql, s.args).changes)),
    );
  }

  async begin(referencesAtCommit: boolean): Promise<boolean> {
    return beginTransaction(this.engine, referencesAtCommit);
  }

  async end(commit: boolean, checksOff: boolean): Promise<void> {
    endTransaction(this.engine, commit, checksOff);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/** Files under `folder`; with ":memory:" every path is a private in-memory database. */
export class NodeSqliteFactory implements SqliteFactory {
  private readonly cache = new ConnectionCache();

  constructor(private readonly folder: string = ':memory:') {}

  async databasesPath(): Promise<string> {
    return this.folder;
  }

  open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    return this.cache.get(path, async () => {
      const inMemory = this.folder === ':memory:';
      if (!inMemory) mkdirSync(this.folder, { recursive: true });
      // With the in-memory folder, `path` still names the connection and its cache entry, but no
      // file is opened.
      const native = new Database(inMemory ? ':memory:' : path);
      const db = new Connection(path, new NodeDriver(native), () => this.cache.forget(path));
      try {
        await bringToVersion(db, options);
      } catch (e) {
        // The caller gets the error and no connection, so the native handle has to be closed here.
        await db.close();
        throw e;
      }
      return db;
    });
  }
}

/** Opens a raw better-sqlite3 connection through the same driver (for fixtures and benchmarks). */
export function wrapNative(native: Native, path = native.name): SqliteDatabase {
  // Neither cached nor brought to a version: the schema and the closing are the caller's matter.
  return new Connection(path, new NodeDriver(native));
}
