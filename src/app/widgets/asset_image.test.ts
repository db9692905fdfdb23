/*
 * Looks up one real picture under several spellings of its path and checks that they all give the
 * same URL, then that unknown paths give undefined.
 */
import { describe, expect, it } from 'vitest';
import { assetImageUrl } from './asset_image';

describe('assetImageUrl', () => {
  it.each([
    'assets/images/mine/kefutouxiang.png',
    'assets/images/mine/kefutouxiang.svg',
    '/assets/images/mine/kefutouxiang.png',
    'src/assets/images/mine/kefutouxiang.png',
  ])('finds our drawing for %s', (path) => {
    expect(assetImageUrl(path)).toBeTruthy();
    expect(assetImageUrl(path)).toBe(assetImageUrl('assets/images/mine/kefutouxiang.svg'));
  });

  // The path is matched as plain text against the bundled names; "mine/../mine" is not resolved,
  // so it finds nothing.
  it.each([
    'assets/images/mine/none.png',
    'assets/images/kefutouxiang.png',
    'assets/images/mine/../mine/kefutouxiang.png',
    '',
  ])('has nothing for %j', (path) => {
    expect(assetImageUrl(path)).toBeUndefined();
  });
});
