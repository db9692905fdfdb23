// A replaceable platform implementation: the browser one by default, a fake in tests.
export interface Slot<T> {
  get(): T;
  set(value: T): void;
  reset(): void;
}

export function slot<T>(makeDefault: () => T): Slot<T> {
  let value: T | undefined;
  return {
    get: () => (value ??= makeDefault()),
    set: (v) => void (value = v),
    reset: () => void (value = undefined),
  };
}
