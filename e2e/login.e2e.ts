/*
 * Drives the app's login screen in a browser page, with a service the tests can question through
 * the stack's control calls. The first group takes a new account through registration, sign-out, a
 * password sign-in and an SMS sign-in on one page, so each stage needs the state left by the one
 * before. A separate test checks what a signed-in coach can reach. The last group shares one page
 * among its tests, starts each from a signed-out home page, and sends every gate through a common
 * routine: tap, sign in, and be back on the screen that was left.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { md5 } from './account_steps';
import { screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import {
  backKey,
  closeDrawer,
  entry,
  forgetUser,
  freshStart,
  layout,
  login,
  mine,
  openDrawer,
  returningPhone,
  signedInId,
  signInByPassword,
  signInFromMine,
  COACH,
  STUDENT,
  tab,
  typeInto,
} from '../testkit/browser/home_steps';
import { navHistory, openRoute, route, storedPref, swipeLeft, toast } from '../testkit/browser/start_support';

const stack = useStack();
/**
 * Fetches the whole table of call counts and picks one path. A path that is not in the table
 * counts as 0, so readings can be compared even before the first call.
 */
const calls = async (path: string) =>
  (await stack.control<{ calls: Record<string, number> }>('/__test/calls')).calls[path] ?? 0;
/**
 * The service may answer null. The registration step therefore checks for six digits before it
 * types the code, while the login step relies on `!`.
 */
const smsCode = async (phone: string, type: 'register' | 'login') =>
  (await stack.control<{ code: string | null }>('/__test/sms', { phone, type })).code;

/**
 * Resolves once the login screen is visible. It does not close the drawer it opened, so a caller
 * that signs in again has to close it before going on.
 */
async function signOutFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('sign-button').click();
  await login(page).waitFor();
}

