/*
 * Drives the browser picker through its hidden file input: a case starts a pick, finds the input
 * in the document, fires the event a browser would send, then checks the promise and that the
 * input is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserImagePicker } from './image_picker';

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

afterEach(() => chooser()?.remove());

describe('the browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    '%s: an image-only chooser, capture %s, resolving with the picked file',
    async (source, capture) => {
      const picking = new BrowserImagePicker().pickImage(source);
      const input = chooser()!;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });
      // `files` accepts only a FileList, so an own property shadows the accessor before the change
      // handler reads it.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(picking).resolves.toBe(file);
      expect(chooser()).toBeNull();
    },
  );

  it('a closed chooser ends the call with no file', async () => {
    const picking = new BrowserImagePicker().pickImage('gallery');
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeUndefined();
    expect(chooser()).toBeNull();
  });
});
