// Layers hold the keyboard's focus: the drawer, the question screen's settings sheet, the leave
// dialog and the answer card take the focus when they open, keep it through Tab and Shift+Tab,
// close on Escape where a tap outside closes them, and give the focus back to their opener.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRest } from '../testkit/browser/at_rest';
import { useStack } from '../testkit/browser/use_stack';
import { isDark, mine, returningPhone, tab } from '../testkit/browser/home_steps';
import { route } from '../testkit/browser/start_support';
import { openTiMu, waitForStem } from '../testkit/browser/timu_support';

const stack = useStack();

/** Where the focus is: inside `layer` (a selector), or the test id of the focused element. */
function focusIn(page: Page, layer: string): Promise<boolean> {
  return page.evaluate((sel) => !!document.activeElement?.closest(sel), layer);
}
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/** Presses Tab (or Shift+Tab) `times` times; every stop must lie inside `layer`. Returns the stops' names. */
async function tabsStayIn(page: Page, layer: string, times: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const at = await page.evaluate((sel) => {
      const el = document.activeElement as HTMLElement | null;
      return {
        inside: !!el?.closest(sel),
        name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().replace(/\s+/g, ' '),
      };
    }, layer);
    expect(at.inside, `stop ${i + 1} ("${at.name}") left the layer`).toBe(true);
    names.push(at.name);
  }
  return names;
}

/** A question screen of the whole bank, its opener focused by the keyboard. */
async function questionScreen(): Promise<Page> {
  const { page } = await returningPhone(stack);
  await openTiMu(page, 2);
  await waitForStem(page);
  await atRest(page);
  return page;
}

describe('the drawer', () => {
  it('takes the focus, keeps it, toggles night mode by Space and Enter, closes on Escape back to its button', async () => {
    const { page } = await returningPhone(stack);
    await tab(page, '我的');
    const opener = mine(page).getByTestId('me-drawer-button');
    await opener.focus();
    await page.keyboard.press('Enter');
    const drawer = '[data-testid="me-drawer"]';
    await page.locator(drawer).waitFor();
    await expect.poll(() => focusIn(page, drawer)).toBe(true);
    expect(await focusedTestId(page)).toBe('night-switch');

    // round the drawer's six stops and past them, both ways
    const forth = await tabsStayIn(page, drawer, 6);
    expect(forth).toEqual(['绿色', '粉色', '蓝色', '登录', '夜间模式', '绿色']);
    const back = await tabsStayIn(page, drawer, 2, 'Shift+Tab');
    expect(back).toEqual(['夜间模式', '登录']);

    // the night switch answers Space and Enter
    await page.getByTestId('night-switch').focus();
    const before = await isDark(page);
    await page.keyboard.press('Space');
    await expect.poll(() => isDark(page)).toBe(!before);
    await page.keyboard.press('Enter');
    await expect.poll(() => isDark(page)).toBe(before);
    await expect(page.getByTestId('night-switch').getAttribute('aria-checked')).resolves.toBe(String(before));

    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('sign-button');
    await page.keyboard.press('Escape');
    await page.locator(drawer).waitFor({ state: 'hidden' });
    expect(await focusedTestId(page)).toBe('me-drawer-button');
    // opened again, it starts from its first control, not where it was left
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTestId(page)).toBe('night-switch');
  });
});

describe('the question screen', () => {
  it('the settings sheet: focus in, Tab kept in, Escape closes it, the focus is back on "设置"', async () => {
    const page = await questionScreen();
    await route(page, '/timu').getByTestId('settings').focus();
    await page.keyboard.press('Enter');
    const sheet = '[data-testid="timu-settings"]';
    await page.locator(sheet).waitFor();
    await expect.poll(() => focusIn(page, sheet)).toBe(true);
    expect(await focusedTestId(page)).toBe('switch-to-next');
    // two switches, four sizes, two themes, and round again
    const names = await tabsStayIn(page, sheet, 9);
    expect(names.slice(-2)).toEqual(['答对自动跳转下一题', '答错自动弹出语音讲解']);
    // a switch acts on Space and the sheet stays
    const speech = page.getByTestId('switch-speech');
    const was = await speech.getAttribute('aria-checked');
    await page.keyboard.press('Space');
    await expect.poll(() => speech.getAttribute('aria-checked')).toBe(String(was !== 'true'));
    await expect(page.locator(sheet).isVisible()).resolves.toBe(true);

    await page.keyboard.press('Escape');
    await page.locator(sheet).waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('settings');
  });

  it('the leave dialog: focus on "确定", Tab kept in, Escape leaves it open, "取消" gives the focus back', async () => {
    const page = await questionScreen();
    await route(page, '/timu').getByTestId('back').focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('.van-popup', { hasText: '确认要结束练习吗?' });
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('确定');
    const names = await tabsStayIn(page, '.van-popup', 3);
    expect(names).toEqual(['取消', '确定', '取消']);
    await page.keyboard.press('Escape');
    await atRest(page);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('back');
    await expect(route(page, '/timu').isVisible()).resolves.toBe(true);
  });

  it('the answer card: focus on the current cell, Tab kept in the panel, Escape closes it back to the position', async () => {
    const page = await questionScreen();
    await route(page, '/timu').getByTestId('position').focus();
    await page.keyboard.press('Enter');
    const panel = '[data-testid="bottom-panel"]';
    await page.locator('[data-testid="answer-card"] [data-index="0"]').waitFor();
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.index))
      .toBe('0');
    // back over the bar's controls and round past its first one to the card's last drawn cell
    const names = await tabsStayIn(page, panel, 7, 'Shift+Tab');
    expect(names.slice(0, 5)).toEqual([
      '技巧讲解',
      expect.stringMatching(/^1\/\d+$/),
      // the counts, named by their icons
      '00',
      '收藏',
      '看视频',
    ]);
    expect(names[5]).toMatch(/^第\d+题/);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('position').getAttribute('aria-expanded')).toBe('false');
    expect(await focusedTestId(page)).toBe('position');

    // closed from the bar's counts, the focus stays on the counts
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.index))
      .toBe('0');
    await page.getByTestId('counts').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('counts').getAttribute('aria-expanded')).toBe('false');
    expect(await focusedTestId(page)).toBe('counts');
  });
});
