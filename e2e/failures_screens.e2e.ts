// Failures that must not read as success, on the screens: a refused statement keeps the app closed,
// a referral link that works outside the app, the "mine" page after a change of user, a second tab.
import { describe, expect, it } from 'vitest';
import { openApp, screenshot } from '../testkit/browser/harness';
import { inApp } from '../testkit/browser/probe';
import { useStack } from '../testkit/browser/use_stack';
import {
  closeDrawer,
  COACH,
  login,
  mine,
  openDrawer,
  returningPhone,
  signInByPassword,
  signInFromMine,
  STUDENT,
  tab,
} from '../testkit/browser/home_steps';
import { route, skipChip, statement, storedPref, toast } from '../testkit/browser/start_support';

const stack = useStack();

describe('a refused statement on the web', () => {
  it('keeps the app closed on a page that asks again; agreeing from there goes on to the guide', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    await statement(page).getByRole('button', { name: '不同意' }).click();
    const refused = page.getByTestId('statement-refused');
    await refused.waitFor();
    await expect(refused.textContent()).resolves.toContain('同意隐私政策后才能使用本应用');
    await expect(skipChip(page).count()).resolves.toBe(0);
    await expect(storedPref(page, 'key_first_launch')).resolves.toBeNull();
    await screenshot(page, 'statement-refused');

    await refused.getByRole('button').click();
    await statement(page).waitFor();
    await expect(refused.count()).resolves.toBe(0);
    await statement(page).getByRole('button', { name: '同意并继续' }).click();
    await skipChip(page).click();
    await route(page, '/guide').waitFor();
    await expect(storedPref(page, 'key_first_launch')).resolves.not.toBeNull();
  });
});

describe('the "mine" page on a shared phone', () => {
  it('shows "教练后台" only while a coach is signed in: out as the coach, in as a learner and back, no restart', async () => {
    const { page } = await returningPhone(stack);
    await tab(page, '我的');
    await signInFromMine(page, COACH);
    const coachRow = mine(page).locator('[data-menu="coach"]');
    await coachRow.waitFor();

    const signOutAndIn = async (who: { phone: string; password: string }) => {
      await openDrawer(page);
      await page.getByTestId('sign-button').click();
      await login(page).waitFor();
      await signInByPassword(page, who.phone, who.password);
      await toast(page, '登录成功').waitFor();
      await login(page).waitFor({ state: 'detached' });
      // back on the "mine" page with the drawer still open
      await closeDrawer(page);
    };
    await signOutAndIn(STUDENT);
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe(STUDENT.nickname);
    await expect(coachRow.count()).resolves.toBe(0);

    await signOutAndIn(COACH);
    await coachRow.click();
    await route(page, '/coach').waitFor();
  });
});

describe('a second tab', () => {
  it('shows only the message that another tab holds the app, even once its countdown has run out', async () => {
    const { context } = await returningPhone(stack);
    const second = await context.newPage();
    await second.clock.install();
    await second.goto(stack.appUrl);
    const message = second.locator('.startup-message');
    await expect.poll(() => message.textContent()).toContain('应用已在其他标签页中打开');
    // the splash's countdown would now open the home frame, which waits for the database
    await second.clock.runFor(6000);
    await inApp(second, (p) => p.nav().settled());
    await expect(second.locator('.van-toast').count()).resolves.toBe(0);
    await screenshot(second, 'second-tab');
  });
});
