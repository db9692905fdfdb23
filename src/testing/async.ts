// Small helpers for tests that step through promises.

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
