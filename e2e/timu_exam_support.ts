// Helpers of the question-screen browser tests: the visible page, answering, the controller's
// clock and counts, the open dialogs and the app's navigation requests.
import type { Page } from 'playwright-core';
import { inApp, onTiMu, untilApp, type NavRecord } from '../testkit/browser/probe';

export {
  dbRows,
  loadApp,
  onTiMu,
  openTiMu,
  prepareBank,
  skipFirstLaunch,
  waitForStem,
} from '../testkit/browser/timu_support';

export const timuRoute = (page: Page) => page.locator('.app-page[data-route="/timu"]');
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Modes of the question screen, by index. */
export const Mode = {
  tag: 0,
  chapter: 1,
  all: 2,
  myCollection: 4,
  myMistake: 5,
  mockExam: 7,
  free: 8,
} as const;

export async function currentIndex(page: Page): Promise<number> {
  return onTiMu(page, (c) => c.currentTiMuIndex.value);
}

export async function counts(page: Page): Promise<{ yida: number; right: number; count: number }> {
  return onTiMu(page, (c) => ({ yida: c.yida.value, right: c.right.value, count: c.questionCount.value }));
}

export async function clockText(page: Page): Promise<string> {
  return onTiMu(page, (c) => `${c.hours.value}:${c.minute.value}:${c.seconds.value}`);
}

/** The page of the current question. */
export async function currentPage(page: Page) {
  const i = await currentIndex(page);
  const p = page.locator(`.timu-page[data-page="${i}"]`);
  await p.locator('.column .tigan').waitFor();
  return p;
}

/** Taps the first option of the current question (and "确定" for a multiple choice); returns its index. */
export async function answerCurrent(page: Page): Promise<number> {
  const i = await currentIndex(page);
  const p = await currentPage(page);
  await p.locator('.option').first().click();
  const submit = p.locator('.submit');
  if (await submit.isVisible()) {
    await p.locator('.option').nth(1).click();
    await submit.click();
  }
  await untilApp(page, async (p, i) => (await p.find.timu()).questionList[i]?.userAnswer !== null, i, 10_000);
  return i;
}

/**
 * Waits until the answer at a position has its count and colour, which follow a pause (and, after a
 * wrong one, the spoken tip): a right answer raises the right count, a wrong one colours its cell.
 */
async function untilAnswerSettled(page: Page, i: number, rightBefore: number): Promise<void> {
  await untilApp(
    page,
    async (p, { i, rightBefore }) => {
      const c = await p.find.timu();
      const { ResultColor } = await p.load.timuCategoryType();
      const row = c.questionList[i];
      const correct = row.answer ?? c.getTiMuByQuestionIndex(i).answer;
      return row.userAnswer === correct
        ? c.right.value === rightBefore + 1
        : c.answerCardItemStyleList.value[i].value.backgroundColor === ResultColor.wrongColor;
    },
    { i, rightBefore },
    10_000,
  );
}

/** Answers `n` questions from the current one on, moving on by the controller where auto-advance did not. */
export async function answerSeveral(page: Page, n: number): Promise<void> {
  for (let k = 0; k < n; k++) {
    const { right } = await counts(page);
    const i = await answerCurrent(page);
    await untilAnswerSettled(page, i, right);
    if ((await currentIndex(page)) === i) await onTiMu(page, (c, next) => c.jumpPageTo(next), i + 1);
    await untilApp(
      page,
      async (p, next) => (await p.find.timu()).currentTiMuIndex.value === next,
      i + 1,
      10_000,
    );
  }
}

/** Every navigation request of the app so far. */
export function navHistory(page: Page): Promise<NavRecord[]> {
  return inApp(page, (p) => p.navHistory());
}

/** The two-button confirmation with this text, and its buttons. */
export function confirmDialog(page: Page, text: string) {
  const card = page.locator('.alert-card', { hasText: text });
  return {
    card,
    ok: () => card.locator('.alert-action', { hasText: '确定' }).click(),
    cancel: () => card.locator('.alert-action', { hasText: '取消' }).click(),
  };
}

/** A tap on the barrier of the top dialog, away from the dialog itself. */
export async function tapOutside(page: Page): Promise<void> {
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 } });
}

/** The app's back key. */
export async function pressBack(page: Page): Promise<void> {
  await inApp(page, async (p) => (await p.load.backPress()).backPress.dispatch());
}

/** Files of a folder of the documents directory (origin-private file system). */
export function documentFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    try {
      const top = await navigator.storage.getDirectory();
      const docs = await top.getDirectoryHandle('documents');
      const dir = await docs.getDirectoryHandle(name);
      const out: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
      return out.sort();
    } catch {
      return [];
    }
  }, folder);
}

/** Answers the current question right or wrong by tapping its options (and "确定" for a multiple choice). */
export async function answerCurrentAs(page: Page, right: boolean): Promise<number> {
  const pick = await onTiMu(
    page,
    (c, right) => {
      const i = c.currentTiMuIndex.value;
      const b = c.getTiMuByQuestionIndex(i);
      const answer = c.questionList[i].answer ?? b.answer ?? 0;
      const opts = b.tiMuOptionList;
      const has = (o: (typeof opts)[number]) => (answer & o.value) !== 0;
      const multiple = b.optionType === 2;
      let picked: typeof opts;
      if (right) picked = opts.filter(has);
      else if (!multiple) picked = [opts.find((o) => !has(o))!];
      else picked = opts.filter(has).length === opts.length ? opts.slice(0, 2) : opts;
      return { i, letters: picked.map((o) => o.label), multiple };
    },
    right,
  );
  const p = await currentPage(page);
  for (const letter of pick.letters) await p.locator(`[data-option="${letter}"]`).click();
  if (pick.multiple) await p.locator('.submit').click();
  return pick.i;
}

/** The drawn colour of answer-card cell `i` (the card must be open and the cell drawn). */
export function cellColour(page: Page, i: number): Promise<string> {
  return page.locator(`[data-index="${i}"]`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const CELL = {
  right: 'rgb(47, 191, 121)',
  wrong: 'rgb(212, 35, 122)',
  grey: 'rgb(235, 235, 235)',
} as const;
