/*
 * Covers the size text, the settings entries and the about page, with fakes for the package
 * information and the temporary directory. `openSettings` goes from '/home' to '/setting' and
 * waits for the list; the tests then tap entries by index and compare the routes pushed and the
 * toasts. The record of pushes begins with the routes that led to the screen, so the tests cut
 * those off before comparing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AboutBinding } from '@/app/modules/about/bindings/about_binding';
import { AboutController } from '@/app/modules/about/controllers/about_controller';
import { startHomeEnv, stopHomeEnv, stubRoute, user, type HomeEnv } from '@/testing/home_env';
import { packageInfo } from '@/platform/package_info';
import { FakePackageInfo } from '@/platform/package_info_fake';
import { registry } from '@/platform/registry';
import { temporaryDirectory } from '@/platform/temp_directory';
import { FakeTemporaryDirectory } from '@/platform/temp_directory_fake';
import { SettingBinding } from './bindings/setting_binding';
import { renderSize } from './controllers/render_size';
import { SettingController } from './controllers/setting_controller';
import { flush } from '@/testing/async';

let env: HomeEnv;

/**
 * The fakes have to be in place before the push, because the controller reads the package
 * information as soon as it starts.
 */
async function openSettings(): Promise<SettingController> {
  temporaryDirectory.set(new FakeTemporaryDirectory());
  packageInfo.set(new FakePackageInfo({ appName: '驾考', packageName: 'p', version: '2.3.4' }));
  env = await startHomeEnv({
    routes: [
      stubRoute('/home'),
      stubRoute('/login'),
      stubRoute('/user_info'),
      stubRoute('/change_user_info'),
      stubRoute('/local_web'),
      { ...stubRoute('/about'), binding: () => new AboutBinding() },
      { ...stubRoute('/setting'), binding: () => new SettingBinding() },
    ],
    open: '/home',
  });
  void env.navigator.push('/setting');
  const c = registry.find(SettingController);
  // The list is filled by a load nobody awaits. Until it ends `menuList` is empty and `toPage`
  // returns without doing anything.
  await flush();
  return c;
}

afterEach(() => {
  stopHomeEnv();
  packageInfo.reset();
  temporaryDirectory.reset();
});

describe('renderSize', () => {
  // The comparison is strictly greater, so 1024 stays in B while 1025 / 1024 rounds to "1.00K".
  // 1_048_577 is still above 1024 after one division and reaches M. G is the last unit, so 5 *
  // 1024 ** 4 stops there at 5120.
  it.each([
    [undefined, '0'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [1_048_577, '1.00M'],
    [3_145_728, '3.00M'],
    [1024 ** 4, '1024.00G'],
    [5 * 1024 ** 4, '5120.00G'],
  ])('%s bytes: %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});

describe('settings entries', () => {
  it('lists the five entries in order once the package is known, the version in the subtitle', async () => {
    const c = await openSettings();
    expect(c.menuList.value.map((e) => [e.title, e.subtitle])).toEqual([
      ['用户信息', undefined],
      ['账号与安全', undefined],
      ['清理缓存', undefined],
      ['检查更新', '当前版本 2.3.4'],
      ['关于我们', undefined],
    ]);
  });

  // Only the first two entries pass the login gate; the about page opens either way.
  it.each([
    ['signed out', null, ['/login', '/login', '/about']],
    ['signed in', 5, ['/change_user_info', '/user_info', '/about']],
  ])('%s, the entries open their pages', async (_, id, pages) => {
    const c = await openSettings();
    if (id !== null) env.user.userBean = user({ yongHuId: id });
    // Entries 2 and 3 push no page, so going back after them would leave the settings screen
    // itself.
    for (const i of [0, 1, 4]) {
      await c.toPage(i);
      env.navigator.back();
    }
    expect(env.pushed().slice(2)).toEqual(pages);
  });

  it('the entries act by what they are, not by their titles: reworded, each does the same', async () => {
    const c = await openSettings();
    env.user.userBean = user({ yongHuId: 5 });
    // Only the titles change; `toPage` chooses by `id`, so the routes and the toast must stay the
    // same.
    c.menuList.value = c.menuList.value.map((e) => ({ ...e, title: `新${e.title}` }));
    for (const i of [0, 1, 3, 4]) {
      await c.toPage(i);
      // Entry 3 only shows a toast, so there is a page to go back from only when the top route has
      // changed.
      if (env.navigator.current?.name !== '/setting') env.navigator.back();
    }
    expect(env.pushed().slice(2)).toEqual(['/change_user_info', '/user_info', '/about']);
    expect(env.toasts.inOrder).toEqual(['已是最新版本']);
  });

  it('"检查更新" toasts "已是最新版本" and opens nothing', async () => {
    const c = await openSettings();
    await c.toPage(3);
    expect(env.toasts.inOrder).toEqual(['已是最新版本']);
    expect(env.navigator.current?.name).toBe('/setting');
  });
});

describe('about page', () => {
  it('opens each agreement; any other index opens nothing', async () => {
    const c = await openSettings();
    await c.toPage(4);
    const about = registry.find(AboutController);
    about.toPage(0);
    env.navigator.back();
    about.toPage(1);
    env.navigator.back();
    // There are two agreements, so this index adds no route and the about page stays on top.
    about.toPage(2);
    // Three routes are cut off here, since '/about' was pushed after '/home' and '/setting'.
    expect(env.pushed().slice(3)).toEqual([
      '/local_web?title=用户协议&yinsi_xieyi_url=assets/html/xieyi.html',
      '/local_web?title=隐私政策&yinsi_xieyi_url=app_yszc',
    ]);
    expect(env.navigator.current?.name).toBe('/about');
  });
});
