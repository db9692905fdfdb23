import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { idleTime } from '@/platform/idle';
import { FakeIdleTime } from '@/platform/idle_fake';
import { Navigator } from '@/platform/navigator';
import { BackPressDispatcher } from '@/platform/back_press';
import { Registry } from '@/platform/registry';
import { deferred, flush, type Deferred } from '@/testing/async';
import { AppPages } from './app_pages';
import { prefetchInIdleTime } from './prefetch';

const Page = defineComponent({ render: () => null });

afterEach(() => idleTime.reset());

describe('prefetch in idle time', () => {
  it('loads one route per idle moment, and asks for the next moment only once the last code is there', async () => {
    const idle = new FakeIdleTime();
    idleTime.set(idle);
    const code: Record<string, Deferred<typeof Page>> = { '/a': deferred(), '/b': deferred() };
    const asked: string[] = [];
    const navigator = new Navigator(
      Object.keys(code).map((name) => ({
        name,
        page: () => {
          asked.push(name);
          return code[name].promise;
        },
      })),
      new Registry(),
      new BackPressDispatcher(),
    );
    const done = prefetchInIdleTime(navigator, ['/a', '/b']);
    await flush();
    expect([asked, idle.asked]).toEqual([[], 1]);

    idle.give();
    await flush();
    expect([asked, idle.asked]).toEqual([['/a'], 0]);
    code['/a'].resolve(Page);
    await flush();
    expect([asked, idle.asked]).toEqual([['/a'], 1]);

    idle.give();
    await flush();
    // a route whose code fails is left to its opening; the prefetch ends all the same
    code['/b'].reject(new Error('offline'));
    await done;
    expect(asked).toEqual(['/a', '/b']);
  });

  it("names only routes of the table, the home frame's pages before the frame", () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(AppPages.likelyNext.filter((n) => !names.includes(n))).toEqual([]);
    const home = AppPages.likelyNext.indexOf('/home');
    for (const page of ['/me', '/index', '/index1'])
      expect(AppPages.likelyNext.indexOf(page)).toBeLessThan(home);
  });
});
