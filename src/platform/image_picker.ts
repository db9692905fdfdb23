import { slot } from './slot';

// Picking a picture: the camera or the gallery, through the browser's file chooser.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** the picked picture, or undefined when the chooser was closed without one */
  pickImage(source: ImageSource): Promise<File | undefined>;
}

/** A hidden `<input type="file">`: `capture` asks phones for the rear camera. */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | undefined> {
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
