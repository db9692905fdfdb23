import type { Gallery, GallerySaveOptions, GallerySaveResult } from './gallery';

/** Keeps what was saved; answers a failure when `works` is false, or fails with `failWith`. */
export class FakeGallery implements Gallery {
  readonly saved: { bytes: Uint8Array; options: GallerySaveOptions }[] = [];
  failWith: unknown = undefined;

  constructor(public works = true) {}

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions = {}): Promise<GallerySaveResult> {
    if (this.failWith !== undefined) throw this.failWith;
    if (!this.works) return { isSuccess: false, errorMessage: 'refused by the fake gallery' };
    this.saved.push({ bytes, options });
    return { isSuccess: true, filePath: `fake/${this.saved.length}.png` };
  }
}
