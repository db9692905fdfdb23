// The question database: opening with its migrations, and the data-access objects.
import {
  joinPath,
  type SqlExecutor,
  type SqliteDatabase,
  type TransactionOptions,
} from '@/platform/sqlite/sqlite';
import { sqliteFactory } from '@/platform/sqlite/sqlite_factory';
import { BankSelectionDao } from './dao/bank_selection_dao';
import { ChapterDao } from './dao/chapter_dao';
import { ChangeChannel, DeferredChannel, type WriteBatch } from './dao/dao_support';
import { ExamRegularDao } from './dao/exam_regular_dao';
import { FreeQuestionDao } from './dao/free_question_dao';
import { MockExamScoreDao } from './dao/mock_exam_score_dao';
import { QuestionDao } from './dao/question_dao';
import { TagDao } from './dao/tag_dao';
import { TagQuestionDao } from './dao/tag_question_dao';
import { TiMuIndexDao } from './dao/timu_index_dao';
import { CONFIGURE_STATEMENT, CREATE_STATEMENTS, DATABASE_VERSION } from './entity/schema';

export type { TransactionOptions };

/** A schema step from one version to the next. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    readonly migrate: (db: SqlExecutor) => Promise<void>,
  ) {}
}

/** The DAOs over one executor, each made at its first request. */
export class DaoSet {
  /**
   * Keyed by the names passed in the getters below. Each getter needs its own name, because the
   * cast on reading is unchecked and a shared name would hand out the wrong DAO.
   */
  private readonly made = new Map<string, unknown>();

  /**
   * Takes a function instead of an executor because AppDatabase sets up its DAO set before a
   * connection exists.
   */
  constructor(
    protected executor: () => SqlExecutor,
    readonly changes: ChangeChannel,
  ) {}

  /**
   * The executor is fetched when a DAO is first requested, and the DAO stays bound to it. If
   * fetching throws because the database is not open, nothing is cached and a later request can
   * succeed.
   */
  private dao<T>(name: string, make: (db: SqlExecutor, channel: ChangeChannel) => T): T {
    let dao = this.made.get(name) as T | undefined;
    if (dao === undefined) {
      dao = make(this.executor(), this.changes);
      this.made.set(name, dao);
    }
    return dao;
  }

  /** Runs the batch's writes in one message to the engine, all or nothing. */
  write(batch: WriteBatch): Promise<void> {
    return batch.run(this.executor(), this.changes);
  }

  get tagDao(): TagDao {
    return this.dao('tag', (db, c) => new TagDao(db, c));
  }
  get chapterDao(): ChapterDao {
    return this.dao('chapter', (db, c) => new ChapterDao(db, c));
  }
  get examRegularDao(): ExamRegularDao {
    return this.dao('examRegular', (db, c) => new ExamRegularDao(db, c));
  }
  get questionDao(): QuestionDao {
    return this.dao('question', (db, c) => new QuestionDao(db, c));
  }
  get tagQuestionDao(): TagQuestionDao {
    return this.dao('tagQuestion', (db, c) => new TagQuestionDao(db, c));
  }
  get tiMuIndexDao(): TiMuIndexDao {
    return this.dao('tiMuIndex', (db, c) => new TiMuIndexDao(db, c));
  }
  get mockExamScoreDao(): MockExamScoreDao {
    return this.dao('mockExamScore', (db, c) => new MockExamScoreDao(db, c));
  }
  get freeQuestionDao(): FreeQuestionDao {
    return this.dao('freeQuestion', (db, c) => new FreeQuestionDao(db, c));
  }
  /**
   * This DAO gets no change channel, so recording a selection is not announced to subscribers.
   */
  get bankSelectionDao(): BankSelectionDao {
    return this.dao('bankSelection', (db) => new BankSelectionDao(db));
  }
}

/**
 * The DAO set that works directly on the open connection and owns the change channel. Until a
 * connection is attached, DAO requests and the database getter throw.
 */
export class AppDatabase extends DaoSet {
  private connection: SqliteDatabase | undefined;

  constructor() {
    // The arrow function reads the connection at each call. During super() the object is not yet
    // usable, so passing the connection itself would not work.
    super(() => {
      if (!this.connection) throw new Error('the database is not open');
      return this.connection;
    }, new ChangeChannel());
  }

  /** Set once, after opening. */
  attach(connection: SqliteDatabase): void {
    this.connection = connection;
  }

  get database(): SqliteDatabase {
    if (!this.connection) throw new Error('the database is not open');
    return this.connection;
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. The DAOs
   * of the set handed to `work` run inside it; every other caller waits until it has ended. Changed
   * tables are announced after the commit.
   */
  async transaction<T>(work: (db: DaoSet) => Promise<T>, options?: TransactionOptions): Promise<T> {
    // Collects the tables changed inside the transaction. When the work throws, the flush below is
    // not reached and the collected names are dropped.
    const held = new DeferredChannel(this.changes);
    // A new DAO set is needed because this object's cached DAOs are bound to the connection, not
    // to the transaction. The work must use the set it receives: awaiting one of this object's own
    // DAOs inside it would wait for a transaction that is itself waiting.
    const result = await this.database.transaction((tx) => work(new DaoSet(() => tx, held)), options);
    held.flush();
    return result;
  }
}

/** Runs the migrations that lead from the stored version to the current one. */
export async function runMigrations(
  db: SqlExecutor,
  storedVersion: number,
  newVersion: number,
  migrations: readonly Migration[],
): Promise<void> {
  // filter makes a new array, so sorting leaves the caller's list in its order. Stored version 1
  // with steps 2 to 3 and 1 to 2 gives 1 to 2, then 2 to 3.
  const path = migrations
    .filter((m) => m.startVersion >= storedVersion)
    .sort((a, b) => a.startVersion - b.startVersion);
  // Checked before any step runs, so a refusal leaves the schema as it was. From version 1 to 2,
  // an empty list and a single step ending at 3 are both refused.
  if (path.length === 0 || path[path.length - 1].endVersion !== newVersion) {
    throw new Error(
      `There is no migration supplied to update the database to the current version. Aborting migration (stored version ${storedVersion}, current ${newVersion}).`,
    );
  }
  // Run one after another, since each step builds on the schema left by the one before.
  for (const m of path) await m.migrate(db);
}

export class AppDatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(readonly name: string) {}

  /**
   * Repeated calls add to the list, and it must be filled before build, which reads it while
   * opening.
   */
  addMigrations(migrations: readonly Migration[]): AppDatabaseBuilder {
    this.migrations.push(...migrations);
    return this;
  }

  async build(): Promise<AppDatabase> {
    const factory = sqliteFactory.get();
    const path = joinPath(await factory.databasesPath(), this.name);
    const database = new AppDatabase();
    const connection = await factory.open(path, {
      version: DATABASE_VERSION,
      onConfigure: async (db) => {
        await db.execute(CONFIGURE_STATEMENT);
      },
      onCreate: async (db) => {
        // The statements run in their listed order, one at a time, because an index needs its
        // table to exist.
        for (const sql of CREATE_STATEMENTS) await db.execute(sql);
      },
      onUpgrade: (db, from, to) => runMigrations(db, from, to, this.migrations),
    });
    // Attached only once opening has finished. If creating or upgrading fails, build rejects and
    // the caller gets no database.
    database.attach(connection);
    return database;
  }
}

export function databaseBuilder(name: string): AppDatabaseBuilder {
  return new AppDatabaseBuilder(name);
}
