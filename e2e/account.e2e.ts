/*
 * Drives the settings and account screens in a real browser page against a service whose state the
 * tests can read and reset. Each test opens its own phone, walks to a screen and acts there, then
 * checks what the app shows and, where data should change, what the service counted or stored. The
 * tests share one stack, so they depend on the reset that runs before each of them. Most waits are
 * for a screen to detach, since reads such as count() and textContent() do not wait for a
 * transition to finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import {
  home,
  login,
  mine,
  signedInId,
  signInByPassword,
  STUDENT,
  tab,
  typeInto,
} from '../testkit/browser/home_steps';
import {
  callsOf,
  openSettings,
  phoneWith,
  settingRow,
  settings,
  shot,
  storedAccount,
  STUDENT_RECORD,
  md5,
  openChangePassword,
} from './account_steps';
import { route, storedPref, toast } from '../testkit/browser/start_support';

const stack = useStack();
// The tests expect exact call counts such as 0 and 1, and one of them cancels the student's
// account, so none may start from another's leftovers.
beforeEach(async () => {
  await stack.control('/__test/reset');
});

describe('settings signed out', () => {
  it('gates the account entries, tells the version, and opens the agreements from "关于我们"', async () => {
    const { page } = await phoneWith(stack);
    await openSettings(page);
    await expect(settingRow(page, '检查更新').textContent()).resolves.toMatch(/当前版本 \d+\.\d+\.\d+/);

    // Both entries need a user, so on this signed-out phone each tap ends at the login screen.
    // Waiting for it to detach keeps the second pass from matching the login screen of the first.
    for (const title of ['用户信息', '账号与安全']) {
      await settingRow(page, title).click();
      await login(page).waitFor();
      await page.goBack();
      await login(page).waitFor({ state: 'detached' });
    }
    await settingRow(page, '检查更新').click();
    await toast(page, '已是最新版本').waitFor();

    await settingRow(page, '关于我们').click();
    const about = route(page, '/about');
    await about.waitFor();
    await shot(page, 'about');
    // Both agreements open on the same route, so only the text tells them apart. Without the
    // detached wait, the second pass could read the page that is still closing, with the previous
    // title in it.
    for (const title of ['用户协议', '隐私政策']) {
      await about.getByRole('button', { name: title }).click();
      const web = route(page, '/local_web');
      await web.waitFor();
      await expect(web.textContent()).resolves.toContain(title);
      await page.goBack();
      await web.waitFor({ state: 'detached' });
      await expect(about.isVisible()).resolves.toBe(true);
    }
    await page.goBack();
    await settings(page).waitFor();
  });
});

/** Settings, then "账号与安全" as the signed-in student. */
async function accountSecurity(): Promise<Page> {
  // The student's record is put into local storage before the app loads, so the gate on this entry
  // lets the tap through without a login.
  const { page } = await phoneWith(stack, STUDENT_RECORD);
  await openSettings(page);
  await settingRow(page, '账号与安全').click();
  await route(page, '/user_info').waitFor();
  return page;
}

