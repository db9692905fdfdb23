// Rows out of SQLite in one piece: a query is wrapped so that SQLite itself packs its rows into one
// JSON text (an array of row arrays), read with a single call instead of one call per value.
import type { SqlValue } from './sqlite';

const READING = /^\s*(select|with)\b/i;

/**
 * The packing form of `sql`, whose result columns are `columns`; undefined when it cannot be packed
 * as is (not a plain query, or two result columns of one name).
 */
export function packedSql(sql: string, columns: readonly string[]): string | undefined {
  if (!READING.test(sql) || /\bjson/i.test(sql)) return undefined;
  if (columns.length === 0 || new Set(columns).size !== columns.length) return undefined;
  const body = sql.trim().replace(/;+\s*$/, '');
  // JSON numbers keep 15 digits: a real goes as its 17-digit text in an array of its own
  const cells = columns
    .map((c) => `"${c.replace(/"/g, '""')}"`)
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
