import { slot } from '../slot';
import type { SqliteFactory } from './sqlite';
import { WasmSqliteFactory } from './wasm_sqlite';

/** The SQLite engine of the app: WebAssembly in a worker; tests set `NodeSqliteFactory`. */
export const sqliteFactory = slot<SqliteFactory>(() => new WasmSqliteFactory());
