/*
 * Drives mock exams and practice visits in a browser and checks that the screen, the visit's
 * memory and the stored rows agree. Each test takes a phone with a prepared bank, opens a visit in
 * some mode and then leaves or restarts it through the app's own dialogs. Expected scores and
 * totals are worked out from counts read in the running visit, so they have to be read before a
 * restart clears them. Rows and navigation written on the way out are read once the visit's route
 * has left the DOM.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import {
  CELL,
  Mode,
  answerCurrentAs,
  answerSeveral,
  cellColour,
  byTestId,
  clockText,
  confirmDialog,
  counts,
  currentIndex,
  dbRows,
  loadApp,
  navHistory,
  onTiMu,
  openTiMu,
  prepareBank,
  pressBack,
  skipFirstLaunch,
  tapOutside,
  timuRoute,
  waitForStem,
} from './timu_exam_support';

const stack = useStack();

/**
 * These texts pick the dialog that confirmDialog acts on. LEAVE belongs to the back key, while
 * RESTART is reached both from the mock exam's dialog and from the practice report.
 */
const LEAVE = '确认要结束练习吗?';
const RESTART = '重新做题将清除本节做题记录';
/**
 * Checks the shape alone: each part needs its leading zeros, so a one-digit month or hour fails,
 * but a month of 99 would pass.
 */
const EXAM_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Tests compare whole tables, such as exactly one score row, so each starts from its own phone and
 * not from one that another test has used. The area is handed back because stored scores and
 * positions are compared with it.
 */
async function phoneWithBank(): Promise<{ page: Page; area: number; consoleLines: string[] }> {
  const { page, consoleLines } = await stack.newPhone();
  await skipFirstLaunch(page);
  await loadApp(page, stack.appUrl);
  const area = await prepareBank(page);
  return { page, area, consoleLines };
}

/**
 * Waiting for the stem means a question is on screen before a test answers or goes back. The id
 * matters for a chapter visit; the other modes here keep -1.
 */
async function open(page: Page, mode: number, id = -1): Promise<void> {
  await openTiMu(page, mode, id);
  await waitForStem(page);
}

const mockDialog = (page: Page) => byTestId(page, 'mock-exam-dialog');
const report = (page: Page) => byTestId(page, 'practice-report');
/**
 * Ordered by id so that the rows of one test can be compared as a list.
 */
const scores = (page: Page) => dbRows(page, 'SELECT * FROM MockExamScore ORDER BY id');
/**
 * Multiplies before dividing, which keeps whole percentages exact: 29 right of 100 gives 2900 /
 * 100 = 29, while 29 / 100 * 100 comes out just under 29 and would be floored to 28. A fraction is
 * dropped, so 2 of 3 gives 66.
 */
const scoreOf = (c: { right: number; count: number }) => Math.floor((c.right * 100) / c.count);

