/*
 * Runs the question screen end to end in Chromium. The first group puts a question bank on a fresh
 * phone, opens "/timu" in some mode, answers through the visible page and compares the page, the
 * controller's state and the database rows. What to tap is worked out at run time: shown reads the
 * current question from the controller, and its answer bits tell right options from wrong ones.
 * Many effects follow a pause, so a later sign, such as a count or a red cell, is awaited before
 * the store is checked or the screen is left. The second group imports single app modules from the
 * dev server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../testkit/browser/harness';
import { atRest, gestureToRest } from '../testkit/browser/at_rest';
import { inApp } from '../testkit/browser/probe';
import { useStack } from '../testkit/browser/use_stack';
import {
  dbRows,
  loadApp,
  onTiMu,
  openTiMu,
  prepareBank,
  skipFirstLaunch,
  waitForStem,
} from '../testkit/browser/timu_support';

/**
 * Mode numbers as handed to openTiMu. They also reach the database: a chapter visit is stored with
 * tiMuCategoryType 1, which the reopening test queries for.
 */
const M = { tag: 0, chapter: 1, all: 2, quick500: 3, myCollection: 4, myMistake: 5, mockExam: 7, free: 8 };
/**
 * The colours are written just as getComputedStyle returns them, since they are compared as text
 * and a hex form would not match. WRONG and WRONG_ARGB are one colour: 212, 35, 122 is d4 23 7a in
 * hex, with ff for full opacity in front.
 */
const RIGHT = 'rgb(47, 191, 121)';
const WRONG = 'rgb(212, 35, 122)';
const GREY = 'rgb(235, 235, 235)';
/** WRONG as the controller holds it (ARGB) */
const WRONG_ARGB = 0xffd4237a;

const stack = useStack();

interface Phone {
  page: Page;
  consoleLines: string[];
}

/** A fresh phone with the bank of Beijing on it, on "/timu" in a mode. */
async function phoneOn(mode: number, options: { course?: 0 | 1; id?: number } = {}): Promise<Phone> {
  // The order counts: the first launch is dealt with before the app loads, and the bank is in
  // place before a mode opens on it. An id is passed for tag and chapter visits; the other modes
  // get -1.
  const { page, consoleLines } = await stack.newPhone();
  await skipFirstLaunch(page);
  await loadApp(page, stack.appUrl);
  await prepareBank(page, { course: options.course ?? 0 });
  await openTiMu(page, mode, options.id ?? -1);
  await waitForStem(page);
  return { page, consoleLines };
}

async function reopen(page: Page, mode: number, id = -1): Promise<void> {
  // the stem to wait for is the new visit's: the pages of the old one are marked
  await page.evaluate(() =>
    document.querySelectorAll('.app-page').forEach((e) => e.setAttribute('data-left', '')),
  );
  // The marks have to be set before this call. A page added afterwards carries no data-left, so
  // only its stem can end the wait below; marking later would hide the new page as well.
  await openTiMu(page, mode, id);
  await page
    .locator('.app-page:not([data-left]) .timu-page .column .tigan')
    .first()
    .waitFor({ timeout: 60_000 });
}

/**
 * A plain copy of the question that can travel from the page to the test. A missing answer becomes
 * 0 and missing tip fields become null. In answer the options start at bit 4: A is 16, B is 32, C
 * is 64.
 */
interface Shown {
  i: number;
  id: number;
  answer: number;
  kind: number;
  letters: string[];
  knack: string | null;
  knackUrl: string | null;
}

/** The question on screen, as the controller holds it. */
function shown(page: Page): Promise<Shown> {
  // Index and question are read in a single call, so they belong together even if the page turns
  // right afterwards. The index i is also the data-page number that option uses to find the page.
  return onTiMu(page, (c) => {
    const i = c.currentTiMuIndex.value;
    const b = c.getTiMuByQuestionIndex(i);
    return {
      i,
      id: c.questionList[i].questionId!,
      answer: b.answer ?? 0,
      kind: b.optionType!,
      letters: b.tiMuOptionList.map((o) => o.label ?? ''),
      knack: b.knackVoiceTxt ?? null,
      knackUrl: b.knackVoiceUrl ?? null,
    };
  });
}

/**
 * Shifts the four low bits away and tests the letter's own bit. With answer 80, 80 >> 4 is 5,
 * binary 101: A (1) and C (4) are in the answer, B (2) is not.
 */
