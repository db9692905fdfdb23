// Test double of the layer in record_store.ts; kept out of the app's bundle.
import { type RecordStore } from './record_store';

export class FakeRecordStore implements RecordStore {
  readonly records = new Map<string, unknown>();
  constructor(public failing = false) {}
  prepare(): void {}
  holds(key: string): boolean {
    return !this.failing && this.records.has(key);
  }
  async get(key: string): Promise<unknown> {
    if (this.failing) throw new Error('store unavailable');
    return this.records.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.records.set(key, structuredClone(value));
  }
}
