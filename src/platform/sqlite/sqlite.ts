// Asynchronous SQLite access: one interface over the browser's WebAssembly build (in a worker) and
// better-sqlite3 (Node tests). Drivers only move statements; queueing, transactions and the
// versioned opening live here so that both behave the same.

export type SqlValue = number | string | null | bigint | Uint8Array;
export type SqlArgs = readonly (SqlValue | undefined)[];
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** rows of a statement that returns any; empty otherwise */
  rows: Row[];
  /** rows changed by a writing statement; 0 for a query */
  changes: number;
  lastInsertRowid: number;
}

export interface BatchStatement {
  sql: string;
  args?: SqlArgs;
  /** Run once per argument list instead of once with `args`, prepared once; its changes are the total. */
  rows?: readonly SqlArgs[];
}

/** A batch statement as it reaches a driver. */
export interface DriverStatement {
  sql: string;
  args: SqlValue[];
  /** as the caller gave them, read when the statement runs; a driver binds `undefined` as NULL */
  rows?: readonly SqlArgs[];
}

export interface TransactionOptions {
  /**
   * Foreign keys checked once, over every table, just before the commit instead of row by row. For
   * replacing whole tables: SQLite then empties a table at once instead of deleting row by row, and
   * inserts skip the per-row lookups. A reference left dangling still fails the transaction, but
   * actions such as ON DELETE CASCADE do not run. Inside a running transaction it has no effect
   * (SQLite does not switch the checks within one): the row-by-row checks stay.
   */
  referencesCheckedAtCommit?: boolean;
}

