// The theme's colours as the screens draw them: primary, surfaces and app bars follow the colour
// scheme and the brightness from the root, also in dialogs and sheets.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import {
  backKey,
  chooseTheme,
  closeDrawer,
  home,
  mine,
  openDrawer,
  returningPhone,
  tab,
} from '../testkit/browser/home_steps';
import { openRoute, route } from '../testkit/browser/start_support';
import { byTestId, confirmDialog, Mode, openTiMu, pressBack, waitForStem } from './timu_exam_support';

const stack = useStack();

/**
 * getComputedStyle gives colours as rgb() or rgba() strings whatever notation the stylesheet uses,
 * so the constants below are written in that form and compared as text.
 */
const background = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);

const WHITE = 'rgb(255, 255, 255)';
const SURFACE_NIGHT = 'rgb(49, 49, 49)';
const BAR_NIGHT = 'rgb(33, 33, 33)';
const GREY = 'rgb(158, 158, 158)';
const SWITCH_OFF = 'rgba(120, 120, 128, 0.16)';
// blue and pink, by day and by night
const BLUE = ['rgb(1, 168, 238)', 'rgb(139, 219, 254)'];
/**
 * Index 0 is the day shade and index 1 the night shade, as in BLUE.
 */
const PINK = ['rgb(241, 114, 153)', 'rgb(242, 156, 182)'];

/**
 * The theme is chosen from the 我的 tab, so that tab is opened first. Callers are left on it, which
 * the first checks of the test rely on.
 */
async function setTheme(page: Page, dark: boolean, swatch: number): Promise<void> {
  await tab(page, '我的');
  await chooseTheme(page, dark, swatch);
}

/**
 * Runs the check while the screen is up, then goes back and waits until it is gone, so that the
 * next step does not act on a screen that is still closing.
 */
async function visit(page: Page, name: string, check: (screen: Locator) => Promise<void>): Promise<void> {
  await openRoute(page, name);
  const screen = route(page, name);
  await screen.waitFor();
  await check(screen);
  await backKey(page);
  await screen.waitFor({ state: 'detached' });
}

// Columns are name, dark, swatch, primary, surface and bar. By day the bar equals the primary
// colour. By night it is the same dark grey for blue and pink, so the night rows are the ones that
// tell bar and primary apart.
describe.each([
  ['blue by day', false, 2, BLUE[0], WHITE, BLUE[0]],
  ['blue by night', true, 2, BLUE[1], SURFACE_NIGHT, BAR_NIGHT],
  ['pink by day', false, 1, PINK[0], WHITE, PINK[0]],
  ['pink by night', true, 1, PINK[1], SURFACE_NIGHT, BAR_NIGHT],
])('%s', (_name, dark, swatch, primary, surface, bar) => {
  it('pages, bars, cards, dialogs and sheets take the colours', async () => {
    const { page } = await returningPhone(stack);
    await setTheme(page, dark, swatch);

    // the mine page: bar in the primary colour, cards on the surface, the drawer's switch and button
    await expect(background(mine(page).locator('.me-bar'))).resolves.toBe(primary);
    await expect(background(byTestId(page, 'me-card'))).resolves.toBe(surface);
    await openDrawer(page);
    await expect(background(byTestId(page, 'sign-button'))).resolves.toBe(primary);
    // The switch is on by night and then filled with the primary colour. By day it shows its
    // translucent off colour.
    await expect(background(byTestId(page, 'night-switch'))).resolves.toBe(dark ? primary : SWITCH_OFF);
    await closeDrawer(page);

    // a dialog drawn over the page
    await mine(page).locator('[data-menu="kefu"]').click();
    const kefu = byTestId(page, 'kefu-panel');
    await kefu.waitFor();
    await expect(background(kefu)).resolves.toBe(surface);
    await expect(colour(kefu.locator('.kefu-phone'))).resolves.toBe(primary);
    await backKey(page);
    await kefu.waitFor({ state: 'detached' });
    await tab(page, '首页');

    // a practice bar darkens by night, one that keeps the primary colour does not
    await visit(page, '/mysocre', async (screen) => {
      await expect(background(screen.locator('.practice-app-bar'))).resolves.toBe(bar);
      await expect(background(screen.locator('.continue'))).resolves.toBe(primary);
    });
    await visit(page, '/special_training', async (screen) => {
      await expect(background(screen.locator('.practice-app-bar'))).resolves.toBe(primary);
      await expect(background(screen.locator('.top-button.selected'))).resolves.toBe(primary);
      // The unselected button has the same grey in all four rows.
      await expect(background(screen.locator('.top-button:not(.selected)'))).resolves.toBe(GREY);
    });

    // the question screen, its settings sheet and the leave alert
    await home(page).waitFor();
    await openTiMu(page, Mode.all);
    await waitForStem(page);
    await expect(background(byTestId(page, 'timu').locator('.appbar'))).resolves.toBe(bar);
    await byTestId(page, 'settings').click();
    const sheet = byTestId(page, 'timu-settings');
    await sheet.waitFor();
    await expect(background(sheet)).resolves.toBe(surface);
    // The button of the current brightness is highlighted and the other is grey. Swapping the ids
    // by dark checks both buttons in each row.
    await expect(background(byTestId(page, dark ? 'theme-night' : 'theme-day'))).resolves.toBe(primary);
    await expect(background(byTestId(page, dark ? 'theme-day' : 'theme-night'))).resolves.toBe(GREY);
    // The first back closes the sheet and the second raises the leave alert. Without the wait
    // between them, the second could reach the sheet while it is still closing.
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await pressBack(page);
    const leave = confirmDialog(page, '确认要结束练习吗?');
    await leave.card.waitFor();
    // By night the alert has a lighter grey than the other surfaces, 66 against 49, so surface
    // cannot be used here. By day both are white.
    await expect(background(leave.card)).resolves.toBe(dark ? 'rgb(66, 66, 66)' : WHITE);
    await expect(colour(leave.card.locator('.alert-title'))).resolves.toBe(primary);
    await expect(colour(leave.card.locator('.alert-action').first())).resolves.toBe(primary);
    // Confirming leads to the report and not straight to home, so its colours are checked last.
    await leave.ok();
    const report = byTestId(page, 'practice-report');
    await report.waitFor();
    await expect(background(report)).resolves.toBe(surface);
    await expect(background(report.locator('.practice-report-band'))).resolves.toBe(primary);
  });
});
