/*
 * Drives the splash screen from launch to the page it leaves for, with storage, dialogs, platform,
 * navigator and the WeChat SDK faked. The boot helper starts the services, pushes /splash and
 * returns the controller; a test then calls onReady, or mounts the view, which does so itself.
 * From there the first-launch flag decides between the statement dialog and an immediate
 * countdown. Interval timers are fake, so the countdown moves by explicit advances, whereas
 * promises run for real and need flushing. Leaving is measured by the replacements in the
 * navigator's history.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { DependencyInjection } from '@/app/dependency_injection/dependency_injection';
import { AppInfoBean } from '@/app/data/model/app_info_bean';
import { AppInfoService } from '@/app/services/app_info_service';
import { preferenceSecretBox, preferenceStore } from '@/app/services/app_sp_service';
import { assetImageUrl } from '@/app/widgets/asset_image';
import StatementDialogView from '@/app/widgets/statement_dialog/StatementDialogView.vue';
import { backPress } from '@/platform/back_press';
import { appControl, platformKind, type PlatformKind } from '@/platform/device';
import { FakeAppControl } from '@/platform/device_fake';
import { closeAllDialogs, openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { setNavigator } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import type { PrefValue } from '@/platform/preferences';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { toaster } from '@/platform/toast';
import { weChat } from '@/platform/wechat';
import { FakeWeChat } from '@/platform/wechat_fake';
import { SplashController, splashDestination, splashImagePath } from './controllers/splash_controller';
import { splashRoute } from './index';
import SplashView from './views/SplashView.vue';
import { fakeToaster, startAppServices } from '@/testing/services';

const REGION = JSON.stringify({
  area: '东城区',
  areaCode: 110101,
  remoteAreaCode: 11,
  carType: 0,
  course: 0,
});
/**
 * An area code of -1 means that no region has been chosen, which is not the same as the preference
 * being absent.
 */
const NO_REGION = JSON.stringify({ area: null, areaCode: -1, remoteAreaCode: -1, carType: 0, course: 0 });

let store: FakePreferenceStore;
let navigator: RecordingNavigator;
let control: FakeAppControl;
let wx: FakeWeChat;

/**
 * The order matters: the controller looks up the user and theme services as it is created and
 * initialised, so these start before the push to /splash. The platform defaults to web, where
 * neither closing the app nor registering with WeChat is attempted.
 */
async function boot(
  prefs: Record<string, PrefValue> = {},
  options: { platform?: PlatformKind; appInfo?: AppInfoBean; network?: Promise<void> } = {},
): Promise<SplashController> {
  ({ store } = await startAppServices(prefs));
  // A bare object is enough, since the controller reads nothing but appInfoBean from this service.
  const info = { appInfoBean: options.appInfo } as unknown as AppInfoService;
  // the app information service starts once the first screen shows: by default before the test looks
  const network = options.network ?? Promise.resolve();
  // This reaction is attached before the controller awaits the same promise, so the service is
  // registered by the time the controller looks for it. The empty second handler keeps a rejected
  // network from surfacing as an unhandled rejection.
  void network.then(
    () => registry.put(AppInfoService, info, { permanent: true }),
    () => {},
  );
  // The controller gets this very promise, so a test decides when, or whether, the network part
  // has started.
  vi.spyOn(DependencyInjection, 'network').mockReturnValue(network);
  platformKind.set(options.platform ?? 'web');
  appControl.set((control = new FakeAppControl()));
  weChat.set((wx = new FakeWeChat(true)));
  fakeToaster();
  navigator = new RecordingNavigator([splashRoute]);
  setNavigator(navigator);
  void navigator.push('/splash');
  await navigator.settled();
  return registry.find(SplashController);
}

/** Replacements made so far (the splash screen leaves only by replacing). */
function replacements(): (string | undefined)[] {
  // The initial push of /splash is in the history too and is filtered out here.
  return navigator.history.filter((h) => h.kind === 'replace').map((h) => h.name);
}

/** As the dialog's buttons do: "同意并继续" stores the agreement before the dialog closes. */
async function answerStatement(agreed: boolean): Promise<void> {
  const dialog = openDialogs.at(-1)!;
  expect(dialog.component).toBe(StatementDialogView);
  if (agreed) await (dialog.props.agreed as () => Promise<void>)();
  // Closing resolves what the controller is waiting for: true starts the countdown, false shows
  // the refusal page.
  (dialog.props.done as (r: boolean) => void)(agreed);
}

beforeEach(() => {
  // only the countdown's clock: promises and the test utilities keep real time
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeAllDialogs();
  // Drops the controller and the services, so the next boot builds a splash screen with a full
  // countdown and fresh flags.
  registry.reset();
  for (const s of [preferenceStore, preferenceSecretBox, platformKind, appControl, weChat, toaster])
    s.reset();
  loadingOverlay.dismiss();
  // The picture test switches the UI version, which is global state and would carry over.
  GlobalConfig.uiVersion = '1';
});