/** What a driver offers: every call is one round trip to the engine. */
export interface SqliteDriver {
  run(sql: string, args: SqlValue[]): Promise<RunResult>;
  /** Several statements in one savepoint (one transaction when none is open); all or nothing. */
  batch(statements: DriverStatement[]): Promise<number[]>;
  /** Opens a transaction; resolves to whether the reference checks were turned off (`beginTransaction`). */
  begin(referencesAtCommit: boolean): Promise<boolean>;
  /** Commits or rolls back the transaction opened by `begin` (`endTransaction`). */
  end(commit: boolean, checksOff: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Statements with bound arguments; rows come back as objects keyed by column name. */
export interface SqlExecutor {
  query(sql: string, args?: SqlArgs): Promise<Row[]>;
  /** A statement without result rows; resolves to the number of changed rows and the last row id. */
  execute(sql: string, args?: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }>;
  /** Statements in one transaction, in order; a failing one undoes them all. Changes per statement. */
  batch(statements: readonly BatchStatement[]): Promise<number[]>;
  /** One statement per argument list, prepared once, in one transaction. Total changes. */
  executeMany(sql: string, argLists: readonly SqlArgs[]): Promise<number>;
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it throws. Other
   * callers of the database wait until it ends, so none of their statements runs inside it. Inside,
   * use only the executor handed to `work` (the outer one would wait for the transaction: deadlock).
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onConfigure?(db: SqlExecutor): Promise<void>;
  onCreate?(db: SqlExecutor, version: number): Promise<void>;
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  onOpen?(db: SqlExecutor): Promise<void>;
}

export interface SqliteFactory {
  /** The folder in which the app keeps its databases. */
  databasesPath(): Promise<string>;
  /**
   * Opens (creating when needed) the file and brings it to `options.version`: configure, then, when
   * the stored version differs, create (stored 0) or upgrade (stored lower) together with the
   * version update in one transaction, then open. One connection per path: a second open of the
   * same path gets the first connection.
   */
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}

/** The database is held by another tab of the app; only one may use it at a time. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('应用已在其他标签页中打开，请关闭其他标签页后刷新本页');
    this.name = 'DatabaseBusyError';
  }
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function normalise(args: SqlArgs | undefined): SqlValue[] {
  if (!args) return [];
  return args.map((a) => (a === undefined ? null : a));
}

/** One prepared statement run once per argument list, as a batch of that one statement. */
async function manyRows(driver: SqliteDriver, sql: string, rows: readonly SqlArgs[]): Promise<number> {
  const [changes] = await driver.batch([{ sql, args: [], rows }]);
  return changes;
}

function driverStatement(s: BatchStatement): DriverStatement {
  const statement: DriverStatement = { sql: s.sql, args: normalise(s.args) };
  if (s.rows) statement.rows = s.rows;
  return statement;
}

class TransactionScope implements SqlExecutor {
  active = true;
  private depth = 0;
  constructor(private readonly driver: SqliteDriver) {}

  private check(): void {
    if (!this.active) throw new Error('the transaction has already ended');
  }
  async query(sql: string, args?: SqlArgs): Promise<Row[]> {
    this.check();
    return (await this.driver.run(sql, normalise(args))).rows;
  }
  async execute(sql: string, args?: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }> {
    this.check();
    const r = await this.driver.run(sql, normalise(args));
    return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
  }
  async batch(statements: readonly BatchStatement[]): Promise<number[]> {
    this.check();
    if (statements.length === 0) return [];
    return this.driver.batch(statements.map(driverStatement));
  }
  async executeMany(sql: string, argLists: readonly SqlArgs[]): Promise<number> {
    this.check();
    if (argLists.length === 0) return 0;
    return manyRows(this.driver, sql, argLists);
  }
  /** Nested: a savepoint inside the running transaction (whose reference checks stay as they are). */
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp${++this.depth}`;
    await this.driver.run(`SAVEPOINT ${name}`, []);
    try {
      const result = await work(this);
      await this.driver.run(`RELEASE ${name}`, []);
      return result;
    } catch (e) {
      await this.driver.run(`ROLLBACK TO ${name}`, []);
      await this.driver.run(`RELEASE ${name}`, []);
      throw e;
    } finally {
      this.depth--;
    }
  }
}

/** A call waiting for its turn on a connection. */
interface Waiting {
  /** runs alone: nothing before it is still running, nothing after it starts before it has ended */
  exclusive: boolean;
  start(): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A connection whose calls keep the order they were asked in. A single driver call (a statement, a
 * batch) is sent at once, even while earlier ones are still out: the engine runs them one at a
 * time in the order sent, so a read asked after a write sees it, and no round trip waits for
 * another. A transaction (several driver calls with the caller's awaits between them) and the
 * closing run alone.
 */
export class Connection implements SqliteDatabase {
  /** calls not yet started, oldest first from `head` */
  private waiting: Waiting[] = [];
  private head = 0;
  /** single calls sent and not yet settled */
  private running = 0;
  /** a transaction or the closing is running */
  private exclusiveRunning = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly driver: SqliteDriver,
    private readonly onClosed?: () => void,
  ) {}

  private single<T>(start: () => Promise<T>): Promise<T> {
    return this.enqueue(false, start);
  }

  private alone<T>(start: () => Promise<T>): Promise<T> {
    return this.enqueue(true, start);
  }

  private enqueue<T>(exclusive: boolean, start: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ exclusive, start, resolve: resolve as (v: unknown) => void, reject });
      // synchronously: a call asked for in the middle of a long task (a screen being built) leaves
      // during it instead of after it
      this.pump();
    });
  }

  /** Starts every waiting call whose turn has come, in order. */
  private pump(): void {
    while (this.head < this.waiting.length && !this.exclusiveRunning) {
      const next = this.waiting[this.head];
      if (next.exclusive && this.running > 0) return;
      // the started half is dropped now and then, so that a long queue costs no copying per call
      if (++this.head * 2 >= this.waiting.length) {
        this.waiting = this.waiting.slice(this.head);
        this.head = 0;
      }
      if (next.exclusive) this.exclusiveRunning = true;
      else this.running++;
      let work: Promise<unknown>;
      try {
        work = next.start();
      } catch (e) {
        work = Promise.reject(e);
      }
      work.then(
        (value) => {
          this.settled(next);
          next.resolve(value);
        },
        (error: unknown) => {
          this.settled(next);
          next.reject(error);
        },
      );
    }
  }

  private settled(call: Waiting): void {
    if (call.exclusive) this.exclusiveRunning = false;
    else this.running--;
    this.pump();
  }

  query(sql: string, args?: SqlArgs): Promise<Row[]> {
    return this.single(async () => (await this.driver.run(sql, normalise(args))).rows);
  }

  execute(sql: string, args?: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }> {
    return this.single(async () => {
      const r = await this.driver.run(sql, normalise(args));
      return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    });
  }

  batch(statements: readonly BatchStatement[]): Promise<number[]> {
    if (statements.length === 0) return Promise.resolve([]);
    const list = statements.map(driverStatement);
    return this.single(() => this.driver.batch(list));
  }

  executeMany(sql: string, argLists: readonly SqlArgs[]): Promise<number> {
    if (argLists.length === 0) return Promise.resolve(0);
    return this.single(() => manyRows(this.driver, sql, argLists));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.alone(async () => {
      // opening and end are one call each, whatever statements they take
      const checksOff = await this.driver.begin(options?.referencesCheckedAtCommit === true);
      const scope = new TransactionScope(this.driver);
      let result: T;
      try {
        result = await work(scope);
      } catch (e) {
        scope.active = false;
        // the work's error counts, not one of the rollback
        await this.driver.end(false, checksOff).catch(() => undefined);
        throw e;
      }
      scope.active = false;
      await this.driver.end(true, checksOff);
      return result;
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.alone(() => this.driver.close());
    this.closed = true;
    this.onClosed?.();
    return done;
  }
}

/** The versioned opening that every factory runs on a fresh connection. */
export async function bringToVersion(db: SqliteDatabase, options: OpenOptions): Promise<void> {
  const version = options.version;
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`invalid database version ${version}`);
  await options.onConfigure?.(db);
  const rows = await db.query('PRAGMA user_version');
  const stored = Number(rows[0]?.user_version ?? 0);
  if (stored !== version) {
    await db.transaction(async (tx) => {
      if (stored === 0) await options.onCreate?.(tx, version);
      else if (stored < version) await options.onUpgrade?.(tx, stored, version);
      // PRAGMA takes no bound parameter; the value is a checked integer
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  }
  await options.onOpen?.(db);
}

/** Keeps one connection per path for a factory. */
export class ConnectionCache {
  private readonly open = new Map<string, Promise<SqliteDatabase>>();

  get(path: string, create: () => Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    let pending = this.open.get(path);
    if (!pending) {
      pending = create();
      this.open.set(path, pending);
      // a failed opening may be retried
      pending.catch(() => this.open.delete(path));
    }
    return pending;
  }

  forget(path: string): void {
    this.open.delete(path);
  }
}
