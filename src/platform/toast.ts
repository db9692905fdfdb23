import { showToast } from 'vant';
import { slot } from './slot';

export interface Toaster {
  /** short toast at the bottom of the screen */
  bottom(text: string): void;
  /** toast with the toolkit's default placement */
  plain(text: string): void;
}

export class VantToaster implements Toaster {
  bottom(text: string): void {
    showToast({ message: text, position: 'bottom', duration: 2000 });
  }
  plain(text: string): void {
    showToast({ message: text, duration: 2000 });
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
