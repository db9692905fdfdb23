// The kinds of operation every DAO is made of: queries, inserts that skip existing keys, updates by
// primary key, and the notification of changed tables.
import type { BatchStatement, Row, SqlArgs, SqlExecutor } from '@/platform/sqlite/sqlite';

export type TableName =
  | 'Question'
  | 'FreeQuestion'
  | 'Chapter'
  | 'Tag'
  | 'TagQuestion'
  | 'ExamRegular'
  | 'QuestionIndex'
  | 'MockExamScore';

/** Broadcast of the names of written tables. */
export class ChangeChannel {
  private readonly listeners = new Set<(table: TableName) => void>();

  subscribe(listener: (table: TableName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(table: TableName): void {
    for (const l of [...this.listeners]) l(table);
  }
}

/** Holds the names written inside a transaction until it has committed. */
export class DeferredChannel extends ChangeChannel {
  private readonly held = new Set<TableName>();
  constructor(private readonly target: ChangeChannel) {
    super();
  }
  override publish(table: TableName): void {
    this.held.add(table);
  }
  flush(): void {
    for (const t of this.held) this.target.publish(t);
    this.held.clear();
  }
}

/** One statement of a `WriteBatch`, with the table it announces when it changed rows. */
export interface PlannedWrite {
  statement: BatchStatement;
  announces?: TableName;
}

/**
 * Writes that go to the engine in one message and one savepoint, all or nothing: a bulk write of
 * several tables crosses to the worker once instead of once per statement.
 */
export class WriteBatch {
  private readonly writes: PlannedWrite[] = [];

  add(...writes: (PlannedWrite | undefined)[]): this {
    for (const w of writes) if (w) this.writes.push(w);
    return this;
  }

  async run(db: SqlExecutor, channel: ChangeChannel): Promise<void> {
    const changes = await db.batch(this.writes.map((w) => w.statement));
    this.writes.forEach((w, i) => {
      if (w.announces && changes[i] > 0) channel.publish(w.announces);
    });
  }
}

export class QueryRunner {
  constructor(private readonly db: SqlExecutor) {}

  async list<T>(sql: string, args: SqlArgs, map: (row: Row) => T): Promise<T[]> {
    return (await this.db.query(sql, args)).map(map);
  }

  /** No row gives null; more than one is an error. */
  async single<T>(sql: string, args: SqlArgs, map: (row: Row) => T): Promise<T | null> {
    const rows = await this.db.query(sql, args);
    if (rows.length > 1) throw new Error(`expected at most one row, got ${rows.length}`);
    return rows.length === 0 ? null : map(rows[0]);
  }

  async count(sql: string, args: SqlArgs): Promise<number> {
    return (await this.single(sql, args, (row) => Number(row.count ?? 0))) ?? 0;
  }

  async statement(sql: string, args: SqlArgs = []): Promise<void> {
    await this.db.execute(sql, args);
  }
}

const quote = (name: string) => '`' + name + '`';

/** INSERT OR IGNORE of whole records; a list goes to the engine in one message, prepared once. */
export class Inserter<T> {
  private readonly one: string;

  constructor(
    private readonly db: SqlExecutor,
    private readonly channel: ChangeChannel,
    private readonly table: TableName,
    private readonly columns: readonly (keyof T & string)[],
  ) {
    const names = columns.map(quote).join(', ');
    // rows go in list order, so of two records with one key the first is kept
    this.one = `INSERT OR IGNORE INTO ${quote(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
  }

  private values(record: T): (string | number | null)[] {
    return this.columns.map((c) => {
      const v = record[c] as unknown;
      if (v === undefined || v === null) return null;
      if (typeof v === 'number') {
        if (!Number.isFinite(v)) throw new TypeError(`${this.table}.${c} is not a finite number`);
        return v;
      }
      return typeof v === 'string' ? v : String(v);
    });
  }

  async insertOne(record: T): Promise<void> {
    const { changes } = await this.db.execute(this.one, this.values(record));
    if (changes > 0) this.channel.publish(this.table);
  }

  /** The list's insert for a `WriteBatch`; nothing for an empty list. */
  listWrite(records: readonly T[]): PlannedWrite | undefined {
    if (records.length === 0) return undefined;
    return { statement: { sql: this.one, rows: records.map((r) => this.values(r)) }, announces: this.table };
  }

  async insertList(records: readonly T[]): Promise<void> {
    const write = this.listWrite(records);
    if (write) await new WriteBatch().add(write).run(this.db, this.channel);
  }
}

/** Updates of every column by primary key. */
export class Updater<T> {
  private readonly abortSql: string;
  private readonly ignoreSql: string;

  constructor(
    private readonly db: SqlExecutor,
    private readonly channel: ChangeChannel,
    private readonly table: TableName,
    private readonly columns: readonly (keyof T & string)[],
    private readonly key: keyof T & string,
  ) {
    const set = columns.map((c) => `${quote(c)} = ?`).join(', ');
    const where = `WHERE ${quote(key)} = ?`;
    this.abortSql = `UPDATE OR ABORT ${quote(table)} SET ${set} ${where}`;
    this.ignoreSql = `UPDATE OR IGNORE ${quote(table)} SET ${set} ${where}`;
  }

  private args(record: T): (string | number | null)[] {
    const values = this.columns.map((c) => (record[c] ?? null) as string | number | null);
    values.push((record[this.key] ?? null) as string | number | null);
    return values;
  }

  async updateOne(record: T): Promise<void> {
    const { changes } = await this.db.execute(this.abortSql, this.args(record));
    if (changes !== 0) this.channel.publish(this.table);
  }

  async updateList(records: readonly T[]): Promise<void> {
    if (records.length === 0) return;
    await this.db.executeMany(
      this.ignoreSql,
      records.map((r) => this.args(r)),
    );
    this.channel.publish(this.table);
  }
}
