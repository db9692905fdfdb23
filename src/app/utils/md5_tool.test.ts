/*
 * Checks the MD5 helper against known digests, then the form of its output, then text that is not
 * well-formed UTF-16. The Chinese and emoji rows pin the encoding, because hashing anything but
 * UTF-8 bytes would change their digests.
 */
import { describe, expect, it } from 'vitest';
import { Md5Tool } from './md5_tool';

describe('Md5Tool.generateMd5', () => {
  // RFC 1321 vectors and UTF-8 texts digested by an independent MD5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['科目一', '72ad2ca790b8a680a0ec71c417e3e80d'],
    ['手机号错误😀', 'f8733158f9d29004f07adaa1d173c442'],
  ])('digests %j over its UTF-8 bytes', (text, digest) => {
    expect(Md5Tool.generateMd5(text)).toBe(digest);
  });

  it('writes 32 lower-case hex digits only', () => {
    for (const text of ['A', 'Password1', '密码', 'x'.repeat(200)]) {
      expect(Md5Tool.generateMd5(text)).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it('digests a lone surrogate as the replacement character instead of failing', () => {
    // TextEncoder writes an unpaired surrogate as U+FFFD, so both calls hash the bytes EF BF BD.
    expect(Md5Tool.generateMd5('\ud800')).toBe(Md5Tool.generateMd5('\ufffd'));
  });
});
