// Small helpers for tests that step through promises and clocks.
import { vi } from 'vitest';

/** A promise the test settles by hand. */
export class Deferred<T> {
  promise: Promise<T>;
  resolve!: (v: T) => void;
  reject!: (e: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }
}

export function deferred<T>(): Deferred<T> {
  return new Deferred<T>();
}

/** Lets pending promise chains run (one macrotask; real timers only). */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** Fake timers that also drive animation frames and `performance.now()`, for views that animate. */
export function useFakeFrameClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

/** Moves the fake clock on, running the timers, frames and promise chains due on the way. */
export const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => {});
