/*
 * Checks which of the three outcomes a share ends in, or whether it rejects, using a stub in place
 * of the navigator. Downloads are observed through the anchor click they end in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

const file = () => new File([new Uint8Array([1, 2])], 'share.jpg', { type: 'image/png' });

function downloads() {
  const names: string[] = [];
  // A regular function, not an arrow, since `this` must be the clicked anchor; its download
  // attribute holds the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

// Restoring the prototype's click keeps one test's spy from reaching the next.
afterEach(() => vi.restoreAllMocks());

describe('BrowserShareSheet', () => {
  it('shares the files through Web Share when the browser can share them', async () => {
    const share = vi.fn(async () => {});
    const sheet = new BrowserShareSheet({ share, canShare: () => true });
    const names = downloads();
    const f = file();
    expect(await sheet.shareFiles([f], { subject: 'subject', text: 'image share' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [f], title: 'subject', text: 'image share' });
    expect(names).toEqual([]);
  });

  // Each case fails another part of the condition: share is missing, canShare answers false, or
  // canShare is missing and its optional call yields undefined.
  it.each([
    ['no Web Share at all', {}],
    ['Web Share without files', { share: async () => {}, canShare: () => false }],
    ['share without canShare', { share: async () => {} }],
  ])('downloads the file under its own name with %s', async (_, web) => {
    const names = downloads();
    expect(await new BrowserShareSheet(web).shareFiles([file()])).toBe('downloaded');
    expect(names).toEqual(['share.jpg']);
  });

  const failingWith = (name: string) =>
    new BrowserShareSheet({
      // Only the exception's name differs between cases; canShare answers true so that the sheet
      // is really tried.
      share: async () => Promise.reject(new DOMException('x', name)),
      canShare: () => true,
    });

  it('counts a closed sheet as dismissed, downloads when the sheet is refused, lets other failures through', async () => {
    const names = downloads();
    expect(await failingWith('AbortError').shareFiles([file()])).toBe('dismissed');
    expect(names).toEqual([]);
    // the tap that started a long capture may be too old for the sheet
    expect(await failingWith('NotAllowedError').shareFiles([file()])).toBe('downloaded');
    // The list is shared by all three attempts: the dismissed one added nothing, so the single
    // entry comes from the refused one.
    expect(names).toEqual(['share.jpg']);
    await expect(failingWith('DataError').shareFiles([file()])).rejects.toMatchObject({ name: 'DataError' });
  });
});