const inAnswer = (q: Shown, letter: string) => ((q.answer >> 4) & (1 << 'ABCDEFGH'.indexOf(letter))) !== 0;
/**
 * Gives the first right letter, which is the entire answer for a judge or single-choice question
 * but just one part of it for multiple choice.
 */
const rightLetter = (q: Shown) => q.letters.find((l) => inAnswer(q, l))!;
/**
 * Needs a question with at least one option outside the answer; otherwise find returns undefined
 * despite the "!".
 */
const wrongLetter = (q: Shown) => q.letters.find((l) => !inAnswer(q, l))!;
/**
 * Scoped to one page by data-page, because neighbouring pages are in the DOM at the same time and
 * carry the same option letters.
 */
const option = (page: Page, i: number, letter: string) =>
  page.locator(`.timu-page[data-page="${i}"] [data-option="${letter}"]`);
const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

async function cellBackground(page: Page, i: number): Promise<string> {
  return page.locator(`[data-index="${i}"]`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function circleBackground(page: Page, i: number, letter: string): Promise<string> {
  return option(page, i, letter)
    .locator('.circle')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Compares the whole trimmed text. The position counts from 1 while question indexes count from 0,
 * so index 6 in a set of 59 reads "7/59".
 */
async function waitPosition(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="position"]')?.textContent?.trim() === t,
    text,
    { timeout: 10_000 },
  );
}

async function swipeLeft(page: Page): Promise<void> {
  // the bottom panel slides down in its own time: a drag that starts on it moves the panel, not the page
  await page.waitForFunction(
    () => document.elementFromPoint(330, 400)?.closest('[data-testid="pager"]') != null,
    undefined,
    { timeout: 10_000 },
  );
  await gestureToRest(page, async () => {
    await page.mouse.move(330, 400);
    await page.mouse.down();
    // The pointer travels 270 px to the left in six moves and only 5 px down, so the drag is
    // clearly horizontal and passes through positions in between instead of jumping to its end.
    for (const x of [300, 250, 200, 150, 100, 60]) await page.mouse.move(x, 405);
    await page.mouse.up();
  });
}

/** Pages through the visit until the question on screen is of a kind (0 judge, 1 single, 2 multiple). */
async function findKind(page: Page, kind: number, from = 0): Promise<Shown> {
  // Tries up to 30 indexes beginning with from itself, so from = 0 covers 0 to 29, and leaves the
  // screen on the question it returns. The loop does not look at the question count, so the caller
  // has to start far enough from the end of the set.
  for (let i = from; i < from + 30; i++) {
    await onTiMu(
      page,
      (c, a) => {
        c.jumpPageTo(a);
      },
      i,
    );
    // The options must be drawn before the question is returned, because callers tap one straight
    // away.
    await page.waitForFunction(
      (n) => document.querySelector(`.timu-page[data-page="${n}"] .option`) !== null,
      i,
      { timeout: 10_000 },
    );
    const q = await shown(page);
    // The index is checked along with the kind: if the controller were still on the previous
    // question, its kind might fit and the caller would tap on the wrong page.
    if (q.kind === kind && q.i === i) return q;
  }
  throw new Error(`no question of kind ${kind}`);
}

/**
 * After a wrong answer come its sound, the pause and the tip; its cell turns red last. Leaving the
 * screen before that would cut the sound short, which the app logs as a sound failure.
 */
async function untilWrongSettled(page: Page, i: number): Promise<void> {
  // The colour is read from the controller as an ARGB number and not from the card's cell, so the
  // answer card need not be open.
  await expect
    .poll(() => onTiMu(page, (c, a) => c.answerCardItemStyleList.value[a].value.backgroundColor, i))
    .toBe(WRONG_ARGB);
}

async function storedQuestion(page: Page, id: number): Promise<{ userAnswer: unknown; favorite: unknown }> {
  // Reads the Question table and expects the id to be there. Trial questions are kept in
  // FreeQuestion, which the trial test queries itself.
  const [row] = await dbRows(page, `SELECT userAnswer, favorite FROM Question WHERE questionId = ${id}`);
  return row as { userAnswer: unknown; favorite: unknown };
}

/**
 * Keeps uncaught page errors and failed sounds and ignores other console output. Because a sound
 * cut short is logged as a failure, tests that leave the screen after a wrong answer call
 * untilWrongSettled first.
 */
const pageErrors = (p: Phone) =>
  p.consoleLines.filter((l) => l.startsWith('pageerror') || /sound failed/.test(l));

describe('the question screen in Chromium', () => {
  it('whole bank: right and wrong answers, counts, card, swipe, favourite, memorize, and what is stored', async () => {
    const phone = await phoneOn(M.all);
    const { page } = phone;
    // Of the 59 questions at most three pages are in the DOM at once, which fits the current page
    // and a neighbour on either side. The same limit is checked again after the jump and the
    // swipe.
    expect(await page.locator('.timu-page').count()).toBeLessThanOrEqual(3);

    // a true/false question answered right: the next page at once, count and green cell a second later
    const judge = await findKind(page, 0);
    await option(page, judge.i, rightLetter(judge)).click();
    expect(await circleBackground(page, judge.i, rightLetter(judge))).toBe(RIGHT);
    // The next page has index judge.i + 1, and the position counts from 1, hence + 2: a question
    // answered at index 0 leads to "2/59".
    await waitPosition(page, `${judge.i + 2}/59`);
    await expect.poll(() => testId(page, 'right-count').textContent()).toBe('1');

    // a single choice answered wrong: stays, red circle, the spoken tip, the wrong count
    const single = await findKind(page, 1, judge.i + 1);
    await option(page, single.i, wrongLetter(single)).click();
    expect(await circleBackground(page, single.i, wrongLetter(single))).toBe(WRONG);
    expect(await circleBackground(page, single.i, rightLetter(single))).toBe(RIGHT);
    await expect.poll(() => testId(page, 'wrong-count').textContent()).toBe('1');
    // the tip follows the pause
    const played = () => inApp(page, (p) => [...p.fakes.tts!.spoken, ...p.fakes.remote!.played]);
    // The two records are joined because a tip comes either as spoken text or as a recording.
    // Exactly one entry in all shows that it was given once and in one way.
    await expect.poll(played).toHaveLength(1);
    // A recording's address only has to end in knackUrl, whatever base was put before it; a spoken
    // tip must equal the text exactly.
    if (single.knackUrl) expect((await played())[0]).toMatch(new RegExp(single.knackUrl + '$'));
    else expect(await played()).toEqual([single.knack]);
    expect(
      await page.locator(`.timu-page[data-page="${single.i}"] [data-testid="da-an-mine"]`).textContent(),
    ).toBe(wrongLetter(single));

    // the answer card: opens from the position, colours the answered cells, jumps on a tap
    await testId(page, 'position').click();
    await page.locator('[data-index="20"]').waitFor();
    expect(await cellBackground(page, judge.i)).toBe(RIGHT);
    expect(await cellBackground(page, single.i)).toBe(WRONG);
    // The search went no further than single.i, so a cell five places on belongs to an unanswered
    // question and must still be grey.
    expect(await cellBackground(page, single.i + 5)).toBe(GREY);
    await screenshot(page, 'timu-light-card');
    await page.locator('[data-index="20"]').click();
    await waitPosition(page, '21/59');
    // Tapping the counts closes the card. It has to be gone before the swipe, which needs the
    // pager under the pointer.
    await testId(page, 'counts').click();
    await page.locator('[data-testid="answer-card"]').waitFor({ state: 'hidden', timeout: 10_000 });

    // a swipe turns to the next page
    await swipeLeft(page);
    await waitPosition(page, '22/59');
    expect(await page.locator('.timu-page').count()).toBeLessThanOrEqual(3);

    // favourite on this page
    const fav = await shown(page);
    await testId(page, 'favorite').click();
    await toast(page, '已收藏').waitFor();
    expect(await page.locator('[data-testid="favorite"] .van-icon-like').count()).toBe(1);

    // memorize mode: the answer of an unanswered question shows, taps are ignored
    await testId(page, 'memorize').click();
    await toast(page, '打开背题模式').waitFor();
    const rightText = page.locator(`.timu-page[data-page="${fav.i}"] [data-testid="da-an-right"]`);
    await rightText.waitFor();
    await option(page, fav.i, wrongLetter(fav)).click();
    // Gives an accepted tap time to take effect, so that the unchanged index and the null answer
    // below really show that it was ignored.
    await atRest(page);
    expect((await shown(page)).i).toBe(fav.i);
    expect(await onTiMu(page, (c, a) => c.getTiMuByQuestionIndex(a).userAnswer ?? null, fav.i)).toBeNull();
    await screenshot(page, 'timu-light-memorize');
    await testId(page, 'memorize').click();

    // what the database holds: both answers, the favourite (its write runs after the toast)
    await onTiMu(page, (c) => c.whenFavoritesWritten());
    // userAnswer has the same bit layout as answer, so a right answer is stored as an equal
    // number. The wrong one has to be different and also not null, since null would pass the first
    // of its two checks without any write.
    expect(await storedQuestion(page, judge.id)).toMatchObject({ userAnswer: judge.answer });
    expect((await storedQuestion(page, single.id)).userAnswer).not.toBe(single.answer);
    expect((await storedQuestion(page, single.id)).userAnswer).not.toBeNull();
    expect(await storedQuestion(page, fav.id)).toMatchObject({ favorite: 1, userAnswer: null });
    expect(pageErrors(phone)).toEqual([]);
  });

  it('multiple choice: "确定" needs two options, then right and wrong colours; dark theme', async () => {
    const phone = await phoneOn(M.all, { course: 1 });
    const { page } = phone;
    // The multiple-choice question is looked for in the bank of course 1, which this phone was
    // given in place of the default course 0.
    const q = await findKind(page, 2);
    const right = q.letters.filter((l) => inAnswer(q, l));
    const wrong = q.letters.find((l) => !inAnswer(q, l))!;
    await page.locator(`.timu-page[data-page="${q.i}"] .submit`).waitFor();

    await option(page, q.i, right[0]).click();
    expect(await circleBackground(page, q.i, right[0])).toBe(RIGHT);
    await page.locator(`.timu-page[data-page="${q.i}"] .submit`).click();
    await toast(page, '至少选择两个选项').waitFor();
    // A refused "确定" does not count as an answer, and the first option stays selected. The next
    // tap therefore only adds the second one.
    expect(await onTiMu(page, (c) => c.yida.value)).toBe(0);

    await option(page, q.i, wrong).click();
    await page.locator(`.timu-page[data-page="${q.i}"] .submit`).click();
    await expect.poll(() => testId(page, 'wrong-count').textContent()).toBe('1');
    // After submission each right option turns green, including those that were not picked. The
    // stored value holds just the two picked: A and B together would give 16 | 32 = 48.
    for (const l of right) expect(await circleBackground(page, q.i, l)).toBe(RIGHT);
    expect(await circleBackground(page, q.i, wrong)).toBe(WRONG);
    // the answer is written in the background
    await expect
      .poll(async () => (await storedQuestion(page, q.id)).userAnswer)
      .toBe((16 << 'ABCDEFGH'.indexOf(right[0])) | (16 << 'ABCDEFGH'.indexOf(wrong)));

    await inApp(page, async (p) => (await p.find.theme()).reverseThemeType());
    await expect
      .poll(() => testId(page, 'bottom-panel').evaluate((el) => getComputedStyle(el).backgroundColor))
      // black87 over the night page, opaque: the explanation never shows through the card
      .toBe('rgb(6, 6, 6)');
    await screenshot(page, 'timu-dark-multiple');
    await testId(page, 'position').click();
    await atRest(page);
    await screenshot(page, 'timu-dark-card');
    // The call flips between the two themes, so this second one undoes the first.
    await inApp(page, async (p) => (await p.find.theme()).reverseThemeType());
    expect(pageErrors(phone)).toEqual([]);
  });

  it('mock exam: the clock and hand-in, answers and favourites stored', async () => {
    const phone = await phoneOn(M.mockExam);
    const { page } = phone;
    // the service's paper, less the questions this region's bank does not hold
    const count = await onTiMu(page, (c) => c.questionCount.value);
    // The paper's length depends on how much of it the regional bank holds, so the count is read
    // at run time and only a lower bound is set, which keeps an almost empty paper from passing.
    expect(count).toBeGreaterThan(10);
    await waitPosition(page, `1/${count}`);
    expect(await testId(page, 'memorize').count()).toBe(0);
    expect(await testId(page, 'skill-video').count()).toBe(0);
    expect(await testId(page, 'knack').count()).toBe(0);
    expect(await testId(page, 'hand-in').textContent()).toContain('交卷');
    // running: two seconds or more, however late the poll reads it
    await expect.poll(() => testId(page, 'clock').textContent()).toMatch(/00:00:(0[2-9]|[1-5]\d)/);

    const q = await shown(page);
    // No page has been turned yet, so the question read above is the one on page 0.
    await option(page, 0, wrongLetter(q)).click();
    await expect.poll(() => testId(page, 'wrong-count').textContent()).toBe('1');
    const spoken = await inApp(page, (p) => p.fakes.tts!.spoken);
    // On the whole-bank screen a wrong answer brings a tip; in the exam nothing may be spoken.
    expect(spoken).toEqual([]);
    await testId(page, 'favorite').click();
    // Both writes run behind the taps, so the row is polled until it holds the two of them. The
    // answer is a single bit: a wrong C is stored as 16 << 2 = 64.
    await expect
      .poll(() => storedQuestion(page, q.id))
      .toMatchObject({
        userAnswer: 16 << 'ABCDEFGH'.indexOf(wrongLetter(q)),
        favorite: 1,
      });
    await screenshot(page, 'timu-light-mock');
    expect(pageErrors(phone)).toEqual([]);
  });

  it('favourites and mistakes write only while their removal is on', async () => {
    const phone = await phoneOn(M.all);
    const { page } = phone;
    await inApp(page, async (p) => (await p.find.user()).changeToNext());
    // One question serves all the visits below: the wrong answer puts it among the mistakes and
    // the heart among the favourites, so it comes up at index 0 in either mode.
    const a = await findKind(page, 0);
    await option(page, a.i, wrongLetter(a)).click();
    await testId(page, 'favorite').click();
    const wrong = 16 << 'ABCDEFGH'.indexOf(wrongLetter(a));
    // The later visits read their questions from the database, so both writes must have landed
    // before the first of them opens.
    await expect.poll(() => storedQuestion(page, a.id)).toMatchObject({ userAnswer: wrong, favorite: 1 });
    await untilWrongSettled(page, a.i);

    // favourites, removal off: the answer is shown cleared and a new one is not stored
    await reopen(page, M.myCollection);
    await waitPosition(page, '1/1');
    expect(await testId(page, 'wrong-count').textContent()).toBe('0');
    await option(page, 0, rightLetter(a)).click();
    // the right count follows the pause, after any write the answer would have made
    await expect.poll(() => testId(page, 'right-count').textContent()).toBe('1');
    // The right answer's number differs from the wrong one already stored, so a write by this
    // visit would show here.
    expect(await storedQuestion(page, a.id)).toMatchObject({ userAnswer: wrong, favorite: 1 });

    // mistakes, removal off, then on
    await reopen(page, M.myMistake);
    await option(page, 0, rightLetter(a)).click();
    await expect.poll(() => testId(page, 'right-count').textContent()).toBe('1');
    expect(await storedQuestion(page, a.id)).toMatchObject({ userAnswer: wrong });
    // Switches the removal on between two visits. The same tap on the same question now has to
    // reach the database, where the visit before left the row alone.
    await inApp(page, async (p) => (await p.find.user()).changeCuoTiRightRemove());
    await reopen(page, M.myMistake);
    await option(page, 0, rightLetter(a)).click();
    await expect.poll(() => storedQuestion(page, a.id)).toMatchObject({ userAnswer: a.answer, favorite: 1 });
    await expect.poll(() => testId(page, 'right-count').textContent()).toBe('1');

    // no mistakes left: the mode is empty and the screen closes
    await openTiMu(page, M.myMistake);
    await toast(page, '该类别没有题目，请选择其他类别').waitFor();
    await page.locator('.app-page[data-route="/timu"]').waitFor({ state: 'detached' });

    // favourites, removal on: any answer takes the question out of the favourites
    await inApp(page, async (p) => (await p.find.user()).changeCollectRightRemove());
    await reopen(page, M.myCollection);
    await option(page, 0, wrongLetter(a)).click();
    // The answer is written in this visit too: the right one left by the mistakes visit turns back
    // into the wrong one. A removed favourite is stored as null, not 0.
    await expect.poll(() => storedQuestion(page, a.id)).toMatchObject({ userAnswer: wrong, favorite: null });
    // The cell is looked up at 0 and not at a.i, because the index counts within the open set and
    // this set has one question.
    await untilWrongSettled(page, 0);
    expect(pageErrors(phone)).toEqual([]);
  });

  it('trial, tag, chapter and condensed set open; the trial set stores nothing and leaves at once', async () => {
    const phone = await phoneOn(M.free);
    const { page } = phone;
    const q = await shown(page);
    await option(page, 0, rightLetter(q)).click();
    await testId(page, 'favorite').click();
    // the right count follows the pause, after any write the answer would have made
    await expect.poll(() => testId(page, 'right-count').textContent()).toBe('1');
    const [free] = await dbRows(
      page,
      `SELECT userAnswer, favorite FROM FreeQuestion WHERE questionId = ${q.id}`,
    );
    expect(free).toMatchObject({ userAnswer: null, favorite: null });
    // The trial question's row is untouched, and this second query makes sure that the tap and the
    // heart did not end up in the main Question table either.
    expect(
      await dbRows(page, 'SELECT questionId FROM Question WHERE favorite = 1 OR userAnswer IS NOT NULL'),
    ).toEqual([]);
    // Going back closes the trial set without a question, unlike the chapter visit in the next
    // test, which has to pass two buttons.
    await page.goBack();
    await page.locator('.app-page[data-route="/timu"]').waitFor({ state: 'detached' });

    // The ids come from the bank on the device, so the test depends on no fixed tag or chapter.
    // For these three modes, the stem that reopen waits for is the proof that the set opened.
    const [tag] = await dbRows(page, 'SELECT tagId FROM TagQuestion ORDER BY tagId LIMIT 1');
    await reopen(page, M.tag, Number(tag.tagId));
    const [chapter] = await dbRows(page, 'SELECT chapterId FROM Question ORDER BY chapterId LIMIT 1');
    await reopen(page, M.chapter, Number(chapter.chapterId));
    await reopen(page, M.quick500);
    expect(pageErrors(phone)).toEqual([]);
  });

  it('a chapter visit reopens where it was left', async () => {
    const { page } = await phoneOn(M.all);
    // At least 8 questions are needed so that index 6, shown as 7, exists and is not the last one;
    // landing there again cannot then be mistaken for stopping at the end.
    const [chapter] = await dbRows(
      page,
      'SELECT chapterId, COUNT(*) AS n FROM Question GROUP BY chapterId HAVING n >= 8 ORDER BY chapterId LIMIT 1',
    );
    const id = Number(chapter.chapterId);
    await reopen(page, M.chapter, id);
    await testId(page, 'position').click();
    await page.locator('[data-index="6"]').click();
    await waitPosition(page, `7/${chapter.n}`);
    // leaving asks first, then reports
    await testId(page, 'back').click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '退出练习' }).click();
    await page.locator('.app-page[data-route="/timu"]').waitFor({ state: 'detached' });
    const rows = await dbRows(
      page,
      'SELECT categoryId, tiMuCategoryType, "index" FROM QuestionIndex WHERE tiMuCategoryType = 1',
    );
    // The place is stored as an index from 0, so position 7 is kept as 6. The query filters on
    // type 1, so a row from the whole-bank visit that phoneOn opened would not disturb the match.
    expect(rows).toEqual([{ categoryId: id, tiMuCategoryType: 1, index: 6 }]);
    await reopen(page, M.chapter, id);
    await waitPosition(page, `7/${chapter.n}`);
    expect((await shown(page)).i).toBe(6);
  });

  it('a later start shows the kept texts before the service answers; changed texts then take their place', async () => {
    const { page } = await phoneOn(M.all);
    // the question's own text, without the kind's badge
    const textOf = async (i: number) =>
      (await page.locator(`.timu-page[data-page="${i}"] .tigan .rich .piece`).allTextContents()).join('');
    // Both pages have to be drawn first, since the texts of page 0 and page 1 are noted next.
    await page.waitForFunction(() => document.querySelectorAll('.timu-page .tigan').length >= 2);
    const kept = [await textOf(0), await textOf(1)];
    // An empty text would equal itself later and let the comparisons pass without showing
    // anything.
    expect(kept[0]).not.toBe('');

    // the next start: the service holds every detail reply, then sends each with a changed text
    let release!: () => void;
    // The promise runs its callback at once, so release is set before it is used. Each intercepted
    // reply waits on this one promise, and a single call lets them all go.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // Set before the app loads again, so that the new start's detail requests pass through it. The
    // counter rises when a request arrives, not when it is answered, so it can reach 2 while the
    // replies are still held.
    await page.route('**/api/Timu/GetTimu', async (route) => {
      asked++;
      const response = await route.fetch();
      const body = (await response.json()) as { data: { Question: string } };
      await held;
      body.data.Question = `新${body.data.Question}`;
      await route.fulfill({ response, json: body });
    });
    await loadApp(page, stack.appUrl);
    await prepareBank(page);
    await openTiMu(page, M.all);
    await waitForStem(page);
    // The replies are still held, so this text can only be the copy kept on the device.
    expect(await textOf(0)).toBe(kept[0]);
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    await expect.poll(() => asked).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'timu-kept-copy-first');
    // a page change before the replies come
    await swipeLeft(page);
    await waitPosition(page, '2/' + (await onTiMu(page, (c) => c.questionCount.value)));
    expect(await textOf(1)).toBe(kept[1]);

    release();
    // Both the page on screen and the one already swiped away take the new text, so a page turn in
    // the meantime does not lose a reply.
    await expect.poll(() => textOf(1)).toBe(`新${kept[1]}`);
    await expect.poll(() => textOf(0)).toBe(`新${kept[0]}`);
    expect(await page.locator('.van-toast').count()).toBe(0);
  });

  it('a later start draws the page on screen first; a swipe before its neighbours are drawn lands on the next question', async () => {
    const { page } = await phoneOn(M.all);
    await page.waitForFunction(() => document.querySelectorAll('.timu-page .tigan').length >= 2);
    // Lists the pages that have their content. A page can already be in the DOM without a .column
    // inside, which is the state this test needs for page 1.
    const drawnPages = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.timu-page')]
          .filter((p) => p.querySelector('.column'))
          .map((p) => p.getAttribute('data-page')),
      );

    // the next start, with the page's clock, and so its frames, held once the bank is there
    await page.clock.install();
    await loadApp(page, stack.appUrl);
    await prepareBank(page);
    // the screen's code is there (it loads in idle moments, which the held clock would hold too)
    await inApp(page, (p) => p.nav().prefetch('/timu'));
    // Moves the page's clock one second ahead and stops it there. The time is taken from
    // Date.now() in the page because it is that clock, not the test's own, that is being set.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await openTiMu(page, M.all);
    await waitForStem(page);
    // Together with the next check this pins the starting point: page 1 has its place in the pager
    // but no content yet. Without it the swipe would test nothing special.
    expect(await drawnPages()).toEqual(['0']);
    expect(await page.locator('.timu-page[data-page="1"]').count()).toBe(1);
    // The drag is spelled out instead of calling swipeLeft, which also waits for the movement to
    // end; here nothing can settle until the clock is moved on by hand.
    await page.mouse.move(330, 400);
    await page.mouse.down();
    for (const x of [300, 250, 200, 150, 100, 60]) await page.mouse.move(x, 405);
    await page.mouse.up();
    // the frames come: the neighbours are drawn and the swipe settles
    await page.clock.runFor(2000);
    await waitPosition(page, '2/' + (await onTiMu(page, (c) => c.questionCount.value)));
    await expect.poll(drawnPages).toEqual(['0', '1', '2']);
    // Four non-blank characters in a row mean that the page swiped to shows real text and not an
    // empty frame.
    expect(await page.locator('.pager-page.current .tigan').textContent()).toMatch(/\S{4}/);
    await screenshot(page, 'timu-swiped-before-neighbours');
  });

  it('explanations render formatted at the set size; a refused detail request shows its message', async () => {
    // The phone is set up step by step because phoneOn waits for a stem, while here the first
    // detail request is refused.
    const { page } = await stack.newPhone();
    await skipFirstLaunch(page);
    await loadApp(page, stack.appUrl);
    await prepareBank(page);
    // Set after the bank is prepared and before the screen opens, so the refusals meet this
    // visit's detail requests. Two are set; once they are used up, moving to question 1 brings its
    // stem.
    await stack.control('/__test/fault', {
      path: '/api/Timu/GetTimu',
      fault: { kind: 'refuse', msg: '题目不存在', times: 2 },
    });
    await openTiMu(page, M.all);
    await toast(page, '题目不存在').waitFor();
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    await onTiMu(page, (c) => {
      c.switchTiMu(1);
    });
    await waitForStem(page);

    await inApp(page, async (p) => (await p.find.user()).changeFontSize(22));
    // Memorize mode shows the explanation of a question that has not been answered, so no tap on
    // an option is needed.
    await testId(page, 'memorize').click();
    const body = page.locator(
      '.timu-page[data-page="1"] .jiexi[data-title="题目解析"] [data-testid="jiexi-body"]',
    );
    await body.waitFor();
    expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('22px');
    expect(
      Number(
        await body
          .locator('b')
          .first()
          .evaluate((el) => getComputedStyle(el).fontWeight),
      ),
    ).toBeGreaterThanOrEqual(700);
    await inApp(page, async (p) => (await p.find.user()).changeFontSize(17));
  });
});

