// Many rows through one prepared statement of SQLite's WebAssembly build (the worker's bulk writes).
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Kind, type RowBlock } from './row_block';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/** The few engine functions called straight, without the wrappers' conversion of every argument. */
interface RawExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
}
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * One prepared statement run once per row of `block`; resolves to the total of changed rows. Nulls,
 * 32-bit integers and fractions are bound by the engine's own functions (the wrappers' checks cost
 * more than the insert itself); every other value goes through the wrapper, with the same types.
 */
export function runRows(sqlite3: Sqlite3, db: Db, sql: string, block: RowBlock): number {
  const raw = sqlite3.wasm.exports as RawExports;
  const stmt = db.prepare(sql);
  const p = stmt.pointer as number;
  const check = (rc: number) => {
    if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
  };
  try {
    const { width, kinds, numbers, others } = block;
    if (width !== stmt.parameterCount)
      throw new RangeError(`${stmt.parameterCount} values expected, got ${width}`);
    let changes = 0;
    let k = 0;
    let other = 0;
    for (let r = 0; r < block.count; r++) {
      for (let i = 1; i <= width; i++, k++) {
        const kind = kinds[k];
        if (kind === Kind.Null) check(raw.sqlite3_bind_null(p, i));
        else if (kind === Kind.Int) check(raw.sqlite3_bind_int(p, i, numbers[k]));
        else if (kind === Kind.Real) check(raw.sqlite3_bind_double(p, i, numbers[k]));
        else stmt.bind(i, others[other++]);
      }
      const rc = raw.sqlite3_step(p);
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
        raw.sqlite3_reset(p);
        sqlite3.oo1.DB.checkRc(db, rc);
      }
      raw.sqlite3_reset(p);
      changes += raw.sqlite3_changes(db.pointer as number);
    }
    return changes;
  } finally {
    stmt.finalize();
  }
}
