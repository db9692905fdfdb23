// Readers for members of decoded JSON objects. Errors name the member, never its value:
// records carry phone numbers and tokens that must not reach a log.

export type JsonMap = Record<string, unknown>;

export function asJsonMap(value: unknown, record: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${record}: not a JSON object`);
  }
  return value as JsonMap;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

/** undefined for an absent or null member, else the integer. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer');
  return v;
}

/** undefined for an absent or null member, else the number (integers included: JSON cannot tell 17 from 17.0). */
export function optDouble(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number');
  return v;
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean');
  return v;
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

/** The member must be present with a text value. */
export function reqString(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

/** Any number, truncated toward zero. */
export function lenientInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number');
  return Math.trunc(v);
}

/** The text form of any JSON value: a number becomes its decimal text. */
export function lenientText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The member as an index into an enumeration's members; absent, null or out of range fails. */
export function enumIndex(map: JsonMap, key: string, size: number): number {
  const i = lenientInt(map, key);
  if (i === undefined) throw wrongType(key, 'an index');
  if (i < 0 || i >= size) throw new RangeError(`"${key}" is out of range`);
  return i;
}
