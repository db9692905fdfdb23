// Rows as typed arrays, moved between the page and the worker instead of copied value by value:
// argument lists of a bulk write on the way in, a query's rows on the way out. Copying thousands of
// small arrays, or packing them into one text and parsing it, cost more than the statements.
import type { Row, SqlArgs, SqlValue } from './sqlite';

/** What each value of a block is. */
export const Kind = {
  Null: 0,
  /** an integer, in `numbers`: 32-bit on the way in, any (as the nearest number) out of a query */
  Int: 1,
  /** a number with a fraction (or not finite), in `numbers` */
  Real: 2,
  /** the next of `others`: text, a larger integer, a bigint or bytes */
  Other: 3,
} as const;

export interface RowBlock {
  /** values per row */
  width: number;
  count: number;
  kinds: Uint8Array;
  numbers: Float64Array;
  others: SqlValue[];
}

export function encodeRows(rows: readonly SqlArgs[]): RowBlock {
  const width = rows.length > 0 ? rows[0].length : 0;
  const kinds = new Uint8Array(rows.length * width);
  const numbers = new Float64Array(rows.length * width);
  const others: SqlValue[] = [];
  let k = 0;
  for (const row of rows) {
    // a short list would leave the previous row's values bound
    if (row.length !== width) throw new RangeError(`${width} values expected, got ${row.length}`);
    for (let i = 0; i < width; i++, k++) {
      const v = row[i];
      if (v === null || v === undefined) continue;
      if (typeof v === 'number' && ((v | 0) === v || !Number.isInteger(v))) {
        kinds[k] = (v | 0) === v ? Kind.Int : Kind.Real;
        numbers[k] = v;
      } else {
        kinds[k] = Kind.Other;
        others.push(v);
      }
    }
  }
  return { width, count: rows.length, kinds, numbers, others };
}

/** The rows of a block as objects keyed by `columns` (a later column of one name wins). */
export function rowObjects(columns: readonly string[], block: RowBlock): Row[] {
  const { width, count, kinds, numbers, others } = block;
  const rows = new Array<Row>(count);
  let k = 0;
  let other = 0;
  for (let r = 0; r < count; r++) {
    const row: Row = {};
    for (let i = 0; i < width; i++, k++) {
      const kind = kinds[k];
      row[columns[i]] = kind === Kind.Null ? null : kind === Kind.Other ? others[other++] : numbers[k];
    }
    rows[r] = row;
  }
  return rows;
}

/** What a block moves instead of copying. */
export function transferables(block: RowBlock): ArrayBuffer[] {
  return [block.kinds.buffer as ArrayBuffer, block.numbers.buffer as ArrayBuffer];
}
