/*
 * Checks replacement by key, the synchronous key lookup and recovery from a failed open. A second
 * instance with the same factory and database name stands for the next start: it shares the stored
 * records but none of the first one's memory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IdbRecordStore } from './record_store';

describe('IdbRecordStore', () => {
  it('keeps records across a new instance (the next start), by key, replacing an older one', async () => {
    const idb = new IDBFactory();
    const first = new IdbRecordStore('kept', idb);
    await first.put('bank/kemu1/7', { Question: '旧', OptionA: '正确' });
    await first.put('bank/kemu1/7', { Question: '题干', Media: 'AAEC' });
    await first.put('free/kemu1/7', { Question: '体验' });
    const next = new IdbRecordStore('kept', idb);
    await expect(next.get('bank/kemu1/7')).resolves.toEqual({ Question: '题干', Media: 'AAEC' });
    await expect(next.get('free/kemu1/7')).resolves.toEqual({ Question: '体验' });
    await expect(next.get('bank/kemu4/7')).resolves.toBeUndefined();
  });

  it('knows the keys it holds from its opening on, and those put since', async () => {
    const idb = new IDBFactory();
    await new IdbRecordStore('kept', idb).put('bank/kemu1/7', { Question: '题干' });
    const next = new IdbRecordStore('kept', idb);
    // False although the record is stored: the key set is filled on opening, and nothing has
    // opened this instance yet.
    expect(next.holds('bank/kemu1/7')).toBe(false);
    next.prepare();
    // prepare gives no promise to await, so the check is repeated until the opening has read the
    // keys.
    await vi.waitFor(() => expect(next.holds('bank/kemu1/7')).toBe(true));
    expect(next.holds('bank/kemu1/8')).toBe(false);
    await next.put('bank/kemu1/8', { Question: '题干' });
    expect(next.holds('bank/kemu1/8')).toBe(true);
  });

  it('a failed open is tried again at the next call', async () => {
    const idb = new IDBFactory();
    let fail = true;
    const flaky = {
      open: (name: string, version?: number) => {
        if (fail) throw new DOMException('storage unavailable', 'UnknownError');
        return idb.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new IdbRecordStore('kept', flaky);
    // The failed opening clears the cached promise before get rejects; otherwise the put below
    // would receive the same rejection again.
    await expect(store.get('a')).rejects.toThrow('storage unavailable');
    fail = false;
    await store.put('a', 1);
    await expect(store.get('a')).resolves.toBe(1);
  });
});
