/*
 * Checks that route code is fetched in small shares during idle time, and that the list of likely
 * next routes fits the route table. The first test steps by hand: a fake idle source grants the
 * moments and deferred promises stand for code on its way. After each step it compares what was
 * requested with how many idle requests are waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { idleTime } from '@/platform/idle';
import { FakeIdleTime } from '@/platform/idle_fake';
import { Navigator, type Binding } from '@/platform/navigator';
import { BackPressDispatcher } from '@/platform/back_press';
import { Registry } from '@/platform/registry';
import { deferred, flush, type Deferred } from '@/testing/async';
import { AppPages } from './app_pages';
import { prefetchInIdleTime } from './prefetch';

const Page = defineComponent({ render: () => null });

afterEach(() => idleTime.reset());

describe('prefetch in idle time', () => {
  it('loads one share per idle moment (a binding, then its page), each only once the last is there', async () => {
    const idle = new FakeIdleTime();
    idleTime.set(idle);
    const binding = deferred<Binding>();
    const code: Record<string, Deferred<typeof Page>> = { '/a': deferred(), '/b': deferred() };
    const asked: string[] = [];
    const navigator = new Navigator(
      [
        {
          name: '/a',
          // The comma expression notes the request, then returns the pending promise.
          page: () => (asked.push('/a page'), code['/a'].promise),
          binding: () => (asked.push('/a binding'), binding.promise),
        },
        { name: '/b', page: () => (asked.push('/b page'), code['/b'].promise) },
      ],
      new Registry(),
      new BackPressDispatcher(),
    );
    // Not awaited yet, since it can only go on when the test grants idle moments and resolves the
    // code.
    const done = prefetchInIdleTime(navigator, ['/a', '/b']);
    const step = async (give: boolean) => {
      if (give) idle.give();
      await flush();
      // The log is copied because later steps keep adding to it.
      return [[...asked], idle.asked];
    };
    // Nothing loads before the first idle moment, not even the first route.
    expect(await step(false)).toEqual([[], 1]);
    expect(await step(true)).toEqual([['/a binding'], 0]);
    binding.resolve({ dependencies: () => {} });
    // The binding has arrived, yet the page waits for a moment of its own.
    expect(await step(false)).toEqual([['/a binding'], 1]);
    // the binding is made once: the page's load takes the one made ahead
    expect(await step(true)).toEqual([['/a binding', '/a page'], 0]);
    code['/a'].resolve(Page);
    // Only now, with the first route complete, is a moment requested for '/b'.
    expect(await step(false)).toEqual([['/a binding', '/a page'], 1]);
    await step(true);
    // a route whose code fails is left to its opening; the prefetch ends all the same
    code['/b'].reject(new Error('offline'));
    await done;
    expect(asked.at(-1)).toBe('/b page');
  });

  it("names only routes of the table, the home frame's pages before the frame", () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(AppPages.likelyNext.filter((n) => !names.includes(n))).toEqual([]);
    // Were '/home' absent, this would be -1 and every comparison below would fail.
    const home = AppPages.likelyNext.indexOf('/home');
    for (const page of ['/me', '/index', '/index1'])
      expect(AppPages.likelyNext.indexOf(page)).toBeLessThan(home);
  });
});
