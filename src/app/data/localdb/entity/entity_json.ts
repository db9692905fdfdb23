// Readers shared by the entities: the service's JSON rows and the database's result rows.
import { asJsonMap, type JsonMap } from '@/app/data/model/json_fields';
import type { Row, SqlValue } from '@/platform/sqlite/sqlite';

/** Every element must be an object; each is read in order. */
export function readJsonList<T>(json: unknown, record: string, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${record}: not a JSON list`);
  return json.map((element, i) => {
    try {
      return read(asJsonMap(element, record));
    } catch (e) {
      throw new TypeError(`${record}[${i}]: ${(e as Error).message}`);
    }
  });
}

export function intColumn(row: Row, column: string): number | null {
  const v: SqlValue | undefined = row[column];
  if (v === null || v === undefined) return null;
  return Number(v);
}

export function textColumn(row: Row, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

/** Integer member of a service row: a number, truncated; absent or null gives null. */
export function jsonInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/** Text member of a service row: the text form of any value; absent or null gives null. */
export function jsonText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
