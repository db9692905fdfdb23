// Helpers of the question-screen browser tests: the visible page, answering, the controller's
// clock and counts, the open dialogs and the app's navigation requests.
import type { Page } from 'playwright-core';
import { onController } from '../testkit/browser/timu_support';

export {
  dbRows,
  loadApp,
  onController,
  openTiMu,
  prepareBank,
  skipFirstLaunch,
  waitForStem,
} from '../testkit/browser/timu_support';

/** Waits until a body run on the controller (`c`) returns true. */
async function untilController(page: Page, body: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await onController<boolean>(page, body))) {
    if (Date.now() > end) throw new Error('timed out waiting for: ' + body);
    await page.waitForTimeout(50);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- modules of the running app, untyped here
type AppModule = Record<string, any>;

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
  return onController<number>(page, 'return c.currentTiMuIndex.value;');
}

export async function counts(page: Page): Promise<{ yida: number; right: number; count: number }> {
  return onController(
    page,
    'return { yida: c.yida.value, right: c.right.value, count: c.questionCount.value };',
  );
}

export async function clockText(page: Page): Promise<string> {
  return onController(page, 'return c.hours.value + ":" + c.minute.value + ":" + c.seconds.value;');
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
  await untilController(page, `return c.questionList[${i}]?.userAnswer !== null;`);
  return i;
}

/**
 * Waits until the answer at a position has its count and colour, which follow a pause (and, after a
 * wrong one, the spoken tip): a right answer raises the right count, a wrong one colours its cell.
 */
async function untilAnswerSettled(page: Page, i: number, rightBefore: number): Promise<void> {
  const wrongColor = await page.evaluate(async () => {
    // built from text, so that no test runner rewrites the import
    const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
    const m = await imp('/src/app/modules/timu/models/timu_category_type.ts');
    return m.ResultColor.wrongColor as number;
  });
  await untilController(
    page,
    `const row = c.questionList[${i}];
     const correct = row.answer ?? c.getTiMuByQuestionIndex(${i}).answer;
     return row.userAnswer === correct
       ? c.right.value === ${rightBefore + 1}
       : c.answerCardItemStyleList.value[${i}].value.backgroundColor === ${wrongColor};`,
  );
}

/** Answers `n` questions from the current one on, moving on by the controller where auto-advance did not. */
export async function answerSeveral(page: Page, n: number): Promise<void> {
  for (let k = 0; k < n; k++) {
    const { right } = await counts(page);
    const i = await answerCurrent(page);
    await untilAnswerSettled(page, i, right);
    if ((await currentIndex(page)) === i) await onController(page, `c.jumpPageTo(${i + 1});`);
    await untilController(page, `return c.currentTiMuIndex.value === ${i + 1};`);
  }
}

/** Every navigation request of the app so far. */
export function navHistory(page: Page): Promise<{ kind: string; name?: string; arguments?: unknown }[]> {
  return page.evaluate(async () => {
    // built from text, so that no test runner rewrites the import
    const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
    const { nav } = await imp('/src/platform/navigator.ts');
    return nav().history.map((h: { kind: string; name?: string; arguments?: unknown }) => ({
      kind: h.kind,
      name: h.name,
      arguments: JSON.parse(JSON.stringify(h.arguments ?? null)),
    }));
  });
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
  await page.evaluate(async () => {
    // built from text, so that no test runner rewrites the import
    const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
    const { backPress } = await imp('/src/platform/back_press.ts');
    backPress.dispatch();
  });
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
  const pick = await onController<{ i: number; letters: string[]; multiple: boolean }>(
    page,
    `const i = c.currentTiMuIndex.value;
     const b = c.getTiMuByQuestionIndex(i);
     const answer = c.questionList[i].answer ?? b.answer;
     const opts = b.tiMuOptionList;
     const has = (o) => (answer & o.value) !== 0;
     const multiple = b.optionType === 2;
     let picked;
     if (${right}) picked = opts.filter(has);
     else if (!multiple) picked = [opts.find((o) => !has(o))];
     else picked = opts.filter(has).length === opts.length ? opts.slice(0, 2) : opts;
     return { i, letters: picked.map((o) => o.label), multiple };`,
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
