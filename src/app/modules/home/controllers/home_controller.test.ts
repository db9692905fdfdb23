/*
 * Exercises HomeController without mounting a view: the entry synchronisation, the choice of
 * layout and the tab index. open() prepares stored preferences and a location, swaps in a
 * recording repository, and hands back the controller once its ready promise has settled. The fake
 * notes the overlay's state during a call, because by the time a test can look the overlay is
 * already dismissed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import IndexView from '@/app/modules/index/views/IndexView.vue';
import Index1View from '@/app/modules/index1/views/Index1View.vue';
import Index2View from '@/app/modules/index2/views/Index2View.vue';
import Index3View from '@/app/modules/index3/views/Index3View.vue';
import MeView from '@/app/modules/me/views/MeView.vue';
import { UnknowException } from '@/app/utils/dio/app_exception';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import { startHomeEnv, stopHomeEnv, type HomeEnv, selectionPrefs } from '@/testing/home_env';
import { HomeController } from './home_controller';

class FakeTiku {
  readonly steps: string[] = [];
  /** overlay status while each step ran */
  readonly overlayDuring: string[] = [];
  failUpdate?: Error;
  failTrial?: Error;
  async updateTiKu(areaCode: number, userId: number | undefined): Promise<void> {
    this.steps.push(`update ${areaCode} ${userId}`);
    this.overlayDuring.push(`${loadingOverlay.state.status} mask=${loadingOverlay.state.mask}`);
    // Thrown after the step is logged, so a failing update still appears in steps.
    if (this.failUpdate) throw this.failUpdate;
  }
  async tongBuFreeTiKu(): Promise<void> {
    this.steps.push('trial');
    this.overlayDuring.push(`${loadingOverlay.state.status} mask=${loadingOverlay.state.mask}`);
    if (this.failTrial) throw this.failTrial;
  }
}

let env: HomeEnv;
let tiku: FakeTiku;

async function open(
  location: string,
  user?: Record<string, unknown>,
  fail: Partial<Pick<FakeTiku, 'failUpdate' | 'failTrial'>> = {},
): Promise<HomeController> {
  const prefs = selectionPrefs({ area: '朝阳区', remoteAreaCode: 7 });
  if (user) prefs.key_user_bean = JSON.stringify(user);
  // The location has to be open before the controller is built, because HomeController reads the
  // "from" query in a field initialiser.
  env = await startHomeEnv({ prefs, open: location });
  tiku = Object.assign(new FakeTiku(), fail);
  // Must precede the find() below: the controller takes its repository while its fields initialise
  // and would not notice a later put.
  registry.put(TikuRepository, tiku as unknown as TikuRepository);
  registry.lazyPut(HomeController, () => new HomeController());
  const c = registry.find(HomeController);
  // onInit replaces ready with the promise of start(). Since synchronise() catches repository
  // errors, this await resolves in the failure cases too.
  await c.ready;
  return c;
}

afterEach(() => {
  // The layout test overwrites this static field, which would otherwise carry over into the next
  // test.
  GlobalConfig.uiVersion = '1';
  stopHomeEnv();
});

describe('entry synchronisation', () => {
  // The 110105 expected here is the areaCode of the stored region, not the remoteAreaCode 7 that
  // open() also stores.
  it.each([
    ['a signed-in user', { YongHuId: 42 }, 'update 110105 42'],
    ['nobody signed in', undefined, 'update 110105 undefined'],
  ])(
    'from the splash screen, for %s: update, then trial set, under the masked overlay',
    async (_n, u, update) => {
      await open('/home?from=/splash', u);
      expect(tiku.steps).toEqual([update, 'trial']);
      expect(tiku.overlayDuring).toEqual(['数据同步中 mask=true', '数据同步中 mask=true']);
      expect(loadingOverlay.state.visible).toBe(false);
      expect(env.toasts.shown).toEqual(['数据同步完成']);
    },
  );

  // An Error with an empty message makes messageOf() return '', so the || in synchronise() picks
  // the fallback text.
  it.each([
    [
      'the update fails',
      { failUpdate: new UnknowException('本地数据库异常') },
      ['update 110105 undefined'],
      '本地数据库异常',
    ],
    [
      'the trial set fails',
      { failTrial: new Error('') },
      ['update 110105 undefined', 'trial'],
      '同步数据失败',
    ],
  ])('%s: overlay down, the message or the fallback, no further step', async (_n, fail, steps, toast) => {
    const c = await open('/home?from=/splash', undefined, fail);
    expect([tiku.steps, env.toasts.shown, loadingOverlay.state.visible]).toEqual([steps, [toast], false]);
    // The pages are set before synchronisation begins, so a failure still leaves both in place.
    expect(c.pages.value.length).toBe(2);
  });

  it.each(['/home', '/home?from=/index1', '/home?from=/guide'])(
    '%s: no synchronisation, no overlay, no toast',
    async (loc) => {
      await open(loc);
      expect([tiku.steps, env.toasts.shown]).toEqual([[], []]);
    },
  );
});

describe('pages and tabs', () => {
  // '5' and '' have no key in pageMap, so the lookup gives undefined and falls back to layout "1".
  it.each([
    ['1', Index1View],
    ['2', Index2View],
    ['3', Index3View],
    ['4', IndexView],
    ['5', Index1View],
    ['', Index1View],
  ])('UI version %s places its layout, then the "mine" page', async (version, layout) => {
    GlobalConfig.uiVersion = version;
    const c = await open('/home');
    expect(c.pages.value).toEqual([layout, MeView]);
  });

  it('switches tabs by index and ignores an index without a tab', async () => {
    const c = await open('/home');
    c.currentIndex = 1;
    // There are two tabs, so 2 equals tabs.length; the setter drops it and the index stays at 1.
    c.currentIndex = 2;
    expect(c.currentTab.value).toBe(1);
  });
});
