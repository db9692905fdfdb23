// Many argument lists of one statement as typed arrays, moved to the worker instead of copied value
// by value: copying thousands of small arrays cost more on both sides than binding them.
import type { SqlArgs, SqlValue } from './sqlite';

/** What each value of a block is. */
export const Kind = {
  Null: 0,
  /** a 32-bit integer, in `numbers` */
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

/** What a block moves instead of copying. */
export function transferables(block: RowBlock): ArrayBuffer[] {
  return [block.kinds.buffer as ArrayBuffer, block.numbers.buffer as ArrayBuffer];
}
