// @vitest-environment node
import { generateKeyPairSync, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sign } from './sign';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
/**
 * PKCS#8 DER in base64 is the form Sign.sign imports.
 */
const KEY = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');

describe('Sign.sign', () => {
  it('signs the UTF-8 bytes with RSASSA-PKCS1-v1_5 / SHA-256 as 172 base64 characters', async () => {
    const text = '预令牌-pre-token-1';
    const sig = await Sign.sign(text, KEY);
    // A 1024-bit key gives 128 bytes: 42 groups of three and two bytes over, hence 43 * 4 = 172
    // characters ending in one "=".
    expect(sig).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    expect(Buffer.from(sig!, 'base64')).toHaveLength(128);
    expect(verify('sha256', Buffer.from(text, 'utf8'), publicKey, Buffer.from(sig!, 'base64'))).toBe(true);
  });

  it('gives the same signature for the same text and key', async () => {
    // PKCS1-v1_5 padding for signatures has no random part, so equal input gives equal output.
    expect(await Sign.sign('abc', KEY)).toBe(await Sign.sign('abc', KEY));
    expect(await Sign.sign('abd', KEY)).not.toBe(await Sign.sign('abc', KEY));
  });

  it.each([
    ['an empty key', ''],
    ['text that is not base64', '%%%'],
    ['base64 that is no PKCS#8 key', Buffer.from('not a key').toString('base64')],
  ])('rejects %s', async (_n, key) => {
    // Decoding and import happen before the try block around signing, so a bad key rejects instead
    // of resolving to undefined.
    await expect(Sign.sign('abc', key)).rejects.toThrow();
  });
});
