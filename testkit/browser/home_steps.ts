// Steps of the home-frame and login browser tests: reaching the home frame, its pages and the login.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { atRest } from './at_rest';
import { openApp, type Stack } from './harness';
import { inApp } from './probe';
import {
  agreeAndSkip,
  navHistory,
  pickDistrict,
  route,
  skipChip,
  statement,
  toast,
  writePrefs,
} from './start_support';

export const STUDENT = { phone: '13800000001', password: '123456', nickname: '示例学员' };
export const COACH = { phone: '13800000002', password: '123456', nickname: '示例教练' };

export const home = (page: Page) => route(page, '/home');
export const layout = (page: Page) => home(page).getByTestId('index1');
export const mine = (page: Page) => home(page).getByTestId('me');
export const login = (page: Page) => route(page, '/login');
export const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** A layout "1" entry by its id. */
export function entry(page: Page, id: number) {
  const icon: Record<number, string> = {
    1: '免费体验',
    2: '专项训练',
    3: '考前密卷',
    4: '我的成绩',
    7: '精简题库',
    8: '我的收藏',
    9: '我的错题',
    10: '分享好友',
  };
  return id in icon
    ? layout(page).locator('.little-icon-title', { hasText: icon[id] })
    : layout(page).locator(`[data-entry="${id}"]`);
}

export async function tab(page: Page, title: '首页' | '我的'): Promise<void> {
  await home(page).locator(`[data-tab="${title}"]`).click();
}

/** The system back key (the browser's back button is bound to it). */
export async function backKey(page: Page): Promise<void> {
  await page.goBack();
  await atRest(page);
}

/**
 * From a clean profile through statement, guide and region choice into the home frame with layout
 * `layoutId`; `at` runs once each of those screens shows (`reopen` first, e.g. after a preference
 * was written).
 */
export async function firstRoad(
  page: Page,
  stack: Stack,
  layoutId = 'index1',
  at: (screen: 'reopen' | 'statement' | 'guide' | 'choose-region') => Promise<void> = async () => {},
): Promise<void> {
  await openApp(page, stack);
  await at('reopen');
  await statement(page).waitFor();
  await at('statement');
  await agreeAndSkip(page);
  await route(page, '/guide').waitFor();
  await at('guide');
  await page.evaluate(() => (document.querySelector('[data-testid="guide-start"]') as HTMLElement).click());
  const choose = route(page, '/choose_model_region');
  await choose.waitFor();
  await at('choose-region');
  await pickDistrict(page, '朝阳区');
  await choose.locator('[data-testid="car-card"]', { hasText: '小车' }).click();
  await choose.getByRole('button', { name: '确定' }).click();
  await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
  await overlay(page).waitFor({ state: 'detached' });
  await home(page).getByTestId(layoutId).waitFor();
}

/** A later start: splash skipped, the home frame synchronises on entry. */
export async function laterStart(page: Page): Promise<void> {
  await page.reload();
  await skipChip(page).click();
  await home(page).waitFor();
}

/** A new profile that has been through the first road before (statement agreed, region chosen). */
export async function returningPhone(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.newPhone();
  await context.addInitScript(() => {
    if (localStorage.getItem('app.key_first_launch') !== null) return;
    localStorage.setItem('app.key_first_launch', 'b0');
    localStorage.setItem(
      'app.key_cartype_course_area',
      's' + JSON.stringify({ area: '朝阳区', areaCode: 110105, remoteAreaCode: -1, carType: 0, course: 0 }),
    );
  });
  await openApp(page, stack);
  await skipChip(page).click();
  await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
  await layout(page).waitFor();
  return { context, page };
}

/** Replaces a field's text by typing (the app's fields refuse select-all, so `fill` cannot replace). */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  const length = await field.evaluate((e) => (e as HTMLInputElement).value.length);
  await field.press('End');
  for (let i = 0; i < length; i++) await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Fills the login tab and presses "登录"; the login screen must be on top. */