describe('splash destination', () => {
  // The first launch wins over a stored region. After that, a missing code in its three forms (-1,
  // undefined, null) leads to the region choice, and a real one leads home.
  it.each([
    [true, 110101, '/guide'],
    [true, -1, '/guide'],
    [false, -1, '/choose_model_region?from=/splash'],
    [false, undefined, '/choose_model_region?from=/splash'],
    [false, null, '/choose_model_region?from=/splash'],
    [false, 110101, '/home?from=/splash'],
  ])('first launch %s, stored area code %s: %s', (first, code, to) => {
    expect(splashDestination(first, code)).toBe(to);
  });

  it.each(['1', '3'])('UI version %s names its own picture', (v) => {
    expect(splashImagePath(v)).toBe(`assets/images/splash${v}.png`);
  });
});

describe('first launch', () => {
  it('agreeing stores the consent, counts 4 to 0 and then opens the guide, although a region is stored', async () => {
    const c = await boot({ key_cartype_course_area: REGION });
    c.onReady();
    await flushPromises();
    await answerStatement(true);
    await flushPromises();
    expect(store.persisted.get('key_first_launch')).toBe(false);
    // Four ticks bring the chip from 4 to 0 without leaving. The fifth tick finds 0 and navigates,
    // so the screen lasts five seconds in total.
    const seen = [c.secondsLeft.value];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.secondsLeft.value);
    }
    expect(seen).toEqual([4, 3, 2, 1, 0]);
    expect(replacements()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(replacements()).toEqual(['/guide']);
    // The interval has been cleared by now, so more time must not cause a second replacement.
    vi.advanceTimersByTime(10_000);
    expect(replacements()).toEqual(['/guide']);
  });

  // The refusal page is shown on the web and on phones alike; the platforms differ in whether the
  // app is asked to exit.
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ] as const)(
    'refusing on %s stores nothing, starts no countdown and closes the app where it can (%i)',
    async (platform, exits) => {
      const c = await boot({}, { platform });
      c.onReady();
      await flushPromises();
      await answerStatement(false);
      await flushPromises();
      expect(control.exits).toBe(exits);
      expect(c.refused.value).toBe(true);
      expect(store.persisted.has('key_first_launch')).toBe(false);
      // After a refusal neither a tap nor the passing of time may get past the statement: the chip
      // stays at 4 and nothing is replaced.
      c.tapJump();
      vi.advanceTimersByTime(10_000);
      expect(c.secondsLeft.value).toBe(4);
      expect(replacements()).toEqual([]);
    },
  );

  it('on the web the refusal page asks again; agreeing then goes on as on a first agreement', async () => {
    const c = await boot();
    // Mounting the view opens the statement, so onReady is not called by hand here.
    const view = mount(SplashView);
    await flushPromises();
    await answerStatement(false);
    await flushPromises();
    expect(view.find('[data-testid="skip-chip"]').exists()).toBe(false);
    expect(view.get('[data-testid="statement-refused"]').text()).toContain('同意隐私政策后才能使用本应用');
    expect(openDialogs.length).toBe(0);

    await view.get('[data-testid="statement-refused"] button').trigger('click');
    // The click has already cleared the refusal, so this second request returns early; otherwise
    // two statements would lie on top of each other.
    c.askAgain();
    await flushPromises();
    expect(openDialogs.length).toBe(1);
    expect(view.find('[data-testid="statement-refused"]').exists()).toBe(false);
    await answerStatement(true);
    await flushPromises();
    expect(store.persisted.get('key_first_launch')).toBe(false);
    expect(view.get('[data-testid="skip-chip"]').text()).toBe('跳过4s');
    // Four ticks to count down and a fifth to leave, as on a first agreement.
    vi.advanceTimersByTime(5000);
    expect(replacements()).toEqual(['/guide']);
    view.unmount();
  });

  // Dismissing the dialog without an answer would leave the screen with neither a countdown nor a
  // refusal page, so back presses must not close it or exit the app.
  it('the back key leaves the statement open', async () => {
    const c = await boot();
    c.onReady();
    await flushPromises();
    backPress.dispatch();
    backPress.dispatch();
    expect(openDialogs.length).toBe(1);
    expect(control.exits).toBe(0);
  });

  // The unreadable flag is a string where a boolean belongs. Treating it as a first launch errs
  // towards asking for the agreement again.
  it.each([
    ['absent', {}],
    ['unreadable', { key_first_launch: 'no' }],
  ])('a first-launch flag that is %s counts as a first launch', async (_case, prefs) => {
    const c = await boot(prefs);
    c.onReady();
    await flushPromises();
    expect(openDialogs.length).toBe(1);
  });
});