describe('the mock exam', () => {
  it('hands in by itself at time-up, runs on after "继续答题", and hands in by "交卷"', async () => {
    const { page, area, consoleLines } = await phoneWithBank();
    // the exam clock runs on a clock the test moves
    await page.clock.install();
    // The clock is installed before the visit opens, so the timers the visit starts belong to it.
    // Time still passes by itself after that; runFor adds to it without a real wait.
    await open(page, Mode.mockExam);
    await expect(byTestId(page, 'clock').textContent()).resolves.toContain('计时');
    await expect(byTestId(page, 'memorize').count()).resolves.toBe(0);
    await answerSeveral(page, 3);
    await screenshot(page, 'timu-exam-1-mock-exam');

    // a fast clock: three seconds before the end
    await onTiMu(page, (c) => {
      c.remainingSeconds = 3;
    });
    // Nothing is tapped here: the dialog has to come from the clock alone, within ten seconds for
    // the three that are left.
    await mockDialog(page).waitFor({ timeout: 10_000 });
    await expect(clockText(page)).resolves.toBe('00:45:01');
    // No question is answered after this point, so these counts serve the dialog as well as both
    // stored rows further down.
    const c = await counts(page);
    // A Playwright locator that matches several elements fails when read, and first() rules that
    // out. Wrong answers are the answered ones less the right ones, so 3 answered with 2 right
    // shows 1.
    await expect(byTestId(page, 'wrong-count').first().textContent()).resolves.toBe(String(c.yida - c.right));
    await expect(byTestId(page, 'unanswered-count').textContent()).resolves.toBe(String(c.count - c.yida));
    await expect(byTestId(page, 'score').textContent()).resolves.toBe(String(scoreOf(c)));
    await expect(byTestId(page, 'verdict').textContent()).resolves.toBe('成绩不及格');
    await screenshot(page, 'timu-exam-2-mock-dialog');
    // the clock waits while the dialog is open
    await page.clock.runFor(1500);
    await expect(clockText(page)).resolves.toBe('00:45:01');

    await byTestId(page, 'continue').click();
    await mockDialog(page).waitFor({ state: 'detached' });
    // Going on with the exam leaves one row behind, so the later hand-in has to bring the total to
    // two.
    await expect.poll(() => scores(page)).toHaveLength(1);
    await page.clock.runFor(2500);
    // no second automatic hand-in: the time runs on past the end
    expect((await clockText(page)) > '00:45:01').toBe(true);
    await expect(mockDialog(page).count()).resolves.toBe(0);

    await byTestId(page, 'hand-in').click();
    await mockDialog(page).waitFor();
    // Read while the dialog holds the clock, so that the same text can be expected among the
    // result page's arguments.
    const time = await clockText(page);
    // Looked up inside the dialog because the bottom panel has a button with the same test id.
    await mockDialog(page).locator('[data-testid="hand-in"]').click();
    await timuRoute(page).waitFor({ state: 'detached' });

    const rows = await scores(page);
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      expect(r).toMatchObject({
        yongHuId: null,
        score: scoreOf(c),
        carType: 'car',
        course: 'kemu1',
        areaCode: area,
      });
      expect(r.examTime).toMatch(EXAM_TIME);
    }
    const last = (await navHistory(page)).at(-1);
    // The result page replaces the visit in the history, so going back from it does not return to
    // the exam. Score and time are both passed as strings.
    expect(last).toEqual({ kind: 'replace', name: '/mock_result', arguments: [String(scoreOf(c)), time] });
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a tap outside stores a row and keeps the clock stopped; "重考" clears the answers', async () => {
    const { page } = await phoneWithBank();
    await page.clock.install();
    await open(page, Mode.mockExam);
    await answerSeveral(page, 2);
    // Taken before the restart, which sets the counts to zero; both rows checked at the end are
    // compared with this score.
    const before = await counts(page);

    await byTestId(page, 'hand-in').click();
    await mockDialog(page).waitFor();
    await tapOutside(page);
    await mockDialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => scores(page)).toHaveLength(1);
    const stopped = await clockText(page);
    // More than two seconds, so a clock that was still running would show a different text.
    await page.clock.runFor(2200);
    await expect(clockText(page)).resolves.toBe(stopped);
    await expect(timuRoute(page).count()).resolves.toBe(1);

    await byTestId(page, 'hand-in').click();
    await mockDialog(page).waitFor();
    await byTestId(page, 'retake').click();
    // The retake passes through a second confirmation, and the answers are cleared once that is
    // accepted.
    const restart = confirmDialog(page, RESTART);
    await restart.card.waitFor();
    await restart.ok();
    await restart.card.waitFor({ state: 'detached' });
    await expect(counts(page)).resolves.toMatchObject({ yida: 0, right: 0 });
    await expect(currentIndex(page)).resolves.toBe(0);
    // the row of the retake carries the score from before the restart
    const rows = await scores(page);
    // One row comes from the tap outside and one from the retake. No answer was given between
    // them, so the scores are equal.
    expect(rows.map((r) => r.score)).toEqual([scoreOf(before), scoreOf(before)]);
    const restarted = await clockText(page);
    // one second until the clock starts again, one more to its first tick
    await expect.poll(() => clockText(page)).not.toBe(restarted);
    await expect(byTestId(page, 'right-count').textContent()).resolves.toBe('0');
  });

  it('back asks the plain confirmation', async () => {
    const { page } = await phoneWithBank();
    await open(page, Mode.mockExam);
    await pressBack(page);
    const leave = confirmDialog(page, LEAVE);
    await leave.card.waitFor();
    await leave.ok();
    await timuRoute(page).waitFor({ state: 'detached' });
    // Leaving by the back key is not a hand-in: there is no practice report, and no score row is
    // written.
    await expect(report(page).count()).resolves.toBe(0);
    await expect(scores(page)).resolves.toEqual([]);
  });
});

