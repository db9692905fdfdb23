// The answer card of a 3,000-question visit in Chromium at phone size: only the rows in view are
// drawn, and cells at both ends are reached by scrolling, tapped and coloured.
import { describe, expect, it } from 'vitest';
import { openApp, screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { largeSelection } from '../testkit/browser/large_bank';
import {
  CELL,
  Mode,
  answerCurrentAs,
  byTestId,
  cellColour,
  currentIndex,
  openTiMu,
  prepareBank,
  skipFirstLaunch,
  waitForStem,
} from './timu_exam_support';

const SIZE = 3000;

const stack = useStack({ standIn: { dataSeed: { questions: largeSelection(SIZE) } } });

describe('the answer card of 3,000 questions', () => {
  it('draws only what shows; cells at both ends are scrolled to, tapped and coloured', async () => {
    const { page, consoleLines } = await stack.newPhone();
    await skipFirstLaunch(page);
    await openApp(page, stack);
    await prepareBank(page);
    await openTiMu(page, Mode.all);
    await waitForStem(page);

    const card = byTestId(page, 'answer-card');
    const drawn = () => card.locator('[data-index]').count();
    await byTestId(page, 'position').click();
    await card.locator('[data-index="0"]').waitFor();
    await expect(card.locator('[data-index="0"]').getAttribute('aria-label')).resolves.toBe('第1题 当前题');
    expect(await drawn()).toBeLessThan(200);

    // the first end: the second cell, answered right
    await card.locator('[data-index="1"]').click();
    await expect.poll(() => currentIndex(page)).toBe(1);
    await answerCurrentAs(page, true);
    await expect.poll(() => cellColour(page, 1)).toBe(CELL.right);

    // the other end: scrolled to, tapped, answered wrong
    await card.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await card.locator(`[data-index="${SIZE - 1}"]`).waitFor();
    expect(await card.locator('[data-index="0"]').count()).toBe(0);
    expect(await drawn()).toBeLessThan(200);
    await card.locator(`[data-index="${SIZE - 1}"]`).click();
    await expect.poll(() => currentIndex(page)).toBe(SIZE - 1);
    await expect(byTestId(page, 'position').textContent()).resolves.toContain(`${SIZE}/${SIZE}`);
    await answerCurrentAs(page, false);
    await expect.poll(() => cellColour(page, SIZE - 1), { timeout: 15_000 }).toBe(CELL.wrong);
    await expect(card.locator(`[data-index="${SIZE - 1}"]`).getAttribute('aria-label')).resolves.toBe(
      `第${SIZE}题 答错`,
    );
    await screenshot(page, 'timu-card-3000-end');

    // back at the top, the first cells are drawn again with their colours
    await card.evaluate((el) => el.scrollTo({ top: 0 }));
    await card.locator('[data-index="1"]').waitFor();
    expect(await cellColour(page, 1)).toBe(CELL.right);
    expect(await cellColour(page, 0)).toBe(CELL.grey);
    // the gap beside a cell is part of its hit area
    await card.locator('[data-index="2"]').click({ position: { x: -4, y: 20 } });
    await expect.poll(() => currentIndex(page)).toBe(2);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
