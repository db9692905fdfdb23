/*
 * Exercises the navigator without mounting any page: tests push, replace and go back, then look at
 * the stack, the promises handed to openers and what the registry still holds. The first suite
 * uses routes given as plain values, so a navigation is complete when the call returns. The second
 * gives routes promises that the test settles by hand, which makes the waiting queue, prefetching
 * and failed loads visible step by step. Each test starts with a fresh registry, dispatcher and
 * controller count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { BackPressDispatcher } from './back_press';
import { Navigator, type Binding } from './navigator';
import { RecordingNavigator } from './navigator_fake';
import { Registry } from './registry';

const Page = defineComponent({ template: '<div />' });

class Controller {
  /**
   * Counts constructions across instances, which shows whether a registered factory ran at all;
   * reset before each test because it is static.
   */
  static created = 0;
  closed = false;
  started = false;
  constructor() {
    Controller.created++;
  }
  onInit() {
    this.started = true;
  }
  onClose() {
    this.closed = true;
  }
}
class Service {}

let registry: Registry;
let dispatcher: BackPressDispatcher;
let navigator: RecordingNavigator;

/**
 * The controller is registered as a factory only, so opening the route creates none until
 * something looks it up.
 */
function binding(reg: Registry): () => Binding {
  return () => ({ dependencies: () => reg.lazyPut(Controller, () => new Controller()) });
}

beforeEach(() => {
  registry = new Registry();
  // Constructing a navigator sets the dispatcher's fallback, so each test gets its own dispatcher
  // to keep back presses apart.
  dispatcher = new BackPressDispatcher();
  Controller.created = 0;
  navigator = new RecordingNavigator(
    [
      { name: '/a', page: () => Page },
      { name: '/timu', page: () => Page, binding: binding(registry) },
      { name: '/local_web', page: () => Page },
    ],
    registry,
    dispatcher,
  );
});

