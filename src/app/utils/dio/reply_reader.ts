import type { AppResponse } from './app_response';

export type JsonObject = Record<string, unknown>;

/**
 * A successful reply that does not hold what the call needs. Its message is empty, so that screens
 * show their own fallback text; `detail` says what was wrong (never a value from the reply).
 */
export class ReplyFormatError extends Error {
  constructor(readonly detail: string) {
    super('');
    this.name = 'ReplyFormatError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reading rule of every API client: the whole reply of a success, else throws the response's error. */
export function replyOf(res: AppResponse | undefined): JsonObject {
  if (!res) throw new ReplyFormatError('no response');
  if (res.ok !== true) throw res.error;
  if (!isJsonObject(res.data)) throw new ReplyFormatError('reply is not an object');
  return res.data;
}

/** The object under a member; absent, null or another shape fails. */
export function objectAt(map: JsonObject, key: string): JsonObject {
  const v = map[key];
  if (!isJsonObject(v)) throw new ReplyFormatError(`"${key}" is not an object`);
  return v;
}

/** The list under a member, or undefined when absent or null; another shape fails. */
export function optListAt(map: JsonObject, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ReplyFormatError(`"${key}" is not a list`);
  return v;
}

/** The text under a member, or undefined when absent or null; another shape fails. */
export function optTextAt(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ReplyFormatError(`"${key}" is not a text`);
  return v;
}
