/*
 * Checks the rule that leaving takes two back presses close together, first on the guard alone and
 * then on the component mounted over a real navigator. Time is a variable that the tests move by
 * hand, so nothing waits. A refused press shows up as a toast, an allowed one as an exit of the
 * fake app or as a popped page.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { backPress } from '@/platform/back_press';
import { appControl } from '@/platform/device';
import { FakeAppControl } from '@/platform/device_fake';
import { Navigator, setNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { toaster } from '@/platform/toast';
import { FakeToaster } from '@/platform/toast_fake';
import DoubleBack from './DoubleBack.vue';
import { DoubleBackGuard } from './double_back';

const WARNING = '再按一次退出应用';

let toasts: FakeToaster;
let control: FakeAppControl;
let time: number;
/**
 * Reads the variable at each call, so raising time between two presses is all it takes to set the
 * gap.
 */
const clock = () => time;

beforeEach(() => {
  toaster.set((toasts = new FakeToaster()));
  appControl.set((control = new FakeAppControl()));
  time = 50_000;
});

afterEach(() => {
  toaster.reset();
  appControl.reset();
  registry.reset();
});

describe('DoubleBackGuard', () => {
  // The limit is inclusive: a gap of exactly 1000 ms passes and 1000.001 ms does not.
  it.each([
    ['0.8 s', 800, true],
    ['exactly 1 s', 1000, true],
    ['just over 1 s', 1000.001, false],
    ['1.5 s', 1500, false],
  ])('second press %s after a refused one: allowed %s', (_case, gap, allowed) => {
    const guard = new DoubleBackGuard(clock);
    expect(guard.onBackPress()).toBe(false);
    time += gap;
    expect(guard.onBackPress()).toBe(allowed);
    // Each refused press warns once and an allowed press is silent, so the number of toasts equals
    // the number of refusals.
    expect(toasts.inOrder).toEqual(allowed ? [WARNING] : [WARNING, WARNING]);
  });

  it('measures from the last refused press, not the first', () => {
    const guard = new DoubleBackGuard(clock);
    guard.onBackPress();
    time += 1500;
    expect(guard.onBackPress()).toBe(false);
    // The presses fall at 50000, 51500 and 52400. The third is 2400 ms after the first but only
    // 900 ms after the second, so it passes only if a refused press restarts the wait.
    time += 900;
    expect(guard.onBackPress()).toBe(true);
  });
});

describe('DoubleBack on a page', () => {
  const Page = defineComponent({ render: () => h('div', 'page') });
  let navigator: Navigator;
  const wrappers: VueWrapper[] = [];

  function guardCurrentPage(): VueWrapper {
    // The guard belongs to the page that is current when it is mounted, so each test pushes its
    // page before calling this.
    const w = mount(DoubleBack, { props: { now: clock }, slots: { default: () => h('div', 'guarded') } });
    wrappers.push(w);
    return w;
  }

  beforeEach(() => {
    navigator = new Navigator([
      { name: '/home', page: () => Page },
      { name: '/timu', page: () => Page },
    ]);
    setNavigator(navigator);
  });

  afterEach(() => {
    while (wrappers.length) wrappers.pop()!.unmount();
  });

  it('shows its page and leaves the app on two presses 0.8 s apart', async () => {
    void navigator.push('/home');
    expect(guardCurrentPage().text()).toBe('guarded');
    backPress.dispatch();
    expect(toasts.inOrder).toEqual([WARNING]);
    expect(control.exits).toBe(0);
    time += 800;
    backPress.dispatch();
    expect(control.exits).toBe(1);
    // Leaving from the last page exits the app without popping it, so the stack still holds
    // "/home".
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('toasts twice and stays on presses 1.5 s apart', () => {
    void navigator.push('/home');
    guardCurrentPage();
    backPress.dispatch();
    time += 1500;
    backPress.dispatch();
    expect(toasts.inOrder).toEqual([WARNING, WARNING]);
    expect(control.exits).toBe(0);
  });

  it('does not act while another page is on top of it', () => {
    void navigator.push('/home');
    guardCurrentPage();
    void navigator.push('/timu');
    backPress.dispatch();
    // The press went to the page on top and popped it; the guard below neither warned nor
    // remembered it.
    expect(toasts.inOrder).toEqual([]);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    // back on top, it guards again
    backPress.dispatch();
    expect(toasts.inOrder).toEqual([WARNING]);
  });

  it('pops its own page when pages lie below it', () => {
    void navigator.push('/home');
    void navigator.push('/timu');
    guardCurrentPage();
    backPress.dispatch();
    time += 300;
    backPress.dispatch();
    // With a page underneath, the allowed second press closes only "/timu", and the app does not
    // exit.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(control.exits).toBe(0);
  });

  it('starts without a remembered press when its page is built anew', () => {
    void navigator.push('/home');
    const first = guardCurrentPage();
    backPress.dispatch();
    first.unmount();
    // Taken off the list because it is already unmounted; the clean-up would otherwise unmount it
    // a second time.
    wrappers.splice(wrappers.indexOf(first), 1);
    guardCurrentPage();
    time += 300;
    backPress.dispatch();
    // The gap of 300 ms would have been short enough, so staying in the app shows that the new
    // guard did not inherit the earlier press.
    expect(control.exits).toBe(0);
    expect(toasts.inOrder).toEqual([WARNING, WARNING]);
  });

  it('lets go of the back key when its page goes', () => {
    void navigator.push('/home');
    guardCurrentPage().unmount();
    wrappers.pop();
    backPress.dispatch();
    // An unmounted guard must no longer listen, or it would go on warning for a page that is gone.
    expect(toasts.inOrder).toEqual([]);
  });
});