describe('login and registration', () => {
  // The flow creates this account itself and nothing here deletes it. The password mixes Chinese
  // and ASCII characters, so the digest check further down also depends on both sides encoding the
  // text alike.
  const NEW = { phone: '13912345678', password: '密码abc123', nickname: '新学员' };

  it('registers with an SMS code, signs out, and signs in by password and by SMS code', async () => {
    const { page } = await returningPhone(stack);
    await tab(page, '我的');
    await mine(page).getByTestId('me-name').click();
    const screen = login(page);
    await screen.waitFor();
    await screenshot(page, 'login-1-login-tab');

    // the box unticked: only its toast, nothing is sent
    await typeInto(screen.getByLabel('请输入手机号'), STUDENT.phone);
    await typeInto(screen.getByLabel('请输入密码'), STUDENT.password);
    // Taken before the tap, so that only the difference matters and not how many logins were
    // counted earlier.
    const loginsBefore = await calls('/api/User/Login');
    await screen.getByTestId('login-submit').click();
    await toast(page, '请勾选同意在进行登录').waitFor();
    expect(await calls('/api/User/Login')).toBe(loginsBefore);

    // registration: code, countdown on the tapped tab's pill only
    await screen.locator('[data-tab="注册"]').click();
    await typeInto(screen.getByLabel('请输入账号'), NEW.phone);
    // the countdown runs on a clock the test holds and moves
    await page.clock.install();
    // This tap must come after the clock is installed: only timers created from then on obey
    // `pauseAt` and `runFor`.
    await screen.getByTestId('register-code-pill').click();
    await toast(page, '验证码已发送').waitFor();
    const pill = screen.getByTestId('register-code-pill');
    await expect.poll(() => pill.textContent()).toMatch(/^\s*\d+秒后重试\s*$/);
    // The target time comes from the page, whose clock is the one being stopped. With it frozen,
    // the label cannot move on between reading `left` and the steps that build on it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
    // A label of "58秒后重试" gives 58. Without a match the value is NaN, which fails both range
    // checks, so a missing countdown cannot slip through.
    const left = Number(/(\d+)秒后重试/.exec((await pill.textContent()) ?? '')?.[1]);
    // from 60, a second at a time (how far it got depends on how long the reply took)
    expect(left).toBeGreaterThanOrEqual(50);
    expect(left).toBeLessThanOrEqual(60);
    // Fires two seconds' worth of timers without waiting for them: from 58 the pill has to read
    // 56.
    await page.clock.runFor(2000);
    await expect(pill.textContent()).resolves.toMatch(new RegExp(`^\\s*${left - 2}秒后重试\\s*$`));
    // Time has to flow again here, or whatever the page does on timers would stand still in the
    // steps that follow.
    await page.clock.resume();
    await screen.getByTestId('register-code-pill').click();
    await toast(page, '请稍后再试').waitFor();
    const code = await smsCode(NEW.phone, 'register');
    // Also rules out null, which makes the `!` on the next line sound.
    expect(code).toMatch(/^\d{6}$/);
    await typeInto(screen.getByLabel('请输入验证码'), code!);
    await typeInto(screen.getByLabel('请设置密码'), NEW.password);
    await typeInto(screen.getByLabel('请设置昵称(选填)'), NEW.nickname);
    await screen.getByTestId('agree').click();
    await screenshot(page, 'login-2-register-tab');
    await screen.getByTestId('register-submit').click();
    await toast(page, '注册成功').waitFor();
    await screen.waitFor({ state: 'detached' });
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe(NEW.nickname);

    // the service holds only the digest of the password
    const stored = await stack.control<{ user: { miMa: string } }>('/__test/user', { phone: NEW.phone });
    // The digest is computed here from the plain password and compared with the field the service
    // stored.
    expect(stored.user.miMa).toBe(md5(NEW.password));

    // sign out, then a wrong password, then the right one
    await signOutFromDrawer(page);
    // Looks at the phone's storage as well as the screen: a stored user left behind could sign the
    // account in again at the next start.
    await expect(storedPref(page, 'key_user_bean')).resolves.toBeNull();
    await signInByPassword(page, NEW.phone, 'wrong-password');
    await toast(page, '手机号或密码错误').waitFor();
    await expect(login(page).isVisible()).resolves.toBe(true);
    // The failed attempt left the login screen open, so only the password is entered again; the
    // rest of the form is still as `signInByPassword` left it.
    await typeInto(login(page).getByLabel('请输入密码'), NEW.password);
    await login(page).getByTestId('login-submit').click();
    await toast(page, '登录成功').waitFor();
    await login(page).waitFor({ state: 'detached' });
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe(NEW.nickname);
    // the drawer the sign-out was made from is still open beneath, now with the signed-in button
    await expect(page.getByTestId('sign-button').textContent()).resolves.toContain('退出登录');
    await closeDrawer(page);

    // sign out, then by SMS code
    await signOutFromDrawer(page);
    const s = login(page);
    await s.getByTestId('mode-switch').click();
    // The switch names the mode it would change to, so "密码登录" on it means that the SMS form is
    // showing.
    await expect(s.getByTestId('mode-switch').textContent()).resolves.toContain('密码登录');
    await typeInto(s.getByLabel('请输入手机号'), NEW.phone);
    await s.getByTestId('login-code-pill').click();
    await toast(page, '验证码已发送').waitFor();
    await page.waitForFunction(() =>
      /秒后重试/.test(document.querySelector('[data-testid="login-code-pill"]')?.textContent ?? ''),
    );
    await screenshot(page, 'login-3-sms-countdown');
    // Asks for the 'login' code, because the same phone number was also sent a 'register' code
    // earlier.
    await typeInto(s.getByLabel('请输入验证码'), (await smsCode(NEW.phone, 'login'))!);
    // A tap toggles the box, so tapping without looking could untick one that is already ticked.
    if ((await s.getByTestId('agree').getAttribute('aria-checked')) !== 'true')
      await s.getByTestId('agree').click();
    await s.getByTestId('login-submit').click();
    await toast(page, '登录成功').waitFor();
    await s.waitFor({ state: 'detached' });
    await closeDrawer(page);
    // The nickname was given only at registration, so seeing it here shows that the SMS sign-in
    // reached the same account.
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe(NEW.nickname);
  });

  it('the agreement links open the agreement page above the login', async () => {
    const { page } = await returningPhone(stack);
    await tab(page, '我的');
    await mine(page).getByTestId('me-name').click();
    // The link text may occur more than once on the screen, and Playwright refuses to click an
    // ambiguous locator; `first()` settles it.
    await login(page).getByText('《用户协议》').first().click();
    const web = route(page, '/local_web');
    await web.waitFor();
    await backKey(page);
    await login(page).waitFor();
  });
});

