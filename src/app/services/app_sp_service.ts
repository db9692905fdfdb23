import { IndexedDbPreferenceStore, PreferenceKindError, type PreferenceStore } from '@/platform/preferences';
import { loadDeviceSecretBox, type SecretBox } from '@/platform/secret_box';
import { slot } from '@/platform/slot';

/** Keys whose values are credentials: sealed at rest, clear only in memory. */
const SEALED_KEYS = new Set(['key_token']);

export const preferenceStore = slot<PreferenceStore>(() => new IndexedDbPreferenceStore());
export const preferenceSecretBox = slot<() => Promise<SecretBox>>(() => () => loadDeviceSecretBox());

const UNAVAILABLE_BOX: SecretBox = {
  seal: () => Promise.reject(new DOMException('no device key', 'InvalidStateError')),
  open: async () => undefined,
};

/** The preference store of the app. */
export class AppSpService {
  private store!: PreferenceStore;
  private box!: SecretBox;
  /** clear values of the sealed keys */
  private readonly opened = new Map<string, string>();
  private sealing = Promise.resolve();

  async init(): Promise<AppSpService> {
    this.store = preferenceStore.get();
    // two stores of their own: the key loads while the values are read, not after them
    const box = preferenceSecretBox
      .get()()
      .catch((e: unknown) => {
        // no key store: sealed values live in memory for this run only, never in the clear on disk
        console.warn('secret box unavailable:', e instanceof Error ? e.name : typeof e);
        return UNAVAILABLE_BOX;
      });
    await this.store.init();
    this.box = await box;
    for (const key of SEALED_KEYS) {
      const sealed = this.store.get(key);
      if (typeof sealed !== 'string') continue;
      const plain = await this.box.open(sealed);
      if (plain !== undefined) this.opened.set(key, plain);
    }
    return this;
  }

  async setString(key: string, value: string): Promise<void> {
    if (SEALED_KEYS.has(key)) {
      this.opened.set(key, value);
      // writes are chained so that a later value can never be overtaken by an earlier one; a failed
      // write is logged and the chain goes on, so a later value is still stored
      const written = this.sealing.then(async () => {
        if (this.opened.get(key) !== value) return;
        await this.store.set(key, await this.box.seal(value));
      });
      this.sealing = written.catch((e: unknown) =>
        console.warn('sealed preference not stored:', key, e instanceof Error ? e.name : typeof e),
      );
      return this.sealing;
    }
    return this.store.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.set(key, Math.trunc(value));
  }

  remove(key: string): Promise<void> {
    this.opened.delete(key);
    return this.store.remove(key);
  }

  getString(key: string): string | undefined {
    if (SEALED_KEYS.has(key)) return this.opened.get(key);
    return this.read(key, 'string') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'number') as number | undefined;
  }

  /** Resolves when every sealed write handed over so far has reached the store. */
  flush(): Promise<void> {
    return this.sealing;
  }

  private read(key: string, kind: 'string' | 'boolean' | 'number'): unknown {
    const v = this.store.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== kind) throw new PreferenceKindError(key, kind);
    return v;
  }
}