describe('Navigator', () => {
  it('hands the opener the result of back, and no result to a replaced page', async () => {
    void navigator.push('/a');
    const pushed = navigator.push<number>('/timu', { id: 3 });
    expect(navigator.arguments).toEqual({ id: 3 });
    // Pops '/timu' and resolves the promise its push returned with 7.
    navigator.back(7);
    await expect(pushed).resolves.toBe(7);

    const replaced = navigator.push('/timu');
    // The old top is closed with undefined before the new page goes on the stack, so '/a' stays
    // below and '/timu' is gone.
    void navigator.replace('/local_web');
    await expect(replaced).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a', '/local_web']);
  });

  it('a binding starts its work once its route is on top, with its arguments; a failure leaves the page', () => {
    const seen: unknown[] = [];
    const opening = (fail: boolean): Binding => ({
      dependencies: () => {},
      opened: () => {
        // `nav` is declared further down, which works because this runs only during a push. The
        // last value is false since this binding registers nothing.
        seen.push([nav.current?.name, nav.arguments, registry.isRegistered(Controller)]);
        if (fail) throw new Error('no service');
      },
    });
    const nav = new Navigator(
      [
        { name: '/a', page: () => Page },
        { name: '/ok', page: () => Page, binding: () => opening(false) },
        { name: '/fails', page: () => Page, binding: () => opening(true) },
      ],
      registry,
      dispatcher,
    );
    // The navigator catches what `opened` throws and logs it; the mock keeps the output quiet and
    // counts the one failure. The page was put on the stack before `opened` ran, so it stays.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push('/a');
    void nav.push('/ok', { id: 1 });
    void nav.push('/fails', { id: 2 });
    expect(seen).toEqual([
      ['/ok', { id: 1 }, false],
      ['/fails', { id: 2 }, false],
    ]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/ok', '/fails']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('reads query keys after "?" and records requests for routes not in the table', async () => {
    void navigator.push('/local_web?title=app_yszc&yinsi_xieyi_url=x');
    expect(navigator.current?.name).toBe('/local_web');
    expect(navigator.query).toEqual({ title: 'app_yszc', yinsi_xieyi_url: 'x' });
    // An unknown route resolves to undefined and leaves the stack alone, yet the request is still
    // in the history.
    await expect(navigator.push('/video', [1, 'u'])).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('/local_web');
    expect(navigator.history.at(-1)).toEqual({ kind: 'push', name: '/video', arguments: [1, 'u'] });
  });

  it('creates a new controller each time a route opens and releases it when it closes', () => {
    // Permanent, so it must outlive the pages that close below, offAll included.
    registry.put(Service, new Service(), { permanent: true });
    void navigator.push('/a');
    void navigator.push('/timu');
    // The first lookup creates the controller and runs its onInit; closing the route later runs
    // onClose and drops the registration.
    const first = registry.find(Controller);
    expect(first.started).toBe(true);
    navigator.back();
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(Controller)).toBe(false);

    void navigator.push('/timu');
    const second = registry.find(Controller);
    expect(second).not.toBe(first);
    expect(Controller.created).toBe(2);
    navigator.offAll('/a');
    expect(second.closed).toBe(true);
    expect(registry.isRegistered(Service)).toBe(true);
  });

  it('keeps the first registration when a binding registers a type again', () => {
    void navigator.push('/timu');
    const c = registry.find(Controller);
    registry.lazyPut(Controller, () => new Controller());
    expect(registry.find(Controller)).toBe(c);
  });

  it('releases a registration that was never looked up with its route', () => {
    void navigator.push('/a');
    void navigator.push('/timu');
    navigator.back();
    expect(registry.isRegistered(Controller)).toBe(false);
    // Releasing a route must not run the factory just to have something to close.
    expect(Controller.created).toBe(0);
  });

  it('opens /local_web without registering anything', () => {
    void navigator.push('/local_web');
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it('pops on a back press, lets the last page ask to exit, and lets handlers intercept', () => {
    let exits = 0;
    navigator.onExitRequest = () => exits++;
    void navigator.push('/a');
    void navigator.push('/timu');
    // Two pages are open, so the first press pops '/timu'. The second finds only '/a', which stays
    // open while the exit callback runs.
    dispatcher.dispatch();
    expect(navigator.stack.length).toBe(1);
    dispatcher.dispatch();
    expect(exits).toBe(1);

    // A handler that returns true consumes the press, so the navigator's fallback is not reached
    // and both pages remain until the handler is removed.
    const remove = dispatcher.add(() => true);
    void navigator.push('/timu');
    dispatcher.dispatch();
    expect(navigator.stack.length).toBe(2);
    remove();
    dispatcher.dispatch();
    expect(navigator.stack.length).toBe(1);
  });

  it('backFrom closes only the page that is still on top', async () => {
    void navigator.push('/a');
    void navigator.push('/timu');
    // The key belongs to this one opening, because a running number is part of it; another opening
    // of '/timu' would get a different key.
    const key = navigator.current!.key;
    void navigator.push('/local_web');
    expect(navigator.backFrom(key)).toBe(false);
    expect(navigator.stack.length).toBe(3);
    navigator.back();
    expect(navigator.backFrom(key)).toBe(true);
    expect(navigator.current?.name).toBe('/a');
  });
});

describe('Navigator with routes whose code loads on first opening', () => {
  interface Gate<T> {
    promise: Promise<T>;
    open(v: T): void;
    fail(e: unknown): void;
  }
  // A promise the test settles from outside. The executor runs synchronously, so both functions
  // are assigned before the return, which the `!` declarations rely on.
  function gate<T>(): Gate<T> {
    let open!: (v: T) => void;
    let fail!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((open = res), (fail = rej)));
    return { promise, open, fail };
  }

  let view: Gate<{ default: typeof Page }>;
  let bindingCode: Gate<Binding>;
  let errors: string[];

  beforeEach(() => {
    view = gate();
    bindingCode = gate();
    errors = [];
    navigator = new RecordingNavigator(
      [
        { name: '/a', page: () => Page },
        { name: '/lazy', page: () => view.promise, binding: () => bindingCode.promise },
      ],
      registry,
      dispatcher,
    );
    navigator.onLoadError = (name) => errors.push(name);
    void navigator.push('/a');
  });

  it('opens once view and binding are loaded, runs the binding only then, and unwraps the module', async () => {
    const result = navigator.push<number>('/lazy?x=1', { id: 3 });
    expect(navigator.current?.name).toBe('/a');
    expect(navigator.loading).toBe(true);
    view.open({ default: Page });
    // One gate is open, but the load joins view and binding, so the page must not appear yet.
    await Promise.resolve();
    expect(navigator.current?.name).toBe('/a'); // the binding is still loading
    bindingCode.open(binding(registry)());
    await navigator.settled();
    expect(navigator.current).toMatchObject({
      name: '/lazy',
      query: { x: '1' },
      arguments: { id: 3 },
      component: Page,
    });
    expect(registry.find(Controller).started).toBe(true);
    navigator.back(5);
    await expect(result).resolves.toBe(5);
    expect(registry.isRegistered(Controller)).toBe(false);
  });

  it('applies navigations in the order they were requested, also synchronous ones behind a loading one', async () => {
    void navigator.push('/lazy');
    // '/a' needs no loading but queues behind '/lazy', and so does the back. Applied in order, the
    // stack grows to '/a', '/lazy', '/a', and the back then removes the last.
    void navigator.push('/a');
    navigator.back();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);
    view.open({ default: Page });
    bindingCode.open({ dependencies: () => {} });
    await navigator.settled();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a', '/lazy']);
  });

  it('keeps the page being replaced in view until the new code is there', async () => {
    void navigator.replace('/lazy');
    // The old page is popped in the same step that opens the new one, not when the replace is
    // requested.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);
    view.open({ default: Page });
    bindingCode.open({ dependencies: () => {} });
    await navigator.settled();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/lazy']);
  });

  it('a back press while loading drops the navigation and leaves the page in view', async () => {
    let exits = 0;
    navigator.onExitRequest = () => exits++;
    const result = navigator.push('/lazy');
    // The press takes the waiting navigation off the queue and resolves its promise with
    // undefined. Only one page is open, yet no exit is requested, because the press is used up by
    // the cancel.
    dispatcher.dispatch();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.loading).toBe(false);
    view.open({ default: Page });
    bindingCode.open(binding(registry)());
    // The queue is already empty, so settled() would return at once; this lets the abandoned load
    // finish before checking that it opened nothing.
    await flush();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(exits).toBe(0);
  });

  it('code that fails to load is reported and changes nothing, a replace included; the route opens on a retry', async () => {
    const pushed = navigator.replace('/lazy');
    // One failure is enough to reject the load, although the binding's gate is still closed.
    // Nothing is remembered for the route, so the retry asks for view and binding again.
    view.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(pushed).resolves.toBeUndefined();
    expect(errors).toEqual(['/lazy']);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);

    view = gate();
    bindingCode = gate();
    void navigator.push('/lazy');
    view.open({ default: Page });
    bindingCode.open({ dependencies: () => {} });
    await navigator.settled();
    expect(navigator.current?.name).toBe('/lazy');
  });

  it('a binding that failed to load while fetched ahead is loaded afresh by the opening', async () => {
    // With a pause given, the binding is requested first and the page only after the pause, so
    // this failure ends the prefetch before the view is touched. It is not reported either, which
    // is why `errors` stays empty.
    const prefetched = navigator.prefetch('/lazy', () => Promise.resolve());
    bindingCode.fail(new TypeError('Failed to fetch dynamically imported module'));
    await prefetched;
    bindingCode = gate();
    void navigator.push('/lazy');
    view.open({ default: Page });
    bindingCode.open({ dependencies: () => {} });
    await navigator.settled();
    expect(navigator.current?.name).toBe('/lazy');
    expect(errors).toEqual([]);
  });

  it('once its code has loaded (or was fetched ahead), a route opens at once, with a fresh controller', async () => {
    const prefetched = navigator.prefetch('/lazy');
    view.open({ default: Page });
    bindingCode.open(binding(registry)());
    await prefetched;
    // No await before the check: the prefetched code is kept, so the push opens the page
    // synchronously. The same binding serves both openings, but each registers its factory anew,
    // hence two controllers.
    void navigator.push('/lazy');
    expect(navigator.current?.name).toBe('/lazy');
    const first = registry.find(Controller);
    navigator.back();
    void navigator.push('/lazy');
    expect(navigator.current?.name).toBe('/lazy');
    expect(registry.find(Controller)).not.toBe(first);
    expect(Controller.created).toBe(2);
  });

  it('backFrom asked while a page loads closes nothing once the loading page is on top', async () => {
    const key = navigator.current!.key;
    void navigator.push('/lazy');
    // True because the page is on top when asked. The close itself waits behind '/lazy' and checks
    // the key again when it runs; by then '/lazy' is on top, so nothing is closed.
    expect(navigator.backFrom(key)).toBe(true);
    view.open({ default: Page });
    bindingCode.open({ dependencies: () => {} });
    await navigator.settled();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a', '/lazy']);
  });
});

/**
 * Gives chained promise callbacks a few microtask turns to run, without timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