it('a coach sees "教练后台" once signed in, and its tap asks for "/coach"', async () => {
  const { page } = await returningPhone(stack);
  await tab(page, '我的');
  await signInFromMine(page, COACH);
  await mine(page).locator('[data-menu="coach"]').click();
  // Looks only at the newest navigation entry, that is, at what the tap asked for and not at what
  // the screen then shows.
  expect((await navHistory(page)).at(-1)).toEqual({ kind: 'push', name: '/coach' });
});

describe('every login gate returns to its screen signed in', () => {
  let page: Page;

  /** Taps the gate, signs in on the login screen and expects to be back on `screen`. */
  async function throughGate(screen: string, tapGate: () => Promise<void>): Promise<void> {
    // Signs out again right before the tap, when the gated screen is already open. The tap is
    // passed as a function so that it runs after this.
    await forgetUser(page);
    await tapGate();
    await login(page).waitFor();
    await signInByPassword(page, STUDENT.phone, STUDENT.password);
    await toast(page, '登录成功').waitFor();
    await login(page).waitFor({ state: 'detached' });
    await route(page, screen).waitFor();
    // Checks who is signed in, not merely that someone is: STUDENT is expected to have id 1.
    expect(await signedInId(page)).toBe(1);
  }

  beforeAll(async () => {
    ({ page } = await returningPhone(stack));
  });
  // each gate from a new start on the home page, signed out
  beforeEach(() => freshStart(page, { signedOut: true }));

  it('special training', async () => {
    await entry(page, 2).click();
    const s = route(page, '/special_training');
    await s.waitFor();
    await throughGate('/special_training', () => s.locator('.tag-tile:not(.empty)').first().click());
    // A single back key has to reach the home page, so a login screen left in between would fail
    // the test.
    await backKey(page);
    await layout(page).waitFor();
  });

  it('exam papers', async () => {
    await entry(page, 3).click();
    const s = route(page, '/mijuan');
    await s.waitFor();
    await throughGate('/mijuan', () => s.locator('.paper').first().click());
    await backKey(page);
    await layout(page).waitFor();
  });

  it('score history', async () => {
    await openRoute(page, '/mysocre');
    const s = route(page, '/mysocre');
    await s.waitFor();
    await throughGate('/mysocre', () => s.getByRole('button', { name: '继续考试' }).click());
    await backKey(page);
    await layout(page).waitFor();
  });

  it('the mock exam entry of layout "1"; tapped again it opens the exam', async () => {
    // This gate sits on the home page, so signing in returns there and does not go on to the exam.
    // That is why the entry is tapped a second time.
    await throughGate('/home', () => entry(page, 6).click());
    await entry(page, 6).click();
    await route(page, '/timu').waitFor();
    // leaving a mock exam asks first
    await backKey(page);
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await layout(page).waitFor();
  });

  it('the skill-video button of the question screen', async () => {
    await entry(page, 1).click();
    const t = route(page, '/timu');
    await t.locator('[data-option]').first().waitFor({ timeout: 30_000 });
    // the trial set's second question has a skill video
    await swipeLeft(page);
    // the page settles after the gesture's end: wait for it
    await expect.poll(() => t.getByTestId('position').textContent()).toMatch(/^\s*2\//);
    await throughGate('/timu', () => t.getByTestId('skill-video').click());
    // Still on question 2 after the login: the question screen kept its place and did not start
    // over at 1.
    await expect(t.getByTestId('position').textContent()).resolves.toMatch(/^\s*2\//);
    await backKey(page);
    await layout(page).waitFor();
  });

  it('the tip button of the question screen (sequential practice)', async () => {
    await entry(page, 5).click();
    const tips = route(page, '/jiqiao_before');
    await tips.waitFor();
    await tips.locator('.wide.filled').click();
    const t = route(page, '/timu');
    await t.locator('[data-option]').first().waitFor({ timeout: 30_000 });
    await throughGate('/timu', () => t.getByTestId('knack').click());
  });
});
