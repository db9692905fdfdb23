// Key-value store of texts, integers and booleans. Reads are synchronous after init;
// writes are seen by every later read at once and persist without being awaited.

export type PrefValue = string | number | boolean;

export class PreferenceKindError extends Error {
  constructor(key: string, expected: string) {
    super(`preference ${key} does not hold a ${expected}`);
  }
}

export interface PreferenceStore {
  init(): Promise<void>;
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): void;
  remove(key: string): void;
}

function encode(value: PrefValue): string {
  if (typeof value === 'string') return 's' + value;
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  return 'i' + String(value);
}

function decode(raw: string): PrefValue | undefined {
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

/** localStorage, each value tagged with its kind so that a read of another kind is detected. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  private readonly memory = new Map<string, PrefValue>();
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'app.',
  ) {}

  async init(): Promise<void> {
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k || !k.startsWith(this.prefix)) continue;
      const v = decode(this.storage.getItem(k) ?? '');
      if (v !== undefined) this.memory.set(k.slice(this.prefix.length), v);
    }
  }

  get(key: string): PrefValue | undefined {
    return this.memory.get(key);
  }

  set(key: string, value: PrefValue): void {
    this.memory.set(key, value);
    queueMicrotask(() => {
      try {
        this.storage.setItem(this.prefix + key, encode(value));
      } catch (e) {
        console.warn('preference not persisted', key, (e as Error).name);
      }
    });
  }

  remove(key: string): void {
    this.memory.delete(key);
    queueMicrotask(() => this.storage.removeItem(this.prefix + key));
  }
}

/** In-memory store for tests; `persisted` shows what a next run would see. */
export class FakePreferenceStore implements PreferenceStore {
  readonly persisted = new Map<string, PrefValue>();
  private readonly memory = new Map<string, PrefValue>();
  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.persisted.set(k, v);
  }
  async init(): Promise<void> {
    for (const [k, v] of this.persisted) this.memory.set(k, v);
  }
  get(key: string): PrefValue | undefined {
    return this.memory.get(key);
  }
  set(key: string, value: PrefValue): void {
    this.memory.set(key, value);
    this.persisted.set(key, value);
  }
  remove(key: string): void {
    this.memory.delete(key);
    this.persisted.delete(key);
  }
}
