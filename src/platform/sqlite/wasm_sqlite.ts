// Browser factory: SQLite's WebAssembly build in a dedicated worker, persistent in the origin's
// private file system. One worker serves every database of the page.
import {
  bringToVersion,
  Connection,
  ConnectionCache,
  DatabaseBusyError,
  type OpenOptions,
  type DriverStatement,
  type RunResult,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteFactory,
  type SqlValue,
} from './sqlite';
import { encodeRows, rowObjects, transferables } from './row_block';
import type { WireResult, WireStatement, WorkerReply, WorkerRequest } from './worker_protocol';

/**
 * The inner conditional distributes over the union, so each request loses its `id` but keeps its
 * own fields. A plain Omit on the union would keep only the keys common to its members, and
 * `path`, `sql` and the rest would be gone.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** An SQLite error raised in the worker. */
export class SqliteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteError';
  }
}

/**
 * Turns messages into promises: a call gets a number, waits in `pending` under it, and is settled
 * by the reply that carries the same number. Replies may therefore arrive in any order.
 */
class WorkerChannel {
  private readonly worker: Worker;
  private next = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  /**
   * Once set it stays set, and later calls are rejected with it without reaching the worker.
   */
  private broken: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      // A failure crosses as a name and a message only, so the busy error is built anew here for
      // callers to recognise by class; other failures become an SqliteError.
      if (reply.ok) waiting.resolve(reply.result);
      else if (reply.error.name === 'DatabaseBusyError') waiting.reject(new DatabaseBusyError());
      else waiting.reject(new SqliteError(reply.error.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new SqliteError(`the database worker failed: ${event.message || 'could not be loaded'}`);
      // No reply can be counted on after this, so the callers still waiting are rejected here;
      // otherwise they would hang.
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    };
  }

  call<T>(request: Request, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // Buffers listed in `transfer` move to the worker and are detached on the page, so the
      // sender must not use them again.
      this.worker.postMessage({ ...request, id } as WorkerRequest, transfer);
    });
  }
}

class WasmDriver implements SqliteDriver {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}
  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    const r = await this.channel.call<WireResult>({ op: 'run', db: this.db, sql, args });
    return { rows: rowObjects(r.columns, r.rows), changes: r.changes, lastInsertRowid: r.lastInsertRowid };
  }
  async batch(statements: DriverStatement[]): Promise<number[]> {
    const transfer: Transferable[] = [];
    const wire = statements.map(({ sql, args, rows }): WireStatement => {
      if (!rows) return { sql, args };
      const block = encodeRows(rows);
      // The blocks were made just above for this message, so giving their buffers away leaves the
      // caller's `rows` intact.
      transfer.push(...transferables(block));
      return { sql, args, block };
    });
    return this.channel.call({ op: 'batch', db: this.db, statements: wire }, transfer);
  }
  /**
   * The answer tells whether foreign-key checks were turned off; it has to come back as
   * `checksOff` in `end`, which turns them on again.
   */
  begin(referencesAtCommit: boolean): Promise<boolean> {
    return this.channel.call({ op: 'begin', db: this.db, referencesAtCommit });
  }
  async end(commit: boolean, checksOff: boolean): Promise<void> {
    await this.channel.call({ op: 'end', db: this.db, commit, checksOff });
  }
  async close(): Promise<void> {
    await this.channel.call({ op: 'close', db: this.db });
  }
}

export class WasmSqliteFactory implements SqliteFactory {
  private channel: WorkerChannel | undefined;
  private readonly cache = new ConnectionCache();

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    return this.cache.get(path, async () => {
      // The worker starts with the first open, and later databases share it, told apart by their
      // handle.
      this.channel ??= new WorkerChannel();
      const handle = await this.channel.call<number>({ op: 'open', path });
      const db = new Connection(path, new WasmDriver(this.channel, handle), () => this.cache.forget(path));
      try {
        await bringToVersion(db, options);
      } catch (e) {
        // A failure to close is swallowed so that the caller sees the error that stopped the
        // version change.
        await db.close().catch(() => undefined);
        throw e;
      }
      return db;
    });
  }
}