/** "账户永久注销", "确定": the cancellation screen. */
async function toLogoff(page: Page) {
  await route(page, '/user_info').getByRole('button', { name: '账户永久注销' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // The locator is looked up afresh at each use, so the caller can type into this screen and later
  // wait for the same locator to detach.
  const screen = route(page, '/logoff');
  await screen.waitFor();
  return screen;
}

describe('account security and cancellation', () => {
  it('shows the masked phone; "取消" keeps the screen and opens nothing', async () => {
    const page = await accountSecurity();
    const screen = route(page, '/user_info');
    // The mask keeps the first three and the last four digits and puts four stars between them.
    await expect(screen.getByTestId('masked-phone').textContent()).resolves.toBe('138****0001');
    await expect(screen.textContent()).resolves.toContain('已绑定');
    await shot(page, 'user-info');
    await screen.getByRole('button', { name: '账户永久注销' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.textContent()).resolves.toContain('确认要注销账户吗?');
    await dialog.getByRole('button', { name: '取消' }).click();
    // count() below reads at once, so the dialog has to be gone before a zero can mean that no
    // cancellation screen opened.
    await dialog.waitFor({ state: 'detached' });
    await expect(route(page, '/logoff').count()).resolves.toBe(0);
    await expect(screen.isVisible()).resolves.toBe(true);
  });

  it('refuses a wrong password and a 10-digit phone; the right ones cancel the account', async () => {
    const page = await accountSecurity();
    const screen = await toLogoff(page);
    await shot(page, 'logoff');

    await typeInto(screen.getByLabel('请输入手机号'), STUDENT.phone);
    await typeInto(screen.getByLabel('请输入密码'), 'wrong-password');
    await screen.getByTestId('logoff-submit').click();
    await toast(page, '手机号或密码错误').waitFor();
    // A refused cancellation must not sign the student out, so the stored user record is still
    // there.
    await expect(storedPref(page, 'key_user_bean')).resolves.not.toBeNull();

    // The wrong password did reach the service, so the count is taken after that attempt. An equal
    // count later proves that the 10-digit phone was stopped in the app.
    const sent = await callsOf(stack, '/api/User/Logoff');
    await typeInto(screen.getByLabel('请输入手机号'), STUDENT.phone.slice(0, 10));
    await screen.getByTestId('logoff-submit').click();
    // the first toast is readable before the second replaces it
    await toast(page, '手机号错误').waitFor();
    await toast(page, '请检查信息完整').waitFor();
    expect(await callsOf(stack, '/api/User/Logoff')).toBe(sent);

    await typeInto(screen.getByLabel('请输入手机号'), STUDENT.phone);
    await typeInto(screen.getByLabel('请输入密码'), STUDENT.password);
    await screen.getByTestId('logoff-submit').click();
    await toast(page, '注销成功').waitFor();
    // Success closes two screens, the cancellation and the account security screen, and lands on
    // the settings.
    await screen.waitFor({ state: 'detached' });
    await route(page, '/user_info').waitFor({ state: 'detached' });
    await settings(page).waitFor();
    await page.goBack();
    await settings(page).waitFor({ state: 'detached' });
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe('立即登录');
    await expect(storedAccount(stack, STUDENT.phone)).resolves.toBeNull();

    // The phone's init script runs again on this reload, but it returns early once the
    // first-launch key exists. It therefore does not put the student back, and the null id below
    // shows what the app itself stored.
    await page.reload();
    await page.getByTestId('skip-chip').click();
    await home(page).waitFor();
    await expect(signedInId(page)).resolves.toBeNull();
    await tab(page, '我的');
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe('立即登录');
  });
});

describe('password change', () => {
  const changePassword = () => openChangePassword(stack);

  it('by the old password: 5 characters refused, a wrong old one refused, then the digest stored', async () => {
    const { page, screen } = await changePassword();
    await shot(page, 'change-password-old');
    // The old password is right here, which leaves the five-character new one as the only reason
    // for a refusal. The zero count shows that it is refused before a request is made.
    await typeInto(screen.getByLabel('请输入旧密码'), STUDENT.password);
    await typeInto(screen.getByLabel('请输入新密码'), '12345');
    await screen.getByRole('button', { name: '确定修改' }).click();
    await toast(page, '请输入新密码且长度大于6位').waitFor();
    expect(await callsOf(stack, '/api/User/UpdateMiMa')).toBe(0);

    await typeInto(screen.getByLabel('请输入旧密码'), 'not-it');
    await typeInto(screen.getByLabel('请输入新密码'), 'newpass1');
    await screen.getByRole('button', { name: '确定修改' }).click();
    await toast(page, '原密码错误').waitFor();
    await expect(screen.isVisible()).resolves.toBe(true);

    // Only the old password is typed again. The new one is still in its field from the failed
    // attempt, as the stored digest confirms.
    await typeInto(screen.getByLabel('请输入旧密码'), STUDENT.password);
    await screen.getByRole('button', { name: '确定修改' }).click();
    await toast(page, '修改成功').waitFor();
    await route(page, '/user_info').waitFor();
    await screen.waitFor({ state: 'detached' });
    expect((await storedAccount(stack, STUDENT.phone))!.miMa).toBe(md5('newpass1'));
  });

  it('by SMS code: the pill counts, refuses a second request, and the reset lets the new password in', async () => {
    const { page, screen } = await changePassword();
    // the start's toasts run out on the real clock first; from here on only runFor moves the app's timers
    await page.waitForFunction(
      () => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()),
    );
    await page.clock.install();
    // The clock can only be paused at a moment that is not yet past, so the target lies one second
    // ahead to cover the time between reading the page's clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(200);
    await screen.getByTestId('mode-switch').click();
    const pill = screen.getByTestId('reset-code-pill');
    await pill.click();
    await toast(page, '验证码已发送').waitFor();
    await page.clock.runFor(1000);
    await expect.poll(() => pill.textContent()).toMatch(/59秒后重试/);
    // The countdown starts at 60: one second run gives 59, and three more give 56.
    await page.clock.runFor(3000);
    await expect.poll(() => pill.textContent()).toMatch(/56秒后重试/);
    await pill.click();
    await toast(page, '请稍后再试').waitFor();
    expect(await callsOf(stack, '/api/User/GetSMSResetMiMaVCode')).toBe(1);
    await shot(page, 'change-password-sms');
    // let the toast of the refused request have its turn (2 s and a short gap)
    await page.clock.runFor(2500);

    const { code } = await stack.control<{ code: string }>('/__test/sms', {
      phone: STUDENT.phone,
      type: 'resetpassword',
    });
    await typeInto(screen.getByLabel('请输入验证码'), code);
    await typeInto(screen.getByLabel('请输入新密码'), 'smspass1');
    await screen.getByRole('button', { name: '确定修改' }).click();
    await toast(page, '修改成功').waitFor();
    // The clock stands still, so the closing delay can be pinned to the millisecond: after 499 ms
    // the screen is still open, and at 500 ms it closes.
    await page.clock.runFor(499);
    await expect(screen.isVisible()).resolves.toBe(true);
    await page.clock.runFor(1);
    await screen.waitFor({ state: 'detached' });
    await route(page, '/user_info').waitFor();
    expect((await storedAccount(stack, STUDENT.phone))!.miMa).toBe(md5('smspass1'));

    // the new password signs in (on another phone, whose clock runs)
    const other = (await phoneWith(stack)).page;
    await openSettings(other);
    await settingRow(other, '账号与安全').click();
    await login(other).waitFor();
    await signInByPassword(other, STUDENT.phone, 'smspass1');
    await toast(other, '登录成功').waitFor();
    await login(other).waitFor({ state: 'detached' });
    await settings(other).waitFor();
  });
});
