import type { ImagePicker, ImageSource } from './image_picker';

/** Answers each pick with the next queued file (undefined: cancelled); records the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  readonly answers: (File | undefined)[] = [];
  /** a pick left open until `finish` is called, when set */
  hold = false;
  private pending: ((file: File | undefined) => void) | undefined;

  async pickImage(source: ImageSource): Promise<File | undefined> {
    this.requests.push(source);
    if (this.hold) return new Promise((resolve) => (this.pending = resolve));
    return this.answers.shift();
  }

  /** Ends a held pick. */
  finish(file: File | undefined): void {
    const p = this.pending;
    this.pending = undefined;
    p?.(file);
  }
}
