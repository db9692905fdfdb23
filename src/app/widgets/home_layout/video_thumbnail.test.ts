/*
 * Checks that thumbnailUrl rebuilds a data URL from the text after the first comma, taking the
 * image type from the leading bytes and not from the label.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailUrl } from './video_thumbnail';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Twelve bytes encode to 16 characters without padding; the first three, ff d8 ff, are what select
 * image/jpeg.
 */
const JPEG_HEAD = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1));

describe('thumbnailUrl', () => {
  // '@@@###' fails the base64 pattern, while the encoded svg text decodes well but matches no
  // signature.
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['no comma', PNG, undefined],
    ['nothing after the comma', 'data:image/png;base64,', undefined],
    ['not base64', 'data:image/png;base64,@@@###', undefined],
    ['base64 of no picture', 'data:image/png;base64,' + btoa('<svg onload=alert(1)>'), undefined],
    ['png', 'data:image/png;base64,' + PNG, 'data:image/png;base64,' + PNG],
    ['jpeg labelled as png', 'data:image/png;base64,' + JPEG_HEAD, 'data:image/jpeg;base64,' + JPEG_HEAD],
    ['piece up to a second comma', 'x,' + PNG + ',trailing', 'data:image/png;base64,' + PNG],
    [
      'line breaks inside the data',
      'x,' + PNG.slice(0, 20) + '\n' + PNG.slice(20),
      'data:image/png;base64,' + PNG,
    ],
  ])('%s', (_name, text, expected) => {
    expect(thumbnailUrl(text)).toBe(expected);
  });
});
