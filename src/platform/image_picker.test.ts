/*
 * Runs the picker against the DOM: a pick adds a file input to the document, the test finds it
 * there and fires the event a browser would send. Where a file reaches the decode step, a mock
 * answers for it, so no outcome depends on real image data. The second suite calls the file check
 * directly with sizes and types around its limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, checkImage } from './image_picker';

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');
const LIMIT = 1000;
const file = (size: number, type: string, name = 'a.png') => new File([new Uint8Array(size)], name, { type });

// An input left by a failed test would be the first match of the next test's query.
afterEach(() => chooser()?.remove());

describe('the browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    '%s: an image-only chooser, capture %s, resolving with the picked file once it decodes',
    async (source, capture) => {
      const decode = vi.fn(async () => true);
      const picking = new BrowserImagePicker(decode).pickImage(source, LIMIT);
      // The input is already there without an await, because pickImage runs synchronously until
      // the chooser's promise is pending.
      const input = chooser()!;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      const picked = file(1, 'image/png');
      // An own property shadows the input's `files` accessor, which accepts no plain array; the
      // picker only reads index 0.
      Object.defineProperty(input, 'files', { value: [picked] });
      input.dispatchEvent(new Event('change'));
      await expect(picking).resolves.toEqual({ file: picked });
      expect(decode).toHaveBeenCalledWith(picked);
      expect(chooser()).toBeNull();
    },
  );

  it('a closed chooser ends the call with no file', async () => {
    const picking = new BrowserImagePicker().pickImage('gallery', LIMIT);
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeUndefined();
    expect(chooser()).toBeNull();
  });
});

describe('the check of a chosen file', () => {
  it.each([
    ['a picture at the limit', LIMIT, 'image/jpeg', true, 'ok'],
    ['a picture without a type that decodes', 10, '', true, 'ok'],
    ['one byte over the limit, never read', LIMIT + 1, 'image/png', true, 'tooLarge'],
    ['a text file, never read', 10, 'text/plain', true, 'notImage'],
    ['a picture type that does not decode', 10, 'image/png', false, 'notImage'],
  ])('%s: %s', async (_, size, type, decodable, outcome) => {
    const decode = vi.fn(async () => decodable);
    const f = file(size, type);
    const result = await checkImage(f, LIMIT, decode);
    expect(result).toEqual(outcome === 'ok' ? { file: f } : { refused: outcome });
    // Here the mock would have accepted the file, so the refusal must come from size or type
    // alone.
    if (outcome !== 'ok' && decodable) expect(decode).not.toHaveBeenCalled();
  });
});
