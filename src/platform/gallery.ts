import { downloadBlob } from './download';
import { slot } from './slot';

// The photo gallery. The web has none: the image goes to the browser's downloads.

export interface GallerySaveOptions {
  /** 1 to 100; lossless formats ignore it */
  quality?: number;
  /** the file name without extension; the gallery chooses one when absent */
  name?: string;
}

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface Gallery {
  saveImage(bytes: Uint8Array, options?: GallerySaveOptions): Promise<GallerySaveResult>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export class BrowserGallery implements Gallery {
  async saveImage(bytes: Uint8Array, options: GallerySaveOptions = {}): Promise<GallerySaveResult> {
    const [type, ext] = isPng(bytes) ? ['image/png', 'png'] : isJpeg(bytes) ? ['image/jpeg', 'jpg'] : [];
    if (!type) return { isSuccess: false, errorMessage: 'not a PNG or JPEG image' };
    const name = `${options.name ?? `image-${Date.now()}`}.${ext}`;
    try {
      downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
      return { isSuccess: true, filePath: name };
    } catch (e) {
      return { isSuccess: false, errorMessage: String(e) };
    }
  }
}

export const gallery = slot<Gallery>(() => new BrowserGallery());
