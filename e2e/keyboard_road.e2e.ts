// With the keyboard alone (no click, no tap): from a fresh profile through the statement, the
// splash, the guide and the vehicle-class and region choice into the home frame; then an answer in
// a practice and the hand-in of a mock exam.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, screenshot } from '../testkit/browser/harness';
import { atRest } from '../testkit/browser/at_rest';
import { useStack } from '../testkit/browser/use_stack';
import { home, layout, login, overlay, returningPhone, STUDENT } from '../testkit/browser/home_steps';
import { untilApp } from '../testkit/browser/probe';
import { route, statement, storedChoice, toast } from '../testkit/browser/start_support';

const stack = useStack();

/** The focused element's name (its label, else its text) and where it is. */
function focused(page: Page): Promise<{ name: string; testId: string | null; route: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const name = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().replace(/\s+/g, ' ');
    return {
      name,
      testId: el?.dataset.testid ?? null,
      route: el?.closest<HTMLElement>('.app-page')?.dataset.route ?? null,
    };
  });
}

/** Presses Tab until the focus is on a control whose name matches; fails after `limit` presses. */
async function tabTo(page: Page, name: RegExp, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (name.test((await focused(page)).name)) return;
  }
  throw new Error(`Tab never reached ${name}; last on "${(await focused(page)).name}"`);
}

