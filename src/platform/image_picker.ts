import { slot } from './slot';

// Picking a picture: the camera or the gallery, through the browser's file chooser.

export type ImageSource = 'camera' | 'gallery';

/** Why a chosen file was not taken. */
export type ImageRefusal = 'notImage' | 'tooLarge';

/** What a pick ended with: a picture, a file refused before anything showed or read it, or nothing. */
export type PickedImage = { readonly file: File } | { readonly refused: ImageRefusal } | undefined;

export interface ImagePicker {
  /**
   * A picture of at most `maxBytes` that the browser can draw; undefined when the chooser was
   * closed without a file.
   */
  pickImage(source: ImageSource, maxBytes: number): Promise<PickedImage>;
}

/** Whether the browser can decode the file as a picture. */
async function decodes(file: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** Checks a chosen file: the size first, so that a huge file is never read. */
export async function checkImage(
  file: File,
  maxBytes: number,
  canDecode: (file: Blob) => Promise<boolean> = decodes,
): Promise<PickedImage> {
  if (file.size > maxBytes) return { refused: 'tooLarge' };
  // a type that is not a picture's is refused at once; a picture's type, or none, proves nothing
  if (file.type !== '' && !file.type.startsWith('image/')) return { refused: 'notImage' };
  return (await canDecode(file)) ? { file } : { refused: 'notImage' };
}

/** A hidden `<input type="file">`: `capture` asks phones for the rear camera. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly canDecode: (file: Blob) => Promise<boolean> = decodes) {}

  async pickImage(source: ImageSource, maxBytes: number): Promise<PickedImage> {
    const file = await this.choose(source);
    return file ? checkImage(file, maxBytes, this.canDecode) : undefined;
  }

  private choose(source: ImageSource): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => done(input.files?.[0] ?? undefined);
      const onCancel = () => done(undefined);
      input.addEventListener('change', onChange);
      // a chooser closed without a pick fires "cancel", so the call ends either way
      input.addEventListener('cancel', onCancel);
      document.body.appendChild(input);
      input.click();
    });
  }
}

export const imagePicker = slot<ImagePicker>(() => new BrowserImagePicker());
