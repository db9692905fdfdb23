// The opening and the end of a transaction, run by a driver next to the engine: each is one call
// from the connection however many statements it takes. Shared by both drivers so that they behave
// the same.

/** The engine, called synchronously. */
export interface EngineCalls {
  /** the first value of the first row, undefined without rows */
  value(sql: string): unknown;
  /** the rows of a query, as objects */
  rows(sql: string): Record<string, unknown>[];
  exec(sql: string): void;
}

/**
 * Opens a transaction. With `referencesAtCommit`, SQLite's row-by-row foreign-key checks are turned
 * off first when they are on. Returns whether they were turned off: the end turns them on again.
 */
export function beginTransaction(engine: EngineCalls, referencesAtCommit: boolean): boolean {
  const checksOff = referencesAtCommit && Number(engine.value('PRAGMA foreign_keys') ?? 0) === 1;
  // the setting belongs to the connection: a killed page takes it along, a reopened one checks again
  if (checksOff) engine.exec('PRAGMA foreign_keys = OFF');
  try {
    engine.exec('BEGIN IMMEDIATE');
  } catch (e) {
    if (checksOff) engine.exec('PRAGMA foreign_keys = ON');
    throw e;
  }
  return checksOff;
}

/**
 * Ends the transaction that `beginTransaction` opened: committed (after checking every reference,
 * where the checks were turned off) or rolled back. A failing check or commit rolls back and throws.
 */
export function endTransaction(engine: EngineCalls, commit: boolean, checksOff: boolean): void {
  try {
    if (!commit) {
      rollback(engine);
      return;
    }
    try {
      if (checksOff) {
        const dangling = engine.rows('PRAGMA foreign_key_check');
        if (dangling.length > 0) {
          const first = dangling[0];
          throw new Error(
            `FOREIGN KEY constraint failed: ${dangling.length} row(s), first ${String(first.table)} rowid ${String(first.rowid)} -> ${String(first.parent)}`,
          );
        }
      }
      engine.exec('COMMIT');
    } catch (e) {
      rollback(engine);
      throw e;
    }
  } finally {
    if (checksOff) engine.exec('PRAGMA foreign_keys = ON');
  }
}

function rollback(engine: EngineCalls): void {
  try {
    engine.exec('ROLLBACK');
  } catch {
    // SQLite may have rolled back already (e.g. after a full disk); the first error counts
  }
}
