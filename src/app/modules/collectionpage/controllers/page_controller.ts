import { shallowRef } from 'vue';

/** Schedules the next animation frame; returns its cancel. */
export type FrameScheduler = (step: (now: number) => void) => () => void;

const browserFrames: FrameScheduler = (step) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => step(performance.now()), 16);
  return () => clearTimeout(id);
};

/** The ease-in curve: slow start, full speed at the end. */
export function easeIn(t: number): number {
  return t * t * t;
}

/**
 * Position of a horizontal page view, in pages (0 = first page fully in view). The view moves its
 * strip by it; drags and animations change it, and listeners hear every change.
 */
export class PageController {
  readonly position = shallowRef(0);
  private readonly listeners: ((position: number) => void)[] = [];
  private cancelFrame: (() => void) | undefined;
  private settle: (() => void) | undefined;

  constructor(
    readonly initialPage: number,
    readonly pageCount: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.position.value = initialPage;
  }

  addListener(listener: (position: number) => void): void {
    this.listeners.push(listener);
  }

  /** Moves the strip; clamped to the pages. */
  setPosition(position: number): void {
    const p = Math.min(Math.max(position, 0), this.pageCount - 1);
    if (p === this.position.value) return;
    this.position.value = p;
    for (const l of this.listeners) l(p);
  }

  stopAnimation(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    // an interrupted slide still settles its caller
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }

  /** Slides to a page in the given time; resolves when it stands there or the slide was interrupted. */
  animateToPage(page: number, durationMs: number, curve: (t: number) => number = easeIn): Promise<void> {
    this.stopAnimation();
    const from = this.position.value;
    const to = Math.min(Math.max(page, 0), this.pageCount - 1);
    if (from === to) return Promise.resolve();
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = durationMs > 0 ? Math.min((now - start) / durationMs, 1) : 1;
        this.setPosition(from + (to - from) * curve(t));
        if (t < 1) {
          this.cancelFrame = this.frames(step);
        } else {
          this.cancelFrame = undefined;
          this.settle = undefined;
          resolve();
        }
      };
      this.settle = resolve;
      this.cancelFrame = this.frames(step);
    });
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.length = 0;
  }
}
