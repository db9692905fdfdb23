import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/**
 * Answers each pick with the next queued result (a File stands for a picture that passed its
 * checks; undefined: cancelled); records the sources and limits asked for.
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  readonly limits: number[] = [];
  readonly answers: (File | PickedImage)[] = [];
  /** a pick left open until `finish` is called, when set */
  hold = false;
  private pending: ((picked: PickedImage) => void) | undefined;

  async pickImage(source: ImageSource, maxBytes: number): Promise<PickedImage> {
    this.requests.push(source);
    this.limits.push(maxBytes);
    if (this.hold) return new Promise((resolve) => (this.pending = resolve));
    const answer = this.answers.shift();
    return answer instanceof File ? { file: answer } : answer;
  }

  /** Ends a held pick. */
  finish(file: File | undefined): void {
    const p = this.pending;
    this.pending = undefined;
    p?.(file ? { file } : undefined);
  }
}
