// Steps of the coach-area browser tests: a signed-in coach, the centre and its stand-in controls.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { guideVideos, seededCoaches } from '../server/routes/coach_data';
import { screenshot, type Stack } from '../testkit/browser/harness';
import {
  backKey,
  chooseTheme,
  COACH,
  freshStart,
  laterStart,
  login,
  mine,
  returningPhone,
  signInByPassword,
  tab,
} from '../testkit/browser/home_steps';
import { route, toast, writePrefs } from '../testkit/browser/start_support';

export const NEW_COACH = { phone: '13800000003', password: '123456' };

export const centre = (page: Page) => route(page, '/coach');

/** A phone on which the coach signed in and the app started again (the entry is decided at start). */
export async function coachPhone(
  stack: Stack,
  who: { phone: string; password: string } = COACH,
): Promise<Page> {
  const { page } = await returningPhone(stack);
  await tab(page, '我的');
  await mine(page).getByTestId('me-name').click();
  await signInByPassword(page, who.phone, who.password);
  await toast(page, '登录成功').waitFor();
  await login(page).waitFor({ state: 'detached' });
  await laterStart(page);
  await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
  await tab(page, '我的');
  return page;
}

/** What the stand-in answers for the withdrawal minimum until a test sets another. */
const START_MINIMUM = 10.9;

/**
 * A new start of the signed-in coach's app on the "mine" page, by day or by night, with the
 * stand-in's coach records, guide videos, withdrawal minimum and answer, and faults as at its start.
 */
export async function restartOnMine(page: Page, stack: Stack, night = false): Promise<void> {
  await stack.control('/__test/faults/clear');
  await stack.control('/__test/coach/set', { id: 2, ...seededCoaches().get(2) });
  await stack.control('/__test/coach/videos', { videos: guideVideos() });
  await stack.control('/__test/coach/minimum', { minimum: START_MINIMUM });
  await stack.control('/__test/coach/transfer', { answer: null });
  await writePrefs(page, { key_theme_type: night ? 'i1' : 'i0' });
  await freshStart(page);
  await tab(page, '我的');
  await mine(page).waitFor();
}

/** From the "mine" page into the coach centre. */
export async function openCentre(page: Page): Promise<void> {
  await mine(page).locator('[data-menu="coach"]').click();
  await centre(page).waitFor();
}

/** Opens a menu entry of the centre and waits for its page. */
export async function openMenu(page: Page, index: number, name: string): Promise<void> {
  await centre(page).locator(`[data-menu="${index}"]`).click();
  await route(page, name).waitFor();
}

export interface RecordedRequest {
  path: string;
  body: string;
}

export async function coachRequests(stack: Stack, path?: string): Promise<RecordedRequest[]> {
  return (await stack.control<{ requests: RecordedRequest[] }>('/__test/coach/requests', { path })).requests;
}

/** Page numbers asked for, in order, from the recorded bodies of one endpoint. */
export async function pagesAsked(stack: Stack, path: string): Promise<number[]> {
  return (await coachRequests(stack, path)).map((r) => (JSON.parse(r.body) as { PageNum: number }).PageNum);
}

/** Scrolls the paged list to its very end. */
export async function scrollToEnd(page: Page, routeName: string): Promise<void> {
  await route(page, routeName)
    .getByTestId('paged-list')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
}

/**
 * Scrolls the paged list to its end until `n` rows of `rowTestId` show. A scroll right after a page
 * was drawn may come to rest short of the new end (the list sets its snap points once it has
 * measured the page); then it scrolls again, as a finger would. Rows are counted and the list
 * scrolled in one step in the page, so no scroll asks for a page past the one that brings row `n`.
 */
export async function scrollUntilRows(
  page: Page,
  routeName: string,
  rowTestId: string,
  n: number,
): Promise<void> {
  const list = route(page, routeName).getByTestId('paged-list');
  await expect
    .poll(() =>
      list.evaluate(
        (el, { testId, n }) => {
          const rows = el.querySelectorAll(`[data-testid="${testId}"]`).length;
          if (rows < n && el.scrollTop + el.clientHeight < el.scrollHeight - 1)
            el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
          return rows;
        },
        { testId: rowTestId, n },
      ),
    )
    .toBe(n);
}

export async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `coach/${name}`);
}

/** Night mode on or off from the "mine" page's drawer (the "mine" page must be shown). */
export async function setNight(page: Page, on: boolean): Promise<void> {
  await chooseTheme(page, on);
}

/** The value of a form field of a page. */
export function fieldValue(page: Page, routeName: string, field: string): Promise<string> {
  return route(page, routeName).locator(`[data-field="${field}"]`).inputValue();
}

/** Back to the coach centre from the pages an earlier test may have left open above it. */
export async function toCentre(page: Page): Promise<void> {
  for (const name of ['/consumer', '/saleinfo', '/drawinfo', '/apply', '/schoolinfo']) {
    if ((await route(page, name).count()) === 0) continue;
    await backKey(page);
    await route(page, name).waitFor({ state: 'detached' });
  }
  await centre(page).waitFor();
}
