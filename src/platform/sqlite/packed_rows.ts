// Rows out of SQLite in one piece: a query is wrapped so that SQLite itself packs its rows into one
// JSON text (an array of row arrays), read with a single call instead of one call per value.
import type { SqlValue } from './sqlite';

const READING = /^\s*(select|with)\b/i;

/** 1 where the engine's JSON writes a real with every digit it needs (SQLite 3.55 does, 3.51 keeps 15). */
export const REALS_KEPT_PROBE = "SELECT json_array(0.1 + 0.2) = '[0.30000000000000004]'";

/**
 * The packing form of `sql`, whose result columns are `columns`; undefined when it cannot be packed
 * as is (not a plain query, or two result columns of one name). `realsKept`: what the probe above
 * answered on this engine.
 */
export function packedSql(sql: string, columns: readonly string[], realsKept = false): string | undefined {
  if (!READING.test(sql) || /\bjson/i.test(sql)) return undefined;
  if (columns.length === 0 || new Set(columns).size !== columns.length) return undefined;
  const body = sql.trim().replace(/;+\s*$/, '');
  const names = columns.map((c) => `"${c.replace(/"/g, '""')}"`);
  // where JSON numbers keep 15 digits, a real goes as its 17-digit text in an array of its own
  const cells = realsKept
    ? names.join(', ')
    : names
        .map((c) => `CASE WHEN typeof(${c}) = 'real' THEN json_array(printf('%!.17g', ${c})) ELSE ${c} END`)
        .join(', ');
  return `SELECT json_group_array(json_array(${cells})) FROM (${body})`;
}

/** The rows of a packed result. */
export function unpackRows(text: string): SqlValue[][] {
  const rows = JSON.parse(text) as (SqlValue | [string])[][];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (Array.isArray(v)) row[i] = Number(v[0]);
    }
  }
  return rows as SqlValue[][];
}
