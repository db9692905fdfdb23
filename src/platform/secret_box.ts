import { idbRequest } from './idb';

// Encryption at rest for credentials kept in the preferences: AES-GCM under a
// non-extractable key that lives in IndexedDB, so the stored text is never the secret itself.

export interface SecretBox {
  seal(plain: string): Promise<string>;
  /** undefined when the text cannot be opened (other key, damaged text) */
  open(sealed: string): Promise<string | undefined>;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class AesGcmSecretBox implements SecretBox {
  constructor(private readonly key: CryptoKey) {}

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.key,
      new TextEncoder().encode(plain),
    );
    return toBase64(iv) + '.' + toBase64(new Uint8Array(data));
  }

  async open(sealed: string): Promise<string | undefined> {
    const [iv, data] = sealed.split('.');
    if (!iv || !data) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        this.key,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
}

const DB_NAME = 'app-keys';
const STORE = 'keys';

/** Loads the device key from IndexedDB, creating it on the first run. */
export async function loadDeviceSecretBox(idbFactory: IDBFactory = indexedDB): Promise<SecretBox> {
  const open = idbFactory.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await idbRequest(open);
  let key = (await idbRequest(db.transaction(STORE).objectStore(STORE).get('prefs'))) as
    CryptoKey | undefined;
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, 'prefs'));
  }
  db.close();
  return new AesGcmSecretBox(key);
}
