// A keyboard alone: Tab reaches the controls of home layout "1", its bottom tabs, the question
// screen's bars and the answer card's cells in reading order, and Enter acts on each.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { largeSelection } from '../testkit/browser/large_bank';
import { atRest } from '../testkit/browser/at_rest';
import { screenshot } from '../testkit/browser/harness';
import { tabTo, tabWalk } from './a11y_support';
import { backKey, freshStart, layout, mine, returningPhone } from '../testkit/browser/home_steps';
import { route, writePrefs } from '../testkit/browser/start_support';
import { byTestId, currentIndex, Mode, openTiMu, waitForStem } from './timu_exam_support';

/**
 * The position label is expected as `1/300`. The Tab walk presses as many times as cells are drawn
 * at first, plus 30, so the bank must hold more questions than that.
 */
const SIZE = 300;
/**
 * One page serves the whole file, so a test starts clean only because `beforeEach` sets the
 * preferences and restarts the app.
 */
let page: Page;
const stack = useStack({ standIn: { dataSeed: { questions: largeSelection(SIZE) } } });
beforeAll(async () => {
  ({ page } = await returningPhone(stack));
});

// every test from a new start on home layout "1" with subject one, whose questions the bank holds
beforeEach(async () => {
  // Written before `freshStart`, so that the new start finds it. It also puts the subject back
  // after the test that selects "科目四".
  await writePrefs(page, {
    key_cartype_course_area:
      's' + JSON.stringify({ area: '朝阳区', areaCode: 110105, remoteAreaCode: -1, carType: 0, course: 0 }),
  });
  await freshStart(page);
  await atRest(page);
});

/**
 * The `data-index` of the focused answer-card cell, or else the `data-walk` number set by
 * `tabWalk`, or null when the focused element has neither. Callers that wrap it in `Number` read
 * null as 0, which none of their expectations accept.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.dataset.index ?? el?.dataset.walk ?? null;
  });

/** From the top of the page, Tab to the control numbered `walk` and press Enter. */
async function enterOn(walk: number): Promise<void> {
  // `tabTo` looks at the focus before it presses anything, so a control still focused from an
  // earlier step would be accepted without a single Tab. After the blur at least one press is
  // needed.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A name missing from the walk gives -1 from `indexOf`. No control carries that number, so
  // `tabTo` throws after its 200 presses instead of pressing Enter on something else.
  await tabTo(page, walk);
  await page.keyboard.press('Enter');
}

/**
 * `tabWalk` numbers the controls root by root, so the roots must be listed in the order in which
 * Tab should meet them.
 */
const HOME = ['[data-testid="index1"]', '[data-testid="home-tabbar"]'];
const BARS = ['[data-testid="timu"] .appbar', '[data-testid="bottom-panel"]'];

/** The question screen in sequential practice, its first stem drawn and the page at rest. */
async function openQuestions(): Promise<void> {
  await openTiMu(page, Mode.all);
  await waitForStem(page);
  await atRest(page);
}

/** The answer card opened from the question screen, its first cells drawn and the card at rest. */
async function openCard(): Promise<Locator> {
  await openQuestions();
  await byTestId(page, 'position').click();
  const card = byTestId(page, 'answer-card');
  await card.locator('[data-index="0"]').waitFor();
  await atRest(page);
  return card;
}

