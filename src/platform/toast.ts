import { showToast, type ToastOptions } from 'vant';
import { slot } from './slot';

export interface Toaster {
  /** short toast at the bottom of the screen */
  bottom(text: string): void;
  /** toast with the toolkit's default placement */
  plain(text: string): void;
}

/** How long a toast is readable before the next one may replace it. */
export const TOAST_MIN_VISIBLE_MS = 1000;

/**
 * One toast on screen at a time, as the toolkit draws them. Toasts asked for in a row wait their
 * turn, so a first one ("手机号错误") is read before a second ("请检查信息完整") replaces it.
 */
export class VantToaster implements Toaster {
  private readonly waiting: ToastOptions[] = [];
  private turn: ReturnType<typeof setTimeout> | undefined;

  bottom(text: string): void {
    this.show({ message: text, position: 'bottom', duration: 2000 });
  }
  plain(text: string): void {
    this.show({ message: text, duration: 2000 });
  }

  private show(options: ToastOptions): void {
    this.waiting.push(options);
    if (this.turn === undefined) this.next();
  }

  private next(): void {
    const options = this.waiting.shift();
    if (!options) {
      this.turn = undefined;
      return;
    }
    showToast(options);
    this.turn = setTimeout(() => this.next(), TOAST_MIN_VISIBLE_MS);
  }
}

export class FakeToaster implements Toaster {
  readonly shown: string[] = [];
  bottom(text: string): void {
    this.shown.push(text);
  }
  plain(text: string): void {
    this.shown.push(text);
  }
}

export const toaster = slot<Toaster>(() => new VantToaster());
