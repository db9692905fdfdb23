import { shallowRef, type Ref } from 'vue';

/** An action that runs one call at a time; `busy` is true from a call's start until it settles. */
export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  readonly busy: Readonly<Ref<boolean>>;
}

/**
 * Wraps an action that sends or changes something so that a tap while an earlier call runs is
 * ignored (it resolves at once and does nothing). The lock is taken synchronously at the tap, so a
 * double tap acts once even when the action's first step is slow; it is released when the call
 * settles, whether it succeeded or failed. A failure is passed on to the caller of that call.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): OneAtATime<A> {
  const busy = shallowRef(false);
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return;
    busy.value = true;
    try {
      await action(...args);
    } finally {
      busy.value = false;
    }
  };
  return Object.assign(run, { busy: busy as Readonly<Ref<boolean>> });
}