describe('home layout "1" by keyboard', () => {
  it('Tab reaches every entry and both bottom tabs in reading order', async () => {
    const { names, reached } = await tabWalk(page, HOME);
    // Checks completeness and order at once. Three controls must give [0, 1, 2]; one that Tab
    // skips leaves a gap such as [0, 2], and a wrong order shows as [1, 0, 2].
    expect(reached).toEqual(names.map((_, i) => i));
    const entries = [
      '免费体验',
      '专项训练',
      '考前密卷',
      '我的成绩',
      '精简题库',
      '我的收藏',
      '我的错题',
      '分享好友',
    ];
    // `arrayContaining` ignores order and further controls, so the layout may hold more than these
    // names; the order of the entries is checked separately below.
    expect(names).toEqual(
      expect.arrayContaining([...entries, '科目一', '科目四', '更多小视频', '首页', '我的']),
    );
    // the three columns read top to bottom, left column first
    const order = names.filter((n) => entries.includes(n));
    expect(order).toEqual(entries);
  });

  it.each([
    ['专项训练', '/special_training'],
    ['考前密卷', '/mijuan'],
    ['免费体验', '/timu'],
    ['我的成绩', '/login'],
  ])('Enter on "%s" opens %s', async (name, target) => {
    const { names } = await tabWalk(page, HOME);
    await enterOn(names.indexOf(name));
    await route(page, target).waitFor();
    // Going back must remove the opened screen and show the layout again, which proves that Enter
    // opened it from home and left home usable.
    await backKey(page);
    await route(page, target).waitFor({ state: 'detached' });
    await layout(page).waitFor();
  });

  it('Enter on "科目四" selects it (and "科目一" again), and on the bottom tab "我的" switches to the mine page', async () => {
    // One walk serves all four Enters, because the numbers stay on the elements as attributes.
    // Controls of the mine page got no number, so `tabTo` passes over them on its way to the
    // bottom tabs.
    const { names } = await tabWalk(page, HOME);
    await enterOn(names.indexOf('科目四'));
    await expect
      .poll(() => layout(page).getByRole('tab', { name: '科目四' }).getAttribute('aria-selected'))
      .toBe('true');
    await enterOn(names.indexOf('我的'));
    await expect.poll(() => mine(page).isVisible()).toBe(true);
    await expect.poll(() => layout(page).isVisible()).toBe(false);
    await enterOn(names.indexOf('首页'));
    await expect.poll(() => layout(page).isVisible()).toBe(true);
    await enterOn(names.indexOf('科目一'));
    await expect
      .poll(() => layout(page).getByRole('tab', { name: '科目一' }).getAttribute('aria-selected'))
      .toBe('true');
  });
});

