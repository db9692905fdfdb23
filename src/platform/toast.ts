import { closeToast, showToast } from 'vant';
import 'vant/es/toast/style';
import { liveRegion } from './live_region';
import { slot } from './slot';

export interface Toaster {
  /** short toast at the bottom of the screen */
  bottom(text: string): void;
  /** toast with the toolkit's default placement */
  plain(text: string): void;
}

export type ToastPlace = 'bottom' | 'middle';

/** Puts one toast on the screen and takes it away. */
export interface ToastDrawer {
  draw(text: string, place: ToastPlace): void;
  clear(): void;
}

interface Asked {
  text: string;
  place: ToastPlace;
  ms: number;
}

/** time each toast stays on screen */
export const TOAST_MS = 2000;
/** blank time between two toasts, so that the change of text is seen */
export const TOAST_GAP_MS = 150;

/**
 * Toasts one after another, each for its own duration, in the order they were asked for: the
 * toolkit has a single toast, and a second text would replace the first before it was ever drawn.
 * The loading overlay is a separate layer and never waits for them.
 */
export class QueuedToaster implements Toaster {
  private readonly waiting: Asked[] = [];
  private onScreen: Asked | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly drawer: ToastDrawer) {}

  bottom(text: string): void {
    this.ask({ text, place: 'bottom', ms: TOAST_MS });
  }

  plain(text: string): void {
    this.ask({ text, place: 'middle', ms: TOAST_MS });
  }

  /** the toast on screen, if any */
  get current(): string | undefined {
    return this.onScreen?.text;
  }

  /** the toasts still waiting their turn, in order */
  get waitingTexts(): string[] {
    return this.waiting.map((t) => t.text);
  }

  private ask(toast: Asked): void {
    // the same text asked again while it still waits its turn (repeated taps) is shown once more only
    const last = this.waiting.at(-1);
    if (last && last.text === toast.text && last.place === toast.place) return;
    this.waiting.push(toast);
    if (!this.onScreen && this.timer === undefined) this.showNext();
  }

  private showNext(): void {
    this.timer = undefined;
    const next = this.waiting.shift();
    this.onScreen = next;
    if (!next) return;
    this.drawer.draw(next.text, next.place);
    this.timer = setTimeout(() => {
      this.onScreen = undefined;
      this.drawer.clear();
      this.timer = this.waiting.length > 0 ? setTimeout(() => this.showNext(), TOAST_GAP_MS) : undefined;
    }, next.ms);
  }
}

export class VantToastDrawer implements ToastDrawer {
  draw(text: string, place: ToastPlace): void {
    // stays until cleared: the queue owns the timing. The toast's own popup is only drawn: the
    // status region reads the text, and a toast is no dialog to move to.
    showToast({
      message: text,
      position: place,
      duration: 0,
      role: 'none',
      'aria-hidden': 'true',
      tabindex: -1,
    } as Parameters<typeof showToast>[0]);
    liveRegion.get().announce(text);
  }
  clear(): void {
    closeToast();
  }
}

export const toaster = slot<Toaster>(() => new QueuedToaster(new VantToastDrawer()));
