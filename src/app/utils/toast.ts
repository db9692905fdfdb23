import { toaster } from '@/platform/toast';

export class Toast {
  /** Short toast at the bottom of the screen; returns at once. */
  static toastBottom(text: string): void {
    toaster.get().bottom(text);
  }
}