describe('the question screen by keyboard', () => {
  it('Tab reaches the top bar and the bottom bar in reading order', async () => {
    await openQuestions();
    const { names, reached } = await tabWalk(page, BARS);
    expect(reached).toEqual(names.map((_, i) => i));
    // the counts read with what they count, not as "00"
    await expect(
      byTestId(page, 'bottom-panel')
        .getByRole('button', { name: /^答对\s*0\s*答错\s*0$/ })
        .count(),
    ).resolves.toBe(1);
    // "00" is the same button as above: `tabWalk` takes the `aria-label` or else the plain text,
    // and here the text is just the two counts side by side.
    expect(names).toEqual(['返回', '看答案', '设置', '看视频', '收藏', '00', `1/${SIZE}`, '技巧讲解']);
  });

  it('Enter acts: "看答案" shows the answer, "收藏" keeps the question, the position opens the card', async () => {
    await openQuestions();
    const { names } = await tabWalk(page, BARS);
    const [memorize, favorite] = [byTestId(page, 'memorize'), byTestId(page, 'favorite')];
    // Both switches must be off beforehand, or the "true" polled for after Enter would prove
    // nothing.
    expect(await memorize.getAttribute('data-on')).not.toBe('true');
    expect(await favorite.getAttribute('aria-pressed')).toBe('false');
    await enterOn(names.indexOf('看答案'));
    await expect.poll(() => memorize.getAttribute('data-on')).toBe('true');
    await enterOn(names.indexOf('收藏'));
    await expect.poll(() => favorite.getAttribute('aria-pressed')).toBe('true');
    // The name is looked up in the list taken before the other Enters, so it stands for the
    // numbered control even if its label has changed since.
    await enterOn(names.indexOf(`1/${SIZE}`));
    await byTestId(page, 'answer-card').locator('[data-index="0"]').waitFor();
    await expect(byTestId(page, 'position').getAttribute('aria-expanded')).resolves.toBe('true');
  });

  it('Tab goes through the cells 1, 2, 3, ... past the rows drawn at first, each drawn and in view', async () => {
    const card = await openCard();
    const drawnAtFirst = await card.locator('[data-index]').count();
    // Guards the premise: if all 300 cells were drawn from the start, the walk would never go past
    // the drawn rows.
    expect(drawnAtFirst).toBeLessThan(SIZE);
    await card.locator('[data-index="0"]').focus();
    const steps = drawnAtFirst + 30;
    const reached: number[] = [];
    const outOfView: number[] = [];
    for (let k = 0; k < steps; k++) {
      await page.keyboard.press('Tab');
      const at = Number(await focused(page));
      reached.push(at);
      // Index, focus and position are read in one call, so the card cannot redraw between them. A
      // cell that is missing, not focused or more than 6 px beyond the card's top or bottom edge
      // counts as out of view.
      const inView = await card.evaluate((box, i) => {
        const cell = box.querySelector(`[data-index="${i}"]`);
        if (!cell || document.activeElement !== cell) return false;
        const [c, b] = [cell.getBoundingClientRect(), box.getBoundingClientRect()];
        return c.top >= b.top - 6 && c.bottom <= b.bottom + 6;
      }, at);
      if (!inView) outOfView.push(at);
    }
    // Focus began on index 0, so 100 steps must give 1 to 100 without a gap or a repeat.
    expect(reached).toEqual(Array.from({ length: steps }, (_, k) => k + 1));
    expect(outOfView).toEqual([]);
    // and back up with Shift+Tab
    for (let k = 0; k < 10; k++) await page.keyboard.press('Shift+Tab');
    expect(Number(await focused(page))).toBe(steps - 10);
  });

  it('Tab held down: 150 presses in a row end on cell 151', async () => {
    const card = await openCard();
    await card.locator('[data-index="0"]').focus();
    // Unlike the walk above, nothing is read between presses, so the card gets no extra time to
    // draw the next rows. Indexes count from 0, so index 150 is cell 151.
    for (let k = 0; k < 150; k++) await page.keyboard.press('Tab');
    expect(Number(await focused(page))).toBe(150);
    await screenshot(page, 'a11y/keyboard-card-focus');
  });

  it('Shift+Tab in a card scrolled half-way reaches the cells above the rows drawn', async () => {
    const card = await openCard();
    await card.evaluate((el) => el.scrollTo({ top: 25 * 50 }));
    // Cell 0 leaving the document shows that the drawn window has followed the scroll; before
    // that, the first drawn cell could still be one from the top.
    await expect.poll(() => card.locator('[data-index="0"]').count()).toBe(0);
    // in one go: the window may still move after the scroll
    const from = await card.evaluate((box) => {
      const cell = box.querySelector<HTMLElement>('[data-index]')!;
      cell.focus();
      return Number(cell.dataset.index);
    });
    // more rows than the window draws above the focus
    for (let k = 0; k < 60; k++) await page.keyboard.press('Shift+Tab');
    // The start must be at least index 60 for this to hold: from 90, say, the focus ends on 30.
    expect(Number(await focused(page))).toBe(from - 60);
  });

  it('a focused cell keeps its focus while the card scrolls far from it; Tab goes on from there', async () => {
    const card = await openCard();
    await card.locator('[data-index="3"]').focus();
    await card.evaluate((el) => el.scrollTo({ top: 40 * 50 }));
    // The neighbour of the focused cell is gone by now, so the Tab below succeeds only if cell 4
    // is drawn again.
    await expect.poll(() => card.locator('[data-index="4"]').count()).toBe(0);
    expect(await focused(page)).toBe('3');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('4');
  });

  it('Enter on a cell jumps to its question', async () => {
    const card = await openCard();
    await card.locator('[data-index="0"]').focus();
    for (let k = 0; k < 41; k++) await page.keyboard.press('Tab');
    // Checked before Enter, so that a Tab that went astray is not mistaken for a wrong jump. Index
    // 41 is the 42nd question in both the card and `currentIndex`.
    expect(await focused(page)).toBe('41');
    await page.keyboard.press('Enter');
    await expect.poll(() => currentIndex(page)).toBe(41);
  });
});
