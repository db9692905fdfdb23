/*
 * Tests who gets the back key when several mounted components want it. holder() mounts a component
 * that records its name when it takes a press, and the tests change the top route or the `active`
 * flag before dispatching through the shared backPress. The order of names in `presses` is the
 * evidence, and an empty list means the press went elsewhere.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { backPress } from '@/platform/back_press';
import { Navigator, setNavigator } from '@/platform/navigator';
import { useBackWhileOnTop } from './use_back_while_on_top';

const Page = defineComponent({ render: () => h('div') });
/**
 * A function, so that each Navigator gets its own array.
 */
const routes = () => [
  { name: '/home', page: () => Page },
  { name: '/timu', page: () => Page },
];

let navigator: Navigator;
let presses: string[];
const wrappers: VueWrapper[] = [];

/** A component on the current page that takes the back key as `name` (while `active`, if given). */
function holder(name: string, active?: Ref<boolean>): VueWrapper {
  const C = defineComponent({
    setup() {
      useBackWhileOnTop(() => void presses.push(name), active);
      return () => h('div');
    },
  });
  const w = mount(C);
  wrappers.push(w);
  return w;
}

beforeEach(async () => {
  navigator = new Navigator(routes());
  setNavigator(navigator);
  void navigator.push('/home');
  // Navigation finishes before any holder mounts, because useBackWhileOnTop captures the route at
  // setup.
  await flushPromises();
  presses = [];
});

afterEach(() => {
  // Unmounting removes each handler from backPress, which outlives the test; a leftover one could
  // take presses in the next.
  while (wrappers.length) wrappers.pop()!.unmount();
});

describe('useBackWhileOnTop', () => {
  it('acts while its page is on top and lets the press through while another page is', async () => {
    holder('home');
    void navigator.push('/timu');
    await flushPromises();
    expect(backPress.dispatch()).toBe(true);
    // the navigator's own back took the press: the page above went
    expect(presses).toEqual([]);
    expect(navigator.current?.name).toBe('/home');
    backPress.dispatch();
    expect(presses).toEqual(['home']);
  });

  it('holds the key only while active; the holder that became active last decides first', async () => {
    const drawer = ref(false);
    holder('page');
    holder('drawer', drawer);
    backPress.dispatch();
    expect(presses).toEqual(['page']);
    drawer.value = true;
    // The watcher on `active` runs after the change, not during it, so the handler is added or
    // removed only by the next tick.
    await nextTick();
    backPress.dispatch();
    drawer.value = false;
    await nextTick();
    backPress.dispatch();
    // The drawer mounted inactive and so held nothing at first. Turning active adds its handler
    // after the page's, which puts it ahead for the second press; letting go returns the third to
    // the page.
    expect(presses).toEqual(['page', 'drawer', 'page']);
  });

  it('lets go on unmount', () => {
    holder('gone').unmount();
    // Already unmounted, so it is taken off the list to keep teardown from unmounting it twice.
    wrappers.pop();
    backPress.dispatch();
    expect(presses).toEqual([]);
  });

  it('asks the navigator in use at the press, not the one it was built with', async () => {
    holder('old');
    wrappers.pop(); // left mounted, as a page below would be
    const next = new Navigator(routes());
    setNavigator(next);
    void next.push('/home');
    // The new navigator shows /timu, while the first still has the holder's own page on top;
    // asking that one would have recorded "old".
    void next.push('/timu');
    await flushPromises();
    backPress.dispatch();
    expect(presses).toEqual([]);
  });
});