export async function signInByPassword(
  page: Page,
  phone: string,
  password: string,
  options: { tick?: boolean } = {},
): Promise<void> {
  const screen = login(page);
  await typeInto(screen.getByLabel('请输入手机号'), phone);
  await typeInto(screen.getByLabel('请输入密码'), password);
  if ((options.tick ?? true) && (await screen.getByTestId('agree').getAttribute('aria-checked')) !== 'true') {
    await screen.getByTestId('agree').click();
  }
  await screen.getByTestId('login-submit').click();
}

/** From the "mine" page (on screen), through the login screen and back, signed in. */
export async function signInFromMine(page: Page, who: { phone: string; password: string }): Promise<void> {
  await mine(page).getByTestId('me-name').click();
  await login(page).waitFor();
  await signInByPassword(page, who.phone, who.password);
  await toast(page, '登录成功').waitFor();
  await login(page).waitFor({ state: 'detached' });
}

/** The signed-in user's id, as the app holds it. */
export function signedInId(page: Page): Promise<number | null> {
  return inApp(page, async (p) => (await p.find.user()).userBean.yongHuId ?? null);
}

/** The arguments of the app's latest navigation request, as JSON would carry them. */
export function lastNavArguments(page: Page): Promise<unknown> {
  return inApp(page, (p) => p.navHistory().at(-1)?.arguments ?? null);
}

/** The name (with its query) of the app's latest push. */
export async function lastPush(page: Page): Promise<string | undefined> {
  return (await navHistory(page)).filter((h) => h.kind === 'push').at(-1)?.name;
}

/** Signs out behind the screens' backs (between the gate checks). */
export async function forgetUser(page: Page): Promise<void> {
  await inApp(page, async (p) => {
    const { UserBean } = await p.load.userBean();
    (await p.find.user()).userBean = new UserBean();
  });
  await writePrefs(page, { key_user_bean: null });
}

export async function openDrawer(page: Page): Promise<void> {
  await mine(page).getByTestId('me-drawer-button').click();
  await page.getByTestId('me-drawer').waitFor();
  await atRest(page);
}

export async function closeDrawer(page: Page): Promise<void> {
  await backKey(page);
  await page.getByTestId('me-drawer').waitFor({ state: 'hidden' });
}

/** In the open drawer: the night switch on or off. */
export async function setNightSwitch(page: Page, on: boolean): Promise<void> {
  const sw = page.getByTestId('night-switch');
  if ((await sw.getAttribute('aria-checked')) !== String(on)) await sw.click();
}

/** From the "mine" page, through its drawer: the brightness and, when given, the colour scheme. */
export async function chooseTheme(page: Page, dark: boolean, swatch?: number): Promise<void> {
  await openDrawer(page);
  await setNightSwitch(page, dark);
  if (swatch !== undefined) await page.locator(`[data-swatch="${swatch}"]`).click();
  await closeDrawer(page);
}

/** The app's primary colour as the root view draws it. */
export function appPrimary(page: Page): Promise<string> {
  return page.evaluate(() =>
    (document.querySelector('.app-root') as HTMLElement).style.getPropertyValue('--app-primary'),
  );
}

export function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('.app-root')!.classList.contains('app-dark'));
}

/**
 * A later start of the app on `page` into its home layout ("index1" unless told), its
 * synchronisation done and its toast gone (a toast fading out covers controls and screenshots):
 * where a test that shares a phone with others begins. `signedOut` forgets the user first.
 */
export async function freshStart(
  page: Page,
  options: { signedOut?: boolean; layoutId?: string } = {},
): Promise<void> {
  if (options.signedOut) await writePrefs(page, { key_user_bean: null });
  await laterStart(page);
  await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
  await toast(page, '数据同步完成').waitFor({ state: 'hidden' });
  await home(page)
    .getByTestId(options.layoutId ?? 'index1')
    .waitFor();
}
