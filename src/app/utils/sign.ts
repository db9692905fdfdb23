import { GlobalConfig } from '@/app/config/global_config';

const keys = new Map<string, Promise<CryptoKey>>();

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function importKey(pkcs8Base64: string): Promise<CryptoKey> {
  let key = keys.get(pkcs8Base64);
  if (!key) {
    key = crypto.subtle.importKey(
      'pkcs8',
      decodeBase64(pkcs8Base64),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    // a key that failed to import is not kept, so a corrected setting is read again
    key.catch(() => keys.delete(pkcs8Base64));
    keys.set(pkcs8Base64, key);
  }
  return key;
}

/** RSA request signature (RSASSA-PKCS1-v1_5, SHA-256) with the build's signing key. */
export class Sign {
  /**
   * The base64 signature of the text's UTF-8 bytes, or undefined when signing fails.
   * Asynchronous because WebCrypto is. A key that cannot be read rejects.
   */
  static async sign(
    text: string,
    pkcs8Base64: string = GlobalConfig.aliPayPrivateKey,
  ): Promise<string | undefined> {
    if (!pkcs8Base64) throw new Error('signing key is not configured');
    const key = await importKey(pkcs8Base64);
    try {
      const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(text));
      return encodeBase64(new Uint8Array(signature));
    } catch (e) {
      // only the kind of failure: the key and the text stay out of the output
      console.debug('Sign failed: ' + (e instanceof Error ? e.name : 'error'));
      return undefined;
    }
  }
}
