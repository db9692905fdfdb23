/*
 * Runs the preference store against an in-memory IndexedDB and a map-backed `Storage`. Opening a
 * second store on the same `IDBFactory` plays the next start of the app: the new instance begins
 * with empty memory, so what it returns must have been persisted or taken over from the old
 * storage. The cases cover write order, the one-time move out of localStorage, and start-up when
 * either storage fails. Failures are provoked by stubs that throw, and `console.warn` is spied on
 * where the logged error name matters.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferenceStore } from './preferences';

/** A Storage over a plain map, standing for the localStorage of the earlier versions. */
function legacyStorage(entries: Record<string, string>): Storage {
  const m = new Map(Object.entries(entries));
  return {
    get length() {
      return m.size;
    },
    // The key list is rebuilt on each call, so an index refers to the present contents; past the
    // end it gives null, as a real Storage does.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

async function open(idb: IDBFactory, legacy?: Storage): Promise<IndexedDbPreferenceStore> {
  // With `legacy` left out, the constructor's default applies and the store uses
  // `globalThis.localStorage`.
  const store = new IndexedDbPreferenceStore(idb, legacy);
  await store.init();
  return store;
}

describe('IndexedDbPreferenceStore', () => {
  it('reads at once what was written and, once the write resolved, in a next run', async () => {
    const idb = new IDBFactory();
    const first = await open(idb);
    // The promises are collected, not awaited, so that the reads below are answered from memory.
    const writes = [first.set('s', 'text'), first.set('i', 42), first.set('b', false), first.set('gone', 1)];
    expect([first.get('s'), first.get('i'), first.get('b')]).toEqual(['text', 42, false]);
    writes.push(first.remove('gone'));
    await Promise.all(writes);

    const next = await open(idb);
    expect([next.get('s'), next.get('i'), next.get('b'), next.get('gone')]).toEqual([
      'text',
      42,
      false,
      undefined,
    ]);
  });

  it('applies writes of one key in call order: the last value wins', async () => {
    const idb = new IDBFactory();
    const store = await open(idb);
    const writes = [];
    // The writes overlap on purpose: each opens its own transaction before earlier ones have
    // settled. If the closing delete ran after the put of 'last', the reopened store would return
    // undefined.
    for (let i = 0; i < 20; i++) writes.push(store.set('k', i));
    writes.push(store.remove('k'), store.set('k', 'last'));
    await Promise.all(writes);
    expect((await open(idb)).get('k')).toBe('last');
  });

  it('moves the values of localStorage over once and removes them there', async () => {
    const idb = new IDBFactory();
    // The first character is the kind tag: 'b0' decodes to false and 'i1' to 1. 'x?' has an
    // unknown tag and is skipped, while 'other.key' lacks the prefix.
    const legacy = legacyStorage({
      'app.key_first_launch': 'b0',
      'app.key_theme_type': 'i1',
      'app.key_user_bean': 's{"YongHuId":7}',
      'app.damaged': 'x?',
      'other.key': 'sforeign',
    });
    const store = await open(idb, legacy);
    expect([store.get('key_first_launch'), store.get('key_theme_type'), store.get('key_user_bean')]).toEqual([
      false,
      1,
      '{"YongHuId":7}',
    ]);
    expect(store.get('damaged')).toBeUndefined();
    expect(legacy.getItem('app.key_theme_type')).toBeNull();
    expect(legacy.getItem('other.key')).toBe('sforeign');

    // written by an older tab after the move: not moved again, nothing overwritten
    await store.set('key_theme_type', 0);
    legacy.setItem('app.key_theme_type', 'i1');
    legacy.setItem('app.key_color_type', 'i1');
    // The mark stored by the first move makes `init` skip localStorage altogether, so the theme
    // stays 0 and the colour is not picked up.
    const next = await open(idb, legacy);
    expect([next.get('key_theme_type'), next.get('key_color_type')]).toEqual([0, undefined]);
  });

  it('a move that cannot be stored is logged; the start goes on with the old values, moved at a later start', async () => {
    const idb = new IDBFactory();
    const legacy = legacyStorage({
      'app.key_theme_type': 'i1',
      'app.key_color_type': 'i2',
      'app.key_user_bean': 's{"YongHuId":7}',
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first `put` throws, which is the move's first value, so the mark is not written and
    // a later start tries again.
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const store = await open(idb, legacy);
    full.mockRestore();
    expect(warn).toHaveBeenCalledWith('old preferences not moved:', 'QuotaExceededError');
    expect([store.get('key_theme_type'), store.get('key_color_type'), store.get('key_user_bean')]).toEqual([
      1,
      2,
      '{"YongHuId":7}',
    ]);
    expect(legacy.getItem('app.key_color_type')).toBe('i2');

    // a theme chosen and a sign-out in this run: the later move undoes neither
    await store.set('key_theme_type', 0);
    // The removal must also delete the localStorage entry, or the next move would bring the user
    // back. The theme needs no such step: its stored 0 makes the move pass over the old 'i1'.
    await store.remove('key_user_bean');
    const next = await open(idb, legacy);
    expect([next.get('key_theme_type'), next.get('key_color_type'), next.get('key_user_bean')]).toEqual([
      0,
      2,
      undefined,
    ]);
    expect(legacy.length).toBe(0);
    warn.mockRestore();
  });

  it('an older store that cannot be read is logged and the start goes on', async () => {
    const idb = new IDBFactory();
    const unreadable = {
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await open(idb, unreadable);
    expect(warn).toHaveBeenCalledWith('old preferences not read:', 'SecurityError');
    await store.set('key_theme_type', 1);
    expect((await open(idb, unreadable)).get('key_theme_type')).toBe(1);
    warn.mockRestore();
  });

  it('a write that cannot be stored rejects (memory keeps the value for this run)', async () => {
    const store = await open(new IDBFactory());
    const blocked = store as unknown as { db: IDBDatabase };
    // On a closed connection `transaction()` throws synchronously; `write` turns that into a
    // rejected promise, after `set` has already updated memory.
    blocked.db.close();
    await expect(store.set('k', 'v')).rejects.toBeInstanceOf(Error);
    expect(store.get('k')).toBe('v');
  });

  it('without IndexedDB the app still starts: values are read from and written to localStorage', async () => {
    const refused = {
      open: () => {
        throw new DOMException('storage refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const legacy = legacyStorage({ 'app.key_theme_type': 'i1' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await open(refused, legacy);
    expect(store.get('key_theme_type')).toBe(1);
    await store.set('key_color_type', 2);
    await store.remove('key_theme_type');
    // `remove` clears memory first, and the fallback write then finds no value and deletes the old
    // entry instead of encoding one.
    expect([legacy.getItem('app.key_color_type'), legacy.getItem('app.key_theme_type')]).toEqual([
      'i2',
      null,
    ]);
    expect(warn).toHaveBeenCalledWith('preferences kept in localStorage:', 'SecurityError');
    warn.mockRestore();
  });
});