/** the default theme's primary colour, the current cell's look */
const PRIMARY = 'rgb(1, 168, 238)';

describe('answers and the answer card at the ends of a visit', () => {
  // Covers a hand-in that comes while the visit still pauses on the last answer. That answer has
  // to be in the score although the next question is not yet shown.
  it('a right answer and "交卷" within 100 ms: the dialog, the result page and the stored row count it', async () => {
    const { page } = await phoneWithBank();
    await open(page, Mode.mockExam);
    await answerSeveral(page, 2);
    const before = await counts(page);
    // the last answer: tap it and "交卷" in one go, well inside its one-second pause
    const i = await onTiMu(page, (c) => c.currentTiMuIndex.value);
    // An option belongs to the answer when its value shares a bit with it: with values 1, 2 and 4,
    // an answer of 5 picks the first and the third. The list row's answer goes before the
    // question's own, and a fallback of 0 would pick no option at all.
    const picked = await onTiMu(
      page,
      (c, at) => {
        const b = c.getTiMuByQuestionIndex(at);
        const answer = c.questionList[at].answer ?? b.answer ?? 0;
        return {
          letters: b.tiMuOptionList.filter((o) => (answer & o.value) !== 0).map((o) => o.label),
          multiple: b.optionType === 2,
        };
      },
      i,
    );
    // Runs as one script inside the page, since a separate call for each click could use up the
    // pause. The function is sent to the browser as text, so the index and letters must be passed
    // in as an argument.
    const shownAtHandIn = await page.evaluate(
      async ({ i, letters, multiple }) => {
        const at = (sel: string) => document.querySelector(sel) as HTMLElement;
        const pageSel = `.timu-page[data-page="${i}"]`;
        for (const l of letters) at(`${pageSel} [data-option="${l}"]`).click();
        // A question with several answers counts its choice on submit, not on the option taps.
        if (multiple) at(`${pageSel} .submit`).click();
        await new Promise((r) => setTimeout(r, 50));
        // the pause after the answer still runs: the screen has not moved on to the next question
        const shown = at('[data-testid="position"]').textContent?.trim();
        at('[data-testid="bottom-panel"] [data-testid="hand-in"]').click();
        return shown;
      },
      { i, ...picked },
    );
    // The position text counts from 1, so index 2 must still read "3/" at the moment of the
    // hand-in.
    expect(shownAtHandIn).toMatch(new RegExp(`^${i + 1}/`));
    await mockDialog(page).waitFor();
    // One more right answer raises the score but leaves the wrong count alone. With 2 answered, 1
    // right and 100 questions, the score becomes 2 and the wrong count stays 2 - 1 = 1.
    const expected = Math.floor(((before.right + 1) * 100) / before.count);
    await expect(byTestId(page, 'score').textContent()).resolves.toBe(String(expected));
    await expect(mockDialog(page).locator('[data-testid="wrong-count"]').textContent()).resolves.toBe(
      String(before.yida - before.right),
    );
    await mockDialog(page).locator('[data-testid="hand-in"]').click();
    await timuRoute(page).waitFor({ state: 'detached' });
    expect((await navHistory(page)).at(-1)).toMatchObject({ name: '/mock_result' });
    expect(((await navHistory(page)).at(-1)!.arguments as string[])[0]).toBe(String(expected));
    await expect(scores(page)).resolves.toEqual([expect.objectContaining({ score: expected })]);
  });

  it('after "重考" and "重新练习" every cleared cell is grey and the current cell has the current look', async () => {
    const { page } = await phoneWithBank();
    // Both modes run on one page, the mock exam first. They reach the restart by different ways
    // but must end with the same cells.
    for (const mode of [Mode.mockExam, Mode.all]) {
      await open(page, mode);
      // two answers, then a wrong one on the first page, which stays current and takes its colour
      await onTiMu(page, (c) => {
        c.jumpPageTo(1);
      });
      await expect.poll(() => currentIndex(page)).toBe(1);
      // Starting at index 1, the two answers fall on cells 1 and 2, which leaves cell 0 for the
      // wrong answer.
      await answerSeveral(page, 2);
      await onTiMu(page, (c) => {
        c.jumpPageTo(0);
      });
      await expect.poll(() => currentIndex(page)).toBe(0);
      await answerCurrentAs(page, false);
      await byTestId(page, 'position').click();
      await page.locator('[data-index="2"]').waitFor();
      await expect.poll(() => cellColour(page, 0)).toBe(CELL.wrong);
      // Whether this answer was right does not matter. The cell must have some colour now, or
      // finding it grey after the restart would prove nothing.
      expect(await cellColour(page, 1)).not.toBe(CELL.grey);

      if (mode === Mode.mockExam) {
        await byTestId(page, 'hand-in').click();
        await mockDialog(page).waitFor();
        await byTestId(page, 'retake').click();
      } else {
        await pressBack(page);
        const leave = confirmDialog(page, LEAVE);
        await leave.card.waitFor();
        await leave.ok();
        await report(page).waitFor();
        await byTestId(page, 'practise-again').click();
      }
      // Both branches meet here: the exam's retake and the report's button ask the same question.
      const restart = confirmDialog(page, RESTART);
      await restart.card.waitFor();
      await restart.ok();
      await restart.card.waitFor({ state: 'detached' });
      await expect(counts(page)).resolves.toMatchObject({ yida: 0, right: 0 });
      // Cell 0 was red or whatever the wrong colour is until now, so the primary colour shows that
      // the answer's colour no longer covers the current cell's look.
      await expect.poll(() => cellColour(page, 0)).toBe(PRIMARY);
      expect([await cellColour(page, 1), await cellColour(page, 2)]).toEqual([CELL.grey, CELL.grey]);
      await expect(page.locator('[data-index="0"]').getAttribute('aria-label')).resolves.toBe('第1题 当前题');
      await expect(page.locator('[data-index="1"]').getAttribute('aria-label')).resolves.toBe('第2题 未答');
      await screenshot(page, `timu-restart-cells-${mode === Mode.mockExam ? 'mock' : 'practice'}`);
      // The exam is left so that the next round opens its own visit; the practice round is the
      // last and can stay open.
      if (mode === Mode.mockExam) {
        await pressBack(page);
        const leave = confirmDialog(page, LEAVE);
        await leave.card.waitFor();
        await leave.ok();
        await timuRoute(page).waitFor({ state: 'detached' });
      }
    }
  });
});