describe('explanations and sounds in Chromium', () => {
  /** A page of the dev server, whose modules can be imported whether or not the app has started. */
  async function devPage(): Promise<Page> {
    const { page } = await stack.newPhone();
    await page.goto(stack.appUrl);
    return page;
  }

  it('explanation HTML keeps its formatting and loses scripts, handlers and javascript: links', async () => {
    const page = await devPage();
    const out = await inApp(page, async (p) => {
      const m = await p.load.explainHtml();
      // The sample mixes formatting to keep with several ways of running code. Each sets __hit to
      // a number of its own, so a failure would tell which of them ran.
      const html = m.sanitizeExplainHtml(
        '<p onclick="alert(1)">看<b>标志</b><i>再</i><span style="color: red; position: fixed">走</span></p>' +
          '<script>window.__hit = 1</script><img src=x onerror="window.__hit = 2">' +
          '<a href="javascript:window.__hit=3">点我</a><iframe src="https://example.com"></iframe>' +
          '<svg><script>window.__hit = 4</script></svg><style>p{display:none}</style>',
      );
      const box = document.createElement('div');
      box.innerHTML = html;
      // The box has to be in the document, because getComputedStyle gives no usable font weight
      // for a detached element.
      document.body.appendChild(box);
      // a kept handler would have run by the time the image has failed
      const img = box.querySelector('img');
      // Waits only if an image was kept and is still loading. Both events are listened for, so the
      // wait ends whether the image loads or fails.
      if (img && !img.complete)
        await new Promise((r) => {
          img.addEventListener('error', r, { once: true });
          img.addEventListener('load', r, { once: true });
        });
      const all = [...box.querySelectorAll('*')];
      // Elements cannot be returned from the page, so names, attributes and styles are turned into
      // plain strings first.
      return {
        tags: all.map((e) => e.tagName.toLowerCase()),
        handlers: all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
        hrefs: all.map((e) => e.getAttribute('href')).filter(Boolean),
        bold: getComputedStyle(box.querySelector('b')!).fontWeight,
        spanStyle: box.querySelector('span')?.getAttribute('style'),
        hit: (window as unknown as { __hit?: number }).__hit ?? null,
        text: box.textContent,
      };
    });
    // The link, image, frame, drawing, script and style elements are all gone, yet the link's text
    // stays, as the last check shows. From the span's style only the colour is kept; position:
    // fixed could lay the text over the rest of the page.
    expect(out.tags).toEqual(['p', 'b', 'i', 'span']);
    expect(out.handlers).toEqual([]);
    expect(out.hrefs).toEqual([]);
    expect(out.hit).toBeNull();
    expect(Number(out.bold)).toBeGreaterThanOrEqual(700);
    expect(out.spanStyle).toBe('color: red');
    expect(out.text).toContain('点我');
  });

  it('the right and wrong sounds are made and start playing', async () => {
    const page = await devPage();
    await inApp(page, async (p) => {
      const audio = await p.load.audio();
      const player = new audio.HtmlSoundPlayer('assets/');
      const results: string[] = [];
      // The array is put on window so that the later, separate calls into the page can read what
      // the click handler adds to it.
      (window as unknown as { results: string[] }).results = results;
      const b = document.createElement('button');
      b.id = 'play';
      b.textContent = 'play';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:100px;height:50px';
      // Playing starts from a real click because browsers may refuse sound without a user gesture.
      b.onclick = async () => {
        // The last name is the counter-check: its failure shows that play rejects when a sound
        // cannot be played, which gives the two "ok" results their meaning.
        for (const name of ['mp3/right.mp3', 'mp3/wrong.mp3', 'mp3/none.mp3']) {
          // Catching inside the loop keeps a failure from ending it. All three entries are needed,
          // since the test waits for a length of 3, and playing one after another keeps them in
          // the order checked below.
          try {
            await player.play(name);
            results.push('ok ' + name);
          } catch (e) {
            results.push('failed ' + name + ': ' + (e as Error).message);
          }
        }
      };
      document.body.appendChild(b);
    });
    await page.click('#play');
    await page.waitForFunction(() => (window as unknown as { results: string[] }).results.length === 3);
    const results = await page.evaluate(() => (window as unknown as { results: string[] }).results);
    expect(results[0]).toBe('ok mp3/right.mp3');
    expect(results[1]).toBe('ok mp3/wrong.mp3');
    expect(results[2]).toMatch(/^failed mp3\/none\.mp3/);
  });
});
