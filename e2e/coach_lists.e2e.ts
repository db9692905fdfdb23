// The coach's paged lists on phones and tablets: a list that fits its box asks for more by itself.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRest } from '../testkit/browser/at_rest';
import { holdNextReply } from '../testkit/browser/held_replies';
import { useStack } from '../testkit/browser/use_stack';
import {
  coachPhone,
  openCentre,
  openMenu,
  pagesAsked,
  scrollToEnd,
  scrollUntilRows,
  shot,
  toCentre,
} from './coach_steps';
import { route } from '../testkit/browser/start_support';
import { callsOf } from './account_steps';

const stack = useStack();
let page: Page;

const SIZES = [
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
];
const RECORDS = '/api/User/GetTiXian';
const LEVEL_ONE = '/api/User/Get1stLevelSubUserWithPager';

beforeAll(async () => {
  page = await coachPhone(stack);
  await openCentre(page);
});

/**
 * The amounts run from 1 to n, so an amount names its row: the last of 26 records reads 26.0. The
 * day is kept within 1 to 28, so index 27 gives the 28th and index 28 starts again at 01.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    CaoZuoShiJian: `2026-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    TiXianJinE: i + 1,
  }));
/**
 * The phone number is a fixed start plus 5000 + i, which keeps 11 digits for up to 5000 users.
 */
const users = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    Id: 5000 + i,
    NiCheng: `学员${i + 1}`,
    ShouJiHao: `1390000${5000 + i}`,
    JinE: 10,
  }));

describe.each(SIZES)('at $width×$height', (size) => {
  // Each row gives the number of records, the pages asked before any scroll and the pages asked in
  // all. With 10 a page, 26 records end on a short page 3. Exactly 10 fill page 1, so an empty
  // page 2 is needed to learn that nothing follows. 5 are short at once.
  it.each([
    // ten cards do not fill the box: page 2 follows by itself, and stops at a short page
    [26, [1, 2], [1, 2, 3]],
    [10, [1, 2], [1, 2]],
    [5, [1], [1]],
  ])('%i withdrawal records: all shown; pages %j without a scroll, %j in all', async (n, unscrolled, all) => {
    await toCentre(page);
    // Set while the list is closed, so that the list is laid out at this size from the start.
    await page.setViewportSize(size);
    await stack.control('/__test/coach/set', { id: 2, records: records(n) });
    const before = (await pagesAsked(stack, RECORDS)).length;
    const asked = async () => (await pagesAsked(stack, RECORDS)).slice(before);
    await openMenu(page, 4, '/drawinfo');
    const list = route(page, '/drawinfo');
    await expect.poll(asked).toEqual(unscrolled);
    // The pages asked so far limit the rows: 26 records show 20 after two pages, while 10 records
    // still show 10, since their second page is empty.
    await expect.poll(() => list.getByTestId('draw-row').count()).toBe(Math.min(n, unscrolled.length * 10));
    if (n === 26) await shot(page, `drawinfo-${size.width}`);
    await scrollUntilRows(page, '/drawinfo', 'draw-row', n);
    await expect(list.getByTestId('draw-row').last().textContent()).resolves.toContain(`金额: ${n}.0元`);
    // Leaving the list comes before the last comparison, so a page asked for on the way out would
    // count as well.
    await toCentre(page);
    expect(await asked()).toEqual(all);
  });

  it('26 referred users: all shown, page 3 never asked', async () => {
    await toCentre(page);
    await page.setViewportSize(size);
    await stack.control('/__test/coach/set', { id: 2, level1: users(26) });
    const before = (await pagesAsked(stack, LEVEL_ONE)).length;
    await openMenu(page, 2, '/saleinfo');
    await route(page, '/saleinfo').locator('[data-level="0"]').click();
    const list = route(page, '/consumer');
    await expect.poll(() => list.getByTestId('consumer-total').textContent()).toBe('共26条');
    // Users come 20 to a page, so 26 make one full page and a short one of 6, after which no page
    // 3 is needed.
    await scrollUntilRows(page, '/consumer', 'consumer-row', 26);
    await expect(list.getByTestId('consumer-row').last().textContent()).resolves.toContain('学员26');
    await toCentre(page);
    // the total's request, then pages 1 and 2
    expect((await pagesAsked(stack, LEVEL_ONE)).slice(before)).toEqual([1, 1, 2]);
  });
});

describe('a failed page of a list that fits its box', () => {
  it('is asked for again by a wheel or a key that tries to go past the end', async () => {
    await toCentre(page);
    await page.setViewportSize(SIZES[0]);
    await stack.control('/__test/coach/set', { id: 2, records: records(26) });
    const calls0 = await callsOf(stack, RECORDS);
    const sent = async () => (await callsOf(stack, RECORDS)) - calls0;
    const before = (await pagesAsked(stack, RECORDS)).length;
    // Differs from sent, which counts failed calls too. Page 2 fails at least twice in this test,
    // yet the final list holds it once.
    const answered = async () => (await pagesAsked(stack, RECORDS)).slice(before);
    // page 1 held at the service, so that page 2, asked for once it is drawn, is the one that fails
    const first = await holdNextReply(stack, RECORDS);
    await openMenu(page, 4, '/drawinfo');
    await first.arrived();
    // Given without times, so the fault stays until it is set to null below and the retry by the
    // wheel fails as well.
    await stack.control('/__test/fault', { path: RECORDS, fault: { kind: 'http500' } });
    await first.release();
    const list = route(page, '/drawinfo');
    await expect.poll(sent).toBeGreaterThanOrEqual(2);
    await atRest(page);
    await expect(list.getByTestId('draw-row').count()).resolves.toBe(10);

    const box = list.getByTestId('paged-list');
    // Read after the page has come to rest, so that the one call more awaited below belongs to the
    // wheel.
    const failed = await sent();
    // The browser sends a wheel event to whatever is under the pointer, so the pointer must be
    // over the list first. In the same way the key press further down needs the focus.
    await box.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(sent).toBe(failed + 1);
    // The wheel's request has failed too, so the ten rows of page 1 must still be there, with none
    // added or lost.
    await expect(list.getByTestId('draw-row').count()).resolves.toBe(10);
    await stack.control('/__test/fault', { path: RECORDS, fault: null });
    await box.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => list.getByTestId('draw-row').count()).toBe(20);
    await scrollUntilRows(page, '/drawinfo', 'draw-row', 26);
    await toCentre(page);
    expect(await answered()).toEqual([1, 2, 3]);
  });
});

describe('a list that grows taller than its box', () => {
  it('asks for the next page only at its end again', async () => {
    await toCentre(page);
    await page.setViewportSize(SIZES[0]);
    await stack.control('/__test/coach/set', { id: 2, records: records(45) });
    const before = (await pagesAsked(stack, RECORDS)).length;
    const asked = async () => (await pagesAsked(stack, RECORDS)).slice(before);
    await openMenu(page, 4, '/drawinfo');
    const list = route(page, '/drawinfo');
    // At this size ten cards leave room in the box and twenty fill it. Pages 1 and 2 therefore
    // come without a scroll, and the third needs one.
    await expect.poll(() => list.getByTestId('draw-row').count()).toBe(20);
    await scrollToEnd(page, '/drawinfo');
    await expect.poll(() => list.getByTestId('draw-row').count()).toBe(30);
    // the list was scrolled once: the box is full, so page 4 waits for the next end
    await toCentre(page);
    // 45 records would make five pages, so stopping at 3 is due to the full box and not to the end
    // of the data.
    expect(await asked()).toEqual([1, 2, 3]);
  });
});
