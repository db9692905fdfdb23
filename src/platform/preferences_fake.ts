/*
 * Models durability with two maps: set and remove change both, while get reads memory alone.
 * Constructor values go to persisted only, so get answers undefined for them until init has copied
 * them over.
 */
import type { PreferenceStore, PrefValue } from './preferences';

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
  async set(key: string, value: PrefValue): Promise<void> {
    this.memory.set(key, value);
    this.persisted.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.persisted.delete(key);
  }
}
