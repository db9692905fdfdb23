// Messages between the page and the SQLite worker.
import type { RowBlock } from './row_block';
import type { SqlValue } from './sqlite';

/** A batch statement on its way: run once with `args`, or once per row of `block`. */
export interface WireStatement {
  sql: string;
  args: SqlValue[];
  block?: RowBlock;
}

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: WireStatement[] }
  | { id: number; op: 'begin'; db: number; referencesAtCommit: boolean }
  | { id: number; op: 'end'; db: number; commit: boolean; checksOff: boolean }
  | { id: number; op: 'close'; db: number };

export interface WorkerFailure {
  /** "DatabaseBusyError" when another tab holds the database */
  name: string;
  message: string;
}

/** A statement's result: its rows in one block, the values of each under `columns`. */
export interface WireResult {
  columns: string[];
  rows: RowBlock;
  changes: number;
  lastInsertRowid: number;
}

export type WorkerReply =
  | { id: number; ok: true; result: WireResult | number[] | number | boolean | null }
  | { id: number; ok: false; error: WorkerFailure };

/** Name of the Web Lock that the worker holding the storage pool keeps for its lifetime. */
export const DATABASE_LOCK = 'app-sqlite-pool';