/** Presses Tab until the focus is on `target`. */
async function tabOnto(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached the field; last on "${(await focused(page)).name}"`);
}

/** The focused element is drawn where one can see it (not a one-pixel stand-in). */
function focusShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const r = (document.activeElement as HTMLElement).getBoundingClientRect();
    return r.width > 20 && r.height > 20 && r.right > 0 && r.left < innerWidth;
  });
}

const pickerValue = (page: Page, column: number) =>
  page
    .getByTestId('region-picker')
    .locator('.van-picker-column')
    .nth(column)
    .locator('[aria-selected="true"]')
    .textContent();

describe('the start road by keyboard', () => {
  it('statement, splash, guide, vehicle class and region with the picker, home', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);

    // the statement takes the focus at the top of its text; Escape does not dismiss it
    await statement(page).waitFor();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.statement'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(statement(page).isVisible()).resolves.toBe(true);
    await tabTo(page, /^同意并继续$/);
    await page.keyboard.press('Enter');
    await statement(page).waitFor({ state: 'detached' });

    // the splash's chip skips the countdown
    await tabTo(page, /^跳过\ds$/);
    await page.keyboard.press('Enter');
    const guide = route(page, '/guide');
    await guide.waitFor();

    // the guide: a way on that shows when focused, the arrows and Enter turn the pages
    await tabTo(page, /^下一页$/, 5);
    expect(await focusShown(page)).toBe(true);
    await expect(guide.locator('img').first().getAttribute('alt')).resolves.toMatch(/海量真题/);
    await screenshot(page, 'keyboard-road-1-guide-next');
    await page.keyboard.press('ArrowLeft'); // no page before the first
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focused(page)).name).toBe('下一页');
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-testid^="guide-page-"]')?.getAttribute('data-testid'),
        ),
      )
      .toBe('guide-page-2');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).testId).toBe('guide-start');
    await page.keyboard.press('ArrowRight'); // no page after the last
    await atRest(page);
    expect((await focused(page)).testId).toBe('guide-start');
    await page.keyboard.press('Enter');

    // the region choice: the row opens the picker with the focus on its first wheel
    const choose = route(page, '/choose_model_region');
    await choose.waitFor();
    await tabTo(page, /请选择城市/, 5);
    expect((await focused(page)).testId).toBe('region-row');
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('region-picker');
    await picker.waitFor();
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="region-picker"]')))
      .toBe(true);
    expect((await focused(page)).name).toBe('北京市');
    // a wheel is one stop: two Tabs from the provinces reach the districts
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('东城区');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => pickerValue(page, 2)).toBe('朝阳区');
    expect((await focused(page)).name).toBe('朝阳区');
    await atRest(page);
    await screenshot(page, 'keyboard-road-2-picker');
    // Tab wraps inside the sheet: round to "确认", never to the page behind
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      seen.push(f.name);
      expect(
        await page.evaluate(() => !!document.activeElement?.closest('[data-testid="region-picker"]')),
      ).toBe(true);
    }
    expect(seen).toEqual(['取消', '确认', '北京市', '北京市', '朝阳区']);
    await tabTo(page, /^确认$/, 5);
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await expect(choose.getByTestId('region-name').textContent()).resolves.toBe('朝阳区');
    // back on the row that opened it
    expect((await focused(page)).testId).toBe('region-row');

    // the cards are one stop; the arrows choose
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toContain('小车');
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await focused(page)).name).toContain('货车');
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await focused(page)).name).toContain('小车');
    await expect(choose.locator('[role="radio"][aria-checked="true"]').textContent()).resolves.toContain(
      '小车',
    );
    await tabTo(page, /^确定$/, 3);
    await page.keyboard.press('Enter');

    await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
    await overlay(page).waitFor({ state: 'detached' });
    await layout(page).waitFor();
    expect(await storedChoice(page)).toMatchObject({ area: '朝阳区', areaCode: 110105, carType: 0 });
    await screenshot(page, 'keyboard-road-3-home');
  });
});

describe('title-bar arrows by keyboard', () => {
  it("the statement's agreement opens with Enter and its arrow brings the focus back to the link", async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    await statement(page).waitFor();
    await tabTo(page, /^《用户协议》$/);
    await page.keyboard.press('Space'); // a link answers Enter only
    await page.keyboard.press('Enter');
    const web = route(page, '/local_web');
    await web.waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, /^返回$/, 5);
    await page.keyboard.press('Enter');
    await web.waitFor({ state: 'detached' });
    await statement(page).waitFor();
    await expect.poll(async () => (await focused(page)).name).toBe('《用户协议》');
  });

  it('the region choice opened from home goes back by its arrow', async () => {
    const { page } = await returningPhone(stack);
    await page.getByTestId('region-chip').focus();
    await page.keyboard.press('Enter');
    const choose = route(page, '/choose_model_region');
    await choose.waitFor();
    await tabTo(page, /^返回$/, 5);
    expect((await focused(page)).route).toBe('/choose_model_region');
    await screenshot(page, 'keyboard-road-4-choose-back');
    await page.keyboard.press('Enter');
    await choose.waitFor({ state: 'detached' });
    await layout(page).waitFor();
  });
});

describe('on from home by keyboard', () => {
  it('a practice: an option answered with Enter counts', async () => {
    const { page } = await returningPhone(stack);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, /^免费体验$/);
    await page.keyboard.press('Enter');
    const timu = route(page, '/timu');
    await timu.locator('[data-option]').first().waitFor({ timeout: 30_000 });
    await tabTo(page, /^A/);
    expect((await focused(page)).route).toBe('/timu');
    await page.keyboard.press('Enter');
    // a multiple choice takes a second option and its "确定"
    if (await timu.locator('.timu-page[data-page="0"] .submit').count()) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await tabTo(page, /^确定$/, 5);
      await page.keyboard.press('Enter');
    }
    await untilApp(page, async (p) => (await p.find.timu()).yida.value === 1, undefined, 15_000);
    const [right, wrong] = await Promise.all([
      timu.getByTestId('right-count').textContent(),
      timu.getByTestId('wrong-count').textContent(),
    ]);
    expect(Number(right) + Number(wrong)).toBe(1);
  });

  it('a mock exam handed in from the interim dialog, whose focus starts on "继续答题"', async () => {
    const { page } = await returningPhone(stack);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, /^考前密卷$/);
    await page.keyboard.press('Enter');
    await route(page, '/mijuan').waitFor();
    await tabTo(page, /^考前密卷\s+\(一\)$/);
    await page.keyboard.press('Enter');

    // the exam asks for a sign-in, typed in
    const form = login(page);
    await form.waitFor();
    await tabOnto(page, form.getByLabel('请输入手机号'));
    await page.keyboard.type(STUDENT.phone);
    await tabOnto(page, form.getByLabel('请输入密码'));
    await page.keyboard.type(STUDENT.password);
    await tabOnto(page, form.getByTestId('agree'));
    await page.keyboard.press('Space');
    await expect(form.getByTestId('agree').getAttribute('aria-checked')).resolves.toBe('true');
    await tabOnto(page, form.getByTestId('login-submit'));
    await page.keyboard.press('Enter');
    await toast(page, '登录成功').waitFor();
    await form.waitFor({ state: 'detached' });
    await route(page, '/mijuan').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, /^考前密卷\s+\(一\)$/);
    await page.keyboard.press('Enter');
    const exam = route(page, '/timu');
    await exam.locator('[data-option]').first().waitFor({ timeout: 30_000 });

    await tabTo(page, /^交卷$/);
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('mock-exam-dialog');
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).name).toBe('继续答题');
    // Tab stays in the dialog: the three choices, round again
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      seen.push((await focused(page)).name);
    }
    expect(seen).toEqual(['交卷', '重考', '继续答题']);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const result = route(page, '/mock_result');
    await result.waitFor();
    await expect(result.getByTestId('score').textContent()).resolves.toBe('0');
    await expect(home(page).count()).resolves.toBe(1);
  });
});
