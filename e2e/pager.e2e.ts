// The question pager always comes to rest on a whole page, whatever interrupts its movement, and the
// question screen follows the page on screen.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import {
  loadApp,
  onTiMu,
  openTiMu,
  prepareBank,
  skipFirstLaunch,
  waitForStem,
} from '../testkit/browser/timu_support';

const ALL = 2;
/**
 * Browsers report computed colours in this rgb() spelling, so a hex value here could not equal
 * what getComputedStyle returns.
 */
const RIGHT = 'rgb(47, 191, 121)';

const stack = useStack();

/**
 * The steps depend on one another: the first launch is skipped before the app loads, the bank is
 * prepared before the question screen opens, and the page is handed over once a stem is there.
 * Callers close the page's context themselves.
 */
async function onQuestions(): Promise<Page> {
  const { page } = await stack.newPhone();
  await skipFirstLaunch(page);
  await loadApp(page, stack.appUrl);
  await prepareBank(page);
  await openTiMu(page, ALL);
  await waitForStem(page);
  return page;
}

const currentIndex = (page: Page) => onTiMu(page, (c) => c.currentTiMuIndex.value);

/** The letters of the right options of a question, and whether it asks for "确定". */
function rightLetters(page: Page, i: number): Promise<{ letters: string[]; multiple: boolean }> {
  return onTiMu(
    page,
    (c, at) => {
      const b = c.getTiMuByQuestionIndex(at);
      // The answer is a bit mask shifted up by four, with A in bit 4. For 16, 16 >> 4 is 1 and
      // selects A; for 48 the shift gives 3, which selects A and B.
      const letters = b.tiMuOptionList
        .map((o) => o.label ?? '')
        .filter((l) => (((b.answer ?? 0) >> 4) & (1 << 'ABCDEFGH'.indexOf(l))) !== 0);
      return { letters, multiple: b.optionType === 2 };
    },
    i,
  );
}

async function answerRight(page: Page, i: number): Promise<void> {
  // The pager can hold several built pages at once, so every selector names its page by data-page
  // and a tap cannot hit the same letter on a neighbour.
  await page.locator(`.timu-page[data-page="${i}"] .option`).first().waitFor();
  const { letters, multiple } = await rightLetters(page, i);
  // A multiple-choice question needs each right letter tapped and then the submit button; for the
  // others one tap is the whole answer.
  for (const l of multiple ? letters : letters.slice(0, 1))
    await page.locator(`.timu-page[data-page="${i}"] [data-option="${l}"]`).click();
  if (multiple) await page.locator(`.timu-page[data-page="${i}"] .submit`).click();
}

/**
 * The view is between two pages: some built page is neither on screen nor a whole page away. On a
 * machine so busy that the turn is drawn in one frame, the view may already rest on `next`.
 */
function untilBetweenPages(page: Page, next = 1): Promise<unknown> {
  // Polling on each animation frame matters because the movement is short, and a slower interval
  // could step over it.
  return page.waitForFunction(
    (n) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.timu-pager .pager-page')];
      // Two pixels of play at both ends keep a page that merely rests from counting as moving. In
      // a window 390 wide, a left edge of -120 is moving, while 0 and 390 are not.
      const moving = pages.some((p) => {
        const left = p.getBoundingClientRect().left;
        return Math.abs(left) > 2 && Math.abs(left) < window.innerWidth - 2;
      });
      return (
        moving || pages.some((p) => p.dataset.page === String(n) && p.getBoundingClientRect().left === 0)
      );
    },
    next,
    { polling: 'raf', timeout: 10_000 },
  );
}