describe('later launches', () => {
  it.each([
    ['no region stored', NO_REGION, '/choose_model_region?from=/splash'],
    ['a region stored', REGION, '/home?from=/splash'],
  ])('%s: no statement, then the countdown leaves', async (_case, selection, to) => {
    const c = await boot({ key_first_launch: false, key_cartype_course_area: selection });
    c.onReady();
    await flushPromises();
    expect(openDialogs.length).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(replacements()).toEqual([to]);
  });

  it('a tap on the chip leaves at once and exactly once', async () => {
    const c = await boot({ key_first_launch: false });
    c.onReady();
    // No flush is needed: on a later launch checkFirstLaunch reaches startTimer without awaiting
    // anything, so the interval already runs when onReady returns.
    vi.advanceTimersByTime(2000);
    c.tapJump();
    // The first tap marks the screen as done, and the second one returns before navigating.
    c.tapJump();
    vi.advanceTimersByTime(10_000);
    expect(replacements()).toEqual(['/choose_model_region?from=/splash']);
  });

  it('a screen that has closed during the countdown never navigates', async () => {
    const c = await boot({ key_first_launch: false });
    c.onReady();
    vi.advanceTimersByTime(2000);
    // The spy sits on the instance, and the tick calls navigationPage through this, so a countdown
    // that outlived the screen would be noticed even though a finished screen replaces nothing.
    const spy = vi.spyOn(c, 'navigationPage');
    navigator.back();
    vi.advanceTimersByTime(10_000);
    expect(spy).not.toHaveBeenCalled();
    expect(replacements()).toEqual([]);
  });
});

describe('WeChat registration', () => {
  const info = AppInfoBean.fromJson({ wxAppId: 'wx-app-1' });

  // Registration needs both the Android platform and an app id; with either one absent the SDK is
  // not called.
  it.each([
    ['android with app information', 'android', info, 1],
    ['android before any app information', 'android', undefined, 0],
    ['ios', 'ios', info, 0],
    ['web', 'web', info, 0],
  ] as const)('%s', async (_case, platform, appInfo, count) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = await boot({ key_first_launch: false }, { platform, appInfo });
    c.onReady();
    await flushPromises();
    expect(wx.registrations.length).toBe(count);
    if (count) {
      expect(wx.registrations[0]).toEqual({
        appId: 'wx-app-1',
        doOnIOS: false,
        doOnAndroid: true,
        universalLink: GlobalConfig.wechatUniversalLink,
      });
      expect(log).toHaveBeenCalledWith('is installed true');
    }
  });

  it('waits for the app information service, which starts after the screen shows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let started!: () => void;
    // Keeps the resolver so the test can hold the network open and release it at a chosen moment.
    const network = new Promise<void>((resolve) => (started = resolve));
    const c = await boot({ key_first_launch: false }, { platform: 'android', appInfo: info, network });
    c.onReady();
    await flushPromises();
    // The screen is up, but the app id is still being awaited, so nothing has reached the SDK.
    expect(wx.registrations.length).toBe(0);
    started();
    await vi.waitFor(() => expect(wx.registrations.map((r) => r.appId)).toEqual(['wx-app-1']));
  });

  // Two places to fail: the SDK rejects after the app id is known, or the app id cannot be
  // obtained at all. Both end in a warning while the countdown carries on.
  it.each([
    ['SDK', 'sdk'],
    ['app information service', 'network'],
  ] as const)('a failing %s changes nothing on screen', async (_case, failing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const network = failing === 'network' ? Promise.reject(new Error('chunk lost')) : undefined;
    const c = await boot({ key_first_launch: false }, { platform: 'android', appInfo: info, network });
    // Set after boot, because boot creates a new fake SDK and would discard an earlier setting.
    if (failing === 'sdk') wx.failWith = new Error('sdk down');
    c.onReady();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    // The failing SDK still records the attempt. When the network fails there is no app id, and
    // the SDK is not reached.
    expect(wx.registrations.length).toBe(failing === 'sdk' ? 1 : 0);
    vi.advanceTimersByTime(5000);
    expect(replacements()).toEqual(['/choose_model_region?from=/splash']);
  });
});

describe('SplashView', () => {
  it('gives the overlay its look from the primary colour, and shows the chip and the picture of the UI version', async () => {
    // Must precede the mount, as the view derives its picture name from this value.
    GlobalConfig.uiVersion = '3';
    await boot({ key_first_launch: false });
    const view = mount(SplashView);
    await flushPromises();
    // The look is set when the controller initialises during boot, ahead of the view; the colour
    // is the theme's default primary one.
    expect(loadingOverlay.look).toMatchObject({
      radius: 12,
      textColor: '#01A8EE',
      indicatorColor: '#01A8EE',
      backgroundColor: 'transparent',
      maskColor: 'rgba(0, 0, 0, 0.5)',
    });
    expect(view.get('[data-testid="skip-chip"]').text()).toBe('跳过4s');
    const src = view.get('img').attributes('src');
    expect(src).toBe(assetImageUrl('assets/images/splash3.png'));
    // Guards against both names resolving to the same picture, which would let the check above
    // pass without the version being used.
    expect(src).not.toBe(assetImageUrl('assets/images/splash1.png'));
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(view.get('[data-testid="skip-chip"]').text()).toBe('跳过3s');
    // A tap with 3 seconds left goes through the view's own handler and leaves without waiting for
    // the rest of the countdown.
    await view.get('[data-testid="skip-chip"]').trigger('click');
    expect(replacements()).toEqual(['/choose_model_region?from=/splash']);
    view.unmount();
  });
});
