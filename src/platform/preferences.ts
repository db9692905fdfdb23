// Key-value store of texts, integers and booleans. Reads are synchronous, from memory loaded at
// init; a write is seen by every later read at once, and its promise settles once it is on disk.

import { idbCommitted, idbRequest } from './idb';

export type PrefValue = string | number | boolean;

export class PreferenceKindError extends Error {
  constructor(key: string, expected: string) {
    super(`preference ${key} does not hold a ${expected}`);
  }
}

export interface PreferenceStore {
  init(): Promise<void>;
  get(key: string): PrefValue | undefined;
  /** in memory at once; resolves when durable, rejects when it could not be stored */
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Each value is kept tagged with its kind, so that a read of another kind is detected. */
export function encodePref(value: PrefValue): string {
  if (typeof value === 'string') return 's' + value;
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  return 'i' + String(value);
}

export function decodePref(raw: unknown): PrefValue | undefined {
  if (typeof raw !== 'string') return undefined;
  const tag = raw[0];
  const body = raw.slice(1);
  if (tag === 's') return body;
  if (tag === 'b') return body === '1';
  if (tag === 'i') {
    const n = Number(body);
    return Number.isInteger(n) ? n : undefined;
  }
  return undefined;
}

const DB_NAME = 'app-prefs';
const STORE = 'prefs';
/** set in the same transaction as the values moved over from localStorage */
const MOVED_MARK = '\u0000moved-from-local-storage';

/**
 * IndexedDB with strict durability: a write completes only once the browser has flushed it, so a
 * kill right after cannot lose it (localStorage reaches disk lazily, in batches). Every write is its
 * own read-write transaction on one store, created in call order, so writes apply in that order and
 * a later value of a key is never overtaken by an earlier one.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly memory = new Map<string, PrefValue>();
  private db: IDBDatabase | undefined;
  /** IndexedDB could not be opened: values live in localStorage as before */
  private usesLegacy = false;
  /** keys still in localStorage after a failed move; a removal must reach them there too */
  private notMoved: Set<string> | undefined;

  constructor(
    private readonly idbFactory: IDBFactory = indexedDB,
    /** where earlier versions kept the values; moved over once */
    private readonly legacy: Storage | undefined = globalThis.localStorage,
    private readonly legacyPrefix = 'app.',
    private readonly dbName = DB_NAME,
  ) {}

  async init(): Promise<void> {
    let db: IDBDatabase;
    try {
      const open = this.idbFactory.open(this.dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      db = await idbRequest(open);
    } catch (e) {
      // no IndexedDB here (storage refused): the app still starts, on the older, lazier store
      console.warn('preferences kept in localStorage:', e instanceof Error ? e.name : typeof e);
      this.loadLegacy();
      return;
    }
    // another tab upgrading the store must not be blocked by this one
    db.onversionchange = () => db.close();
    this.db = db;

    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
    const stored = new Map<string, unknown>();
    keys.forEach((k, i) => typeof k === 'string' && stored.set(k, values[i]));
    if (!stored.has(MOVED_MARK)) await this.moveLegacy(stored);
    for (const [k, raw] of stored) {
      if (k === MOVED_MARK) continue;
      const v = decodePref(raw);
      if (v !== undefined) this.memory.set(k, v);
    }
  }

  get(key: string): PrefValue | undefined {
    return this.memory.get(key);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.memory.set(key, value);
    return this.write(key, (s) => s.put(encodePref(value), key));
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    if (this.notMoved?.delete(key)) this.forgetLegacy(key);
    return this.write(key, (s) => s.delete(key));
  }

  /** so that a value removed in this run does not come back with a later move */
  private forgetLegacy(key: string): void {
    try {
      this.legacy?.removeItem(this.legacyPrefix + key);
    } catch (e) {
      console.warn('old preference not removed:', key, e instanceof Error ? e.name : typeof e);
    }
  }

  private write(key: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const db = this.db;
    let done: Promise<void>;
    try {
      if (!db) {
        this.writeLegacy(key);
        return Promise.resolve();
      }
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      done = idbCommitted(tx);
      change(tx.objectStore(STORE));
      // committed now rather than when this task ends: the change may be drawn before then
      tx.commit?.();
    } catch (e) {
      done = Promise.reject(e);
    }
    return done.catch((e: unknown) => {
      console.warn('preference not stored:', key, e instanceof Error ? e.name : typeof e);
      throw e;
    });
  }

  private loadLegacy(): void {
    if (!this.legacy) return;
    this.usesLegacy = true;
    for (const [k, raw] of this.readLegacy()) this.memory.set(k, decodePref(raw)!);
  }

  /** The readable values of the localStorage era, by key without the prefix; what fails is skipped. */
  private readLegacy(): Map<string, string> {
    const legacy = this.legacy;
    const found = new Map<string, string>();
    if (!legacy) return found;
    try {
      for (let i = 0; i < legacy.length; i++) {
        const k = legacy.key(i);
        if (!k || !k.startsWith(this.legacyPrefix)) continue;
        const raw = legacy.getItem(k);
        if (raw !== null && decodePref(raw) !== undefined) found.set(k.slice(this.legacyPrefix.length), raw);
      }
    } catch (e) {
      console.warn('old preferences not read:', e instanceof Error ? e.name : typeof e);
    }
    return found;
  }

  private writeLegacy(key: string): void {
    if (!this.usesLegacy) throw new Error('preferences not opened');
    const v = this.memory.get(key);
    if (v === undefined) this.legacy!.removeItem(this.legacyPrefix + key);
    else this.legacy!.setItem(this.legacyPrefix + key, encodePref(v));
  }

  /**
   * Values of the localStorage era, in one transaction with the mark; then removed from there. When
   * that write fails (a full quota) they serve this run from memory and stay where they were, to be
   * moved at a later start; start-up goes on.
   */
  private async moveLegacy(stored: Map<string, unknown>): Promise<void> {
    const found = this.readLegacy();
    const moved = [...found].filter(([k]) => !stored.has(k));
    for (const [k, raw] of moved) stored.set(k, raw);
    try {
      const tx = this.db!.transaction(STORE, 'readwrite', { durability: 'strict' });
      const done = idbCommitted(tx);
      const store = tx.objectStore(STORE);
      for (const [k, raw] of moved) store.put(raw, k);
      store.put(1, MOVED_MARK);
      await done;
    } catch (e) {
      console.warn('old preferences not moved:', e instanceof Error ? e.name : typeof e);
      this.notMoved = new Set(found.keys());
      return;
    }
    try {
      for (const k of found.keys()) this.legacy?.removeItem(this.legacyPrefix + k);
    } catch (e) {
      // moved already: the mark keeps them from being moved again
      console.warn('old preferences not removed:', e instanceof Error ? e.name : typeof e);
    }
  }
}
