// The stand-in stack of a browser-test file (or describe block): started before its tests, closed
// after them. Kept apart from the harness, which the benchmarks load outside the test runner.
import { afterAll, beforeAll } from 'vitest';
import { startStack, type Stack, type StackOptions } from './harness';

type Options = StackOptions | (() => StackOptions | Promise<StackOptions>);

/**
 * Registers the hooks and returns the stack, usable inside tests and later hooks. Options may be a
 * function when they depend on something an earlier hook starts.
 */
export function useStack(options: Options = {}): Stack {
  let started: Stack | undefined;
  let starting: Promise<Stack> | undefined;
  beforeAll(async () => {
    starting = Promise.resolve(typeof options === 'function' ? options() : options).then(startStack);
    started = await starting;
  });
  afterAll(async () => {
    // a start that outlived its hook's time is closed once it is done
    const stack = started ?? (await starting?.catch(() => undefined));
    await stack?.close();
  });
  return new Proxy({} as Stack, {
    get(_, key: keyof Stack) {
      if (!started)
        throw new Error(`stack.${String(key)} used before the stack started (outside a test or hook)`);
      return started[key];
    },
  });
}