describe('leaving and the saved position', () => {
  it('a chapter asks, reports, stores the position and reopens on that page; a restart clears it', async () => {
    const { page, area } = await phoneWithBank();
    const [{ chapterId }] = await dbRows(page, 'SELECT chapterId FROM Chapter ORDER BY chapterId LIMIT 1');
    await open(page, Mode.chapter, chapterId as number);
    await answerSeveral(page, 3);
    const c = await counts(page);

    // "取消" stays
    await pressBack(page);
    const leave = confirmDialog(page, LEAVE);
    await leave.card.waitFor();
    await leave.cancel();
    await leave.card.waitFor({ state: 'detached' });
    await expect(timuRoute(page).count()).resolves.toBe(1);

    // "确定", then the report, which "退出练习" leaves
    await pressBack(page);
    // The same leave object serves each later confirmation, because a Playwright locator searches
    // the page anew at each use.
    await leave.card.waitFor();
    await leave.ok();
    await report(page).waitFor();
    await expect(byTestId(page, 'answered-count').textContent()).resolves.toBe(String(c.yida));
    await expect(report(page).locator('[data-testid="right-count"]').textContent()).resolves.toBe(
      String(c.right),
    );
    // Accuracy is measured against the answered questions, not the whole chapter: 2 right of 3
    // answered gives 66, however many questions there are.
    await expect(byTestId(page, 'accuracy').textContent()).resolves.toBe(
      String(Math.trunc((c.right / c.yida) * 100)),
    );
    await expect(report(page).locator('.practice-report-total').textContent()).resolves.toBe(
      `共${c.count}题`,
    );
    await screenshot(page, 'timu-exam-3-practice-report');
    await byTestId(page, 'quit-practice').click();
    await timuRoute(page).waitFor({ state: 'detached' });
    const positions = await dbRows(page, 'SELECT * FROM QuestionIndex');
    // The stored index counts from 0. Three answers from the first page move the visit on to index
    // 3, which the screen shows as question 4.
    expect(positions).toEqual([
      expect.objectContaining({ categoryId: chapterId, tiMuCategoryType: 1, index: 3, areaCode: area }),
    ]);

    // the next visit opens on page 4
    await open(page, Mode.chapter, chapterId as number);
    await expect.poll(() => currentIndex(page)).toBe(3);
    await expect(page.locator('[data-testid="position"]').textContent()).resolves.toContain(`4/${c.count}`);
    const visible = await page.locator('.timu-page[data-page="3"]').boundingBox();
    // The index alone does not prove that the pager moved. The page's left edge must lie at the
    // screen's edge, give or take a few pixels; a page one screen width away fails, and so does a
    // page with no box.
    expect(visible && visible.x >= -1 && visible.x < 10).toBe(true);
    const answered = (await dbRows(page, 'SELECT questionId FROM Question WHERE userAnswer IS NOT NULL'))
      .length;
    expect(answered).toBe(3);

    // "重新练习" and "确定": the answers go, in memory and stored, and the visit starts again at page 1
    await pressBack(page);
    await leave.card.waitFor();
    await leave.ok();
    await report(page).waitFor();
    await byTestId(page, 'practise-again').click();
    const restart = confirmDialog(page, RESTART);
    await restart.card.waitFor();
    await restart.ok();
    await restart.card.waitFor({ state: 'detached' });
    await expect(counts(page)).resolves.toMatchObject({ yida: 0, right: 0 });
    await expect.poll(() => currentIndex(page)).toBe(0);
    // Polled because the stored answers may be cleared a little later than the counts in memory.
    await expect
      .poll(
        async () =>
          (await dbRows(page, 'SELECT questionId FROM Question WHERE userAnswer IS NOT NULL')).length,
      )
      .toBe(0);

    // leaving on page 1 updates the stored position
    await pressBack(page);
    await leave.card.waitFor();
    await leave.ok();
    await report(page).waitFor();
    // Closing the report this way keeps the visit open, so the next back press has to ask again
    // from the start.
    await tapOutside(page);
    await report(page).waitFor({ state: 'detached' });
    await expect(timuRoute(page).count()).resolves.toBe(1);
    await pressBack(page);
    await leave.card.waitFor();
    await leave.ok();
    await byTestId(page, 'quit-practice').click();
    await timuRoute(page).waitFor({ state: 'detached' });
    // The single row shows that the earlier 3 was overwritten and no second row added. The column
    // name is quoted because INDEX is an SQL keyword.
    await expect(dbRows(page, 'SELECT "index" FROM QuestionIndex')).resolves.toEqual([{ index: 0 }]);
  });

  it('favourites ask the plain confirmation and store no position; the trial set leaves at once', async () => {
    const { page } = await phoneWithBank();
    await open(page, Mode.all);
    await byTestId(page, 'favorite').click();
    await expect
      .poll(async () => (await dbRows(page, 'SELECT * FROM Question WHERE favorite = 1')).length)
      .toBe(1);
    await openTiMu(page, Mode.myCollection);
    await waitForStem(page);

    await pressBack(page);
    const leave = confirmDialog(page, LEAVE);
    await leave.card.waitFor();
    await leave.cancel();
    await leave.card.waitFor({ state: 'detached' });
    await pressBack(page);
    await leave.card.waitFor();
    await leave.ok();
    await timuRoute(page).waitFor({ state: 'detached' });
    await expect(report(page).count()).resolves.toBe(0);
    // Narrowed to this type so that a position stored by the visit to all questions would not
    // count.
    await expect(dbRows(page, 'SELECT * FROM QuestionIndex WHERE tiMuCategoryType = 4')).resolves.toEqual([]);

    await open(page, Mode.free);
    await pressBack(page);
    await timuRoute(page).waitFor({ state: 'detached' });
    // With the route already gone, no confirmation card may be left over either.
    await expect(page.locator('.alert-card').count()).resolves.toBe(0);
  });
});