/** Waits until the view rests with page `i` exactly on screen and the controller on it. */
async function untilRestingOn(page: Page, i: number): Promise<void> {
  // The controller's index is checked first and the geometry after it, so neither a right index
  // over a half-turned view nor the reverse passes.
  await expect.poll(() => currentIndex(page)).toBe(i);
  await page.waitForFunction(
    (n) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.timu-pager .pager-page')];
      const shown = pages.find((p) => p.dataset.page === String(n));
      // The shown page must sit at exactly 0 and accept input, while the others may be one pixel
      // short of a full width away, which allows for fractional positions.
      return (
        shown !== undefined &&
        shown.getBoundingClientRect().left === 0 &&
        !shown.inert &&
        pages.every((p) => p === shown || Math.abs(p.getBoundingClientRect().left) >= window.innerWidth - 1)
      );
    },
    i,
    { timeout: 10_000 },
  );
}

async function mouseSwipeLeft(page: Page): Promise<void> {
  await page.mouse.move(330, 300);
  await page.mouse.down();
  // The steps in between make this a drag of 270 pixels to the left rather than a tap; the slight
  // drop from 300 to 305 keeps it clearly horizontal.
  for (const x of [300, 250, 200, 150, 100, 60]) await page.mouse.move(x, 305);
  await page.mouse.up();
}

async function touch(cdp: CDPSession, points: [number, number][]): Promise<void> {
  // The first point opens the touch and the rest become moves, so the list needs at least one
  // point.
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol expects an empty point list at the end of a touch, because no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the question pager settles on a whole page', () => {
  it('a tap 100 ms into the advance after a right answer: the view and the screen end on the next question', async () => {
    const page = await onQuestions();
    await answerRight(page, 0);
    // Waiting for the movement itself, not for a fixed time, makes the tap below land during the
    // turn on fast and slow machines alike.
    await untilBetweenPages(page);
    await page.mouse.click(200, 200);
    await untilRestingOn(page, 1);
    await page.context().close();
  });

  it('a swipe, a tap 60 ms later, then an answer on the question now shown: recorded, counted, cell coloured', async () => {
    const page = await onQuestions();
    await mouseSwipeLeft(page);
    await untilBetweenPages(page);
    await page.mouse.click(200, 250);
    await untilRestingOn(page, 1);
    // Read once the pager rests, so whatever the swipe and the tap did is already in the number
    // and the expected increase of one belongs to the answer below.
    const before = await onTiMu(page, (c) => c.yida.value);
    await answerRight(page, 1);
    await expect.poll(() => onTiMu(page, (c) => c.questionList[1].userAnswer !== null)).toBe(true);
    await expect.poll(() => onTiMu(page, (c) => c.yida.value)).toBe(before + 1);
    // An absolute 1, unlike the difference above: it also shows that no right answer was counted
    // before this one.
    await expect.poll(() => onTiMu(page, (c) => c.right.value)).toBe(1);
    await page.getByTestId('counts').click();
    const cell = page.locator('[data-index="1"]');
    await expect.poll(() => cell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RIGHT);
    await page.context().close();
  });

  it('a vertical scroll of a long explanation right after a swipe leaves the view on the new question', async () => {
    const page = await onQuestions();
    // in memorize mode and a large type the explanations make the page longer than the screen
    await onTiMu(page, (c) => {
      c.services.userService.changeFontSize(26);
    });
    await page.getByTestId('memorize').click();
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, [
      [330, 300],
      [300, 302],
      [240, 304],
      [160, 306],
      [80, 308],
    ]);
    // Sent without waiting for the swipe to settle, which is the case under test. The finger moves
    // up 300 pixels, so the page's content scrolls down.
    await touch(cdp, [
      [200, 600],
      [200, 560],
      [200, 480],
      [200, 400],
      [200, 300],
    ]);
    await untilRestingOn(page, 1);
    const scrolled = await page.locator('.timu-page[data-page="1"]').evaluate((el) => ({
      top: el.scrollTop,
      room: el.scrollHeight - el.clientHeight,
    }));
    // Checks the premise first: on a page without room to scroll, scrollTop would stay 0 whatever
    // the pager did.
    expect(scrolled.room).toBeGreaterThan(0);
    expect(scrolled.top).toBeGreaterThan(0);
    await page.context().close();
  });
});
