// Rows into and out of SQLite's WebAssembly build in the worker: many argument lists through one
// prepared statement, and a statement's result rows read into one block.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Kind, type RowBlock } from './row_block';
import type { SqlValue } from './sqlite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

/** The few engine functions called straight, without the wrappers' conversion of every argument. */
interface RawExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
}
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;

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

/**
 * The result rows of `stmt` (bound, not yet stepped), `width` columns each, read by the engine's own
 * functions: numbers straight into the block (an integer past 2^53 as the nearest number, as the
 * service's JSON gives it), text and bytes through the library's conversions.
 */
export function readRows(sqlite3: Sqlite3, db: Db, stmt: Stmt, width: number): RowBlock {
  const raw = sqlite3.wasm.exports as RawExports;
  const p = stmt.pointer as number;
  let capacity = 64;
  let kinds = new Uint8Array(capacity * width);
  let numbers = new Float64Array(capacity * width);
  const others: SqlValue[] = [];
  let count = 0;
  for (;;) {
    const rc = raw.sqlite3_step(p);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
    if (count === capacity) {
      capacity *= 2;
      const k = new Uint8Array(capacity * width);
      k.set(kinds);
      kinds = k;
      const n = new Float64Array(capacity * width);
      n.set(numbers);
      numbers = n;
    }
    let k = count * width;
    for (let i = 0; i < width; i++, k++) {
      const type = raw.sqlite3_column_type(p, i);
      if (type === SQLITE_NULL) continue;
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        kinds[k] = type === SQLITE_INTEGER ? Kind.Int : Kind.Real;
        numbers[k] = raw.sqlite3_column_double(p, i);
      } else {
        kinds[k] = Kind.Other;
        others.push(type === SQLITE_BLOB ? blob(sqlite3, p, i) : sqlite3.capi.sqlite3_column_text(p, i));
      }
    }
    count++;
  }
  return { width, count, kinds, numbers, others };
}

function blob(sqlite3: Sqlite3, p: number, i: number): Uint8Array {
  const n = sqlite3.capi.sqlite3_column_bytes(p, i);
  const at = sqlite3.capi.sqlite3_column_blob(p, i) as number;
  return n > 0 ? sqlite3.wasm.heap8u().slice(at, at + n) : new Uint8Array(0);
}
