// The practice screens around the question screen, in Chromium at phone size against the stand-in's
// sample bank: special training, favourites and mistakes, the tips before practice, the exam papers,
// the mock-exam result and the score history.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { onTiMu, prepareBank, skipFirstLaunch, waitForStem } from '../testkit/browser/timu_support';
import { atRest } from '../testkit/browser/at_rest';
import { inApp, type NavRecord } from '../testkit/browser/probe';
import { storedPref } from '../testkit/browser/start_support';

/**
 * One stack serves the whole file; each test takes its own page from it through `phone()`, so
 * tests don't hand bank rows, answers or the signed-in user to one another in code.
 */
const stack = useStack();

/** A phone with the app started on the sample bank of a region, subject one. */
async function phone(options: { signedIn?: boolean } = {}): Promise<{ page: Page; log: string[] }> {
  const { page, consoleLines } = await stack.newPhone();
  await skipFirstLaunch(page);
  // A failure in here happens before the caller has been given `log`, so the console lines are
  // printed on the spot and the error is thrown on. After a good start the caller gets the lines
  // instead.
  try {
    await openApp(page, stack);
    await prepareBank(page);
  } catch (e) {
    console.log(consoleLines.join('\n'));
    throw e;
  }
  // Signed in unless the caller passes `signedIn: false`. This comes last because the user object
  // it changes lives in the app that `openApp` has just started.
  await signIn(page, options.signedIn ?? true);
  return { page, log: consoleLines };
}

/**
 * Puts a user straight into the running app's state, without going through the login page. It can
 * be called again at any point, which is how a test signs out while a page is already open.
 */
function signIn(page: Page, signedIn: boolean): Promise<void> {
  return inApp(
    page,
    async (p, signedIn) => {
      const { UserBean } = await p.load.userBean();
      // Id 7 matters: the score history test stores its earlier exams under 7 and a foreign one
      // under 8. Signing out means an empty `UserBean`, not a null one.
      (await p.find.user()).userBean = signedIn
        ? UserBean.fromJson({ YongHuId: 7, NiCheng: '小明' })
        : new UserBean();
    },
    signedIn,
  );
}

/**
 * Switches the theme by writing 1 (dark) or 0 (light) into the app's theme object. It doesn't wait
 * for the repaint, so `shoot` calls `atRest` before taking the picture.
 */
function setDark(page: Page, dark: boolean): Promise<void> {
  return inApp(
    page,
    async (p, dark) => {
      (await p.find.theme()).themeType = dark ? 1 : 0;
    },
    dark,
  );
}

/** Light and dark pictures of the screen in view. */
async function shoot(page: Page, name: string): Promise<void> {
  // The first picture relies on the light theme being on already, since nothing here sets it. That
  // holds between calls because the last step switches dark off again.
  await atRest(page);
  await screenshot(page, `practice-${name}-light`);
  await setDark(page, true);
  await atRest(page);
  await screenshot(page, `practice-${name}-dark`);
  await setDark(page, false);
}

/** Starts a stack of pages: the first replaces everything, the others are pushed. */
async function openPages(page: Page, ...pages: [string, unknown?][]): Promise<void> {
  // Open dialogs are closed first so that none stays over the new pages. `offAll` for the first
  // entry drops the old stack, so afterwards the stack is exactly the list given: `['/mijuan'],
  // ['/special_training']` leaves those two, bottom first. At least one page must be passed.
  await inApp(
    page,
    async (p, pages) => {
      (await p.load.dialogHost()).closeAllDialogs();
      pages.forEach(([name, arg], i) => void (i === 0 ? p.nav().offAll(name, arg) : p.nav().push(name, arg)));
    },
    pages,
  );
  // Only the topmost page is waited for; the ones below it are covered and may still be loading.
  await shown(page, pages[pages.length - 1][0]);
}

/**
 * A locator is looked up again at each use, so one made before a page is reopened still finds the
 * new page. That is why the tests can keep `cm` or `jq` across several `openPages` calls.
 */
const routePage = (page: Page, name: string) => page.locator(`.app-page[data-route="${name}"]`);

async function shown(page: Page, name: string): Promise<void> {
  await routePage(page, name).waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Route names from the bottom of the stack to the top, so the page in view is the last one.
 */
function routeStack(page: Page): Promise<string[]> {
  return inApp(page, (p) => p.nav().stack.map((e) => e.name));
}

/**
 * Reads the newest navigation record at once, without waiting for one to arrive. The JSON round
 * trip turns it into plain data that can leave the page, and it throws if nothing has been
 * recorded yet. The `kind` tells a page put on top (`push`) from one that takes the current page's
 * place (`replace`).
 */
function lastNavigation(page: Page): Promise<NavRecord> {
  return inApp(page, (p) => JSON.parse(JSON.stringify(p.navRecord.log.at(-1))) as NavRecord);
}

/**
 * Queries the app's own database from the test, filling each `?` from `bind` in order. `T` is only
 * a cast: the column names in the statement must match it.
 */
function sql<T = Record<string, unknown>>(page: Page, statement: string, ...bind: unknown[]): Promise<T[]> {
  return inApp(page, (p, a) => p.dbQuery(a.statement, a.bind), { statement, bind }) as Promise<T[]>;
}

/**
 * The same selection that `selectionQuestions` passes as arguments. The columns carry no table
 * name, so this fits only queries in which `course` and `carType` each belong to a single joined
 * table.
 */
const KEYS = `course = 'kemu1' and carType = 'car'`;

/** Applying questions of the selection, by sort number. */
async function selectionQuestions(page: Page): Promise<{ questionId: number; answer: number }[]> {
  return inApp(page, async (p) => {
    const db = await p.find.localDb();
    const user = await p.find.user();
    const rows = await db.questionDao.findQuestionsByCarTypeCourseAreaCode(
      'kemu1',
      'car',
      user.modelRegionBean.remoteAreaCode!,
    );
    // Sorting by `sno` gives a fixed order, so a test can take slices such as the first three and
    // the next two and know that they don't overlap.
    return rows
      .sort((a, b) => a.sno! - b.sno!)
      .map((r) => ({ questionId: r.questionId!, answer: r.answer! }));
  });
}

/** Writes answer and favourite columns of stored questions. */
function setRows(
  page: Page,
  changes: { questionId: number; userAnswer?: number | null; favorite?: number | null }[],
) {
  // Changes rows one after another through the app's own DAO. Each id must exist, because the
  // first row found is written to without a check.
  return inApp(
    page,
    async (p, changes) => {
      const db = await p.find.localDb();
      for (const c of changes) {
        const [row] = await db.questionDao.findQuestionsByQuestionIdList([c.questionId]);
        // The test is for the key, not the value: `userAnswer: null` clears the column, while
        // leaving the key out keeps what is stored.
        if ('userAnswer' in c) row.userAnswer = c.userAnswer ?? null;
        if ('favorite' in c) row.favorite = c.favorite ?? null;
        await db.questionDao.updateQuestion(row);
      }
    },
    changes,
  );
}

/**
 * Counts questions of the current selection that meet `where`, including those stored with area
 * code 0. The condition is pasted in after an `and`, so one that contains `or` must bring its own
 * parentheses, as the unanswered count in the tips test does.
 */
async function count(page: Page, where: string): Promise<number> {
  // `distinct` is needed because the join gives a question once per matching `ExamRegular` row. An
  // aggregate returns one row even when nothing matches, so `row` is there and `n` is then 0.
  const [row] = await sql<{ n: number }>(
    page,
    `select count(distinct Question.questionId) as n from Question inner join ExamRegular ER on Question.chapterId = ER.chapterId
     where ${KEYS} and (areaCode = ? or areaCode = 0) and ${where}`,
    await remoteArea(page),
  );
  return row.n;
}

function remoteArea(page: Page): Promise<number> {
  return inApp(page, async (p) => (await p.find.user()).modelRegionBean.remoteAreaCode!);
}

/** Answers the current question of the question screen, right or wrong, and waits for its cell. */
async function answerCurrent(page: Page, right: boolean): Promise<void> {
  // Answers through the question screen's controller instead of tapping an option, so it works the
  // same whatever the question looks like.
  await onTiMu(
    page,
    async (c, right) => {
      const p = c.currentTiMuIndex.value;
      const bean = c.getTiMuByQuestionIndex(p);
      const answer = c.questionList[p].answer;
      // The wrong answer is 16, or 32 when 16 is the right one, so it can't equal the stored
      // answer: 16 gives 32, 32 gives 16, 48 gives 16.
      await c.recordUserAnswer(bean, right ? answer! : answer === 16 ? 32 : 16);
    },
    right,
  );
}

/** Leaves the question screen by its back arrow, confirming whatever it asks. */
async function leaveTiMu(page: Page): Promise<void> {
  const timu = routePage(page, '/timu');
  await timu.getByTestId('back').click();
  // What the screen asks depends on the state of the practice, so each round waits for one of
  // three outcomes and answers it. The limit of 20 rounds keeps a prompt that comes back each time
  // from looping forever; the final wait then fails the test.
  for (let i = 0; i < 20 && (await timu.count()) > 0; i++) {
    const confirm = page.locator('.alert-action', { hasText: '确定' });
    const quit = page.getByText('退出练习', { exact: true });
    // the next thing the screen asks, or the screen gone
    await expect
      .poll(async () => (await timu.count()) === 0 || (await confirm.isVisible()) || (await quit.isVisible()))
      .toBe(true);
    // The confirm button goes first when both are showing. If the screen has already gone, neither
    // is visible and the loop condition ends the loop.
    if (await confirm.isVisible()) await confirm.click();
    else if (await quit.isVisible()) await quit.click();
  }
  await timu.waitFor({ state: 'detached' });
}

/**
 * Tells which set of questions the screen was opened with. The tests see type 0 for a tag, 1 for a
 * chapter, 2 for sequential practice, 4 for favourites, 5 for mistakes and 7 for a mock exam; `id`
 * is -1 except for a tag or a chapter.
 */
async function timuArguments(page: Page): Promise<{ id: number; tiMuCategoryType: number }> {
  await shown(page, '/timu');
  // The question count is read only once a stem is showing; before that the list may not have been
  // loaded.
  await waitForStem(page);
  return onTiMu(page, (c) => ({ ...c.tiMuViewRouteArguments, count: c.questionCount.value }));
}

/**
 * `hasText` matches part of the text, so a longer toast containing it is found too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/**
 * Checks title and content exactly before pressing the button, so a different dialog fails the
 * test instead of being confirmed by mistake.
 */
async function confirmDialog(page: Page, title: string, content: string): Promise<void> {
  const dialog = page.locator('.alert-card');
  await dialog.waitFor();
  expect(await dialog.locator('.alert-title').textContent()).toBe(title);
  expect(await dialog.locator('.alert-content').textContent()).toBe(content);
  await dialog.locator('.alert-action', { hasText: '确定' }).click();
}

describe('special training', () => {
  it('lists the selection by tag and by chapter and opens each in "/timu", coming back unchanged', async () => {
    const { page } = await phone();
    await openPages(page, ['/mijuan'], ['/special_training']);
    const st = routePage(page, '/special_training');
    await st.locator('.top-button').nth(1).waitFor();
    const area = await remoteArea(page);
    // Reads the list from the app's state, not from the tiles, so the data can be checked against
    // the bank first and the drawing against the data afterwards.
    const tagList = () => inApp(page, async (p) => (await p.find.specialTraining()).tagList.value);
    // each tag joins the list as its count arrives: wait for every one its button announces
    const announced = await st.locator('.top-button[data-type="tag"] .top-subtitle').textContent();
    // "共12项" gives 12. Text in another form gives `NaN`, which fails the next check rather than
    // making the poll wait for an impossible length.
    const tagTotal = Number(/^共(\d+)项$/.exec((announced ?? '').trim())?.[1]);
    expect(tagTotal).toBeGreaterThan(0);
    await expect.poll(async () => (await tagList()).length).toBe(tagTotal);
    // the counts are those of the bank
    const tags = await tagList();
    for (const tag of tags) {
      // Recounts each tag straight from the tables. The joins can yield a question several times,
      // hence `COUNT(DISTINCT …)`.
      const [row] = await sql<{ n: number }>(
        page,
        `SELECT COUNT(DISTINCT Question.questionId) as n FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId
         INNER JOIN Question ON Chapter.chapterId = Question.chapterId INNER JOIN TagQuestion ON Question.questionId = TagQuestion.questionId
         WHERE tagId = ? and ${KEYS} and (areaCode = ? or areaCode = 0)`,
        tag.id,
        area,
      );
      // The title is the same on both sides; it is there so that a failure shows which tag is off.
      expect([tag.title, tag.count]).toEqual([tag.title, row.n]);
    }
    // Tiles with the class `empty` stand for no tag and are left out of the count.
    await expect.poll(() => st.locator('.tag-tile:not(.empty)').count()).toBe(tags.length);
    await shoot(page, 'special-training-tags');

    const first = st.locator('.tag-tile').first();
    const firstText = await first.textContent();
    await first.click();
    const tagVisit = await timuArguments(page);
    // The tile shows no id, so its tag is found by the title contained in the text read before the
    // click.
    const firstTag = tags.find((t) => firstText?.includes(t.title))!;
    expect(tagVisit).toEqual({ id: firstTag.id, tiMuCategoryType: 0, count: firstTag.count });
    await leaveTiMu(page);
    await shown(page, '/special_training');
    // No question was answered in between, so the tile must read exactly as before.
    expect(await st.locator('.tag-tile').first().textContent()).toBe(firstText);

    await st.locator('[data-type="chapter"]').click();
    await expect.poll(() => st.locator('.chapter-card').count()).toBeGreaterThan(0);
    await shoot(page, 'special-training-chapters');
    const chapterTitle = await st.locator('.chapter-title').first().textContent();
    // A card shows only its title; the id expected in the route arguments has to be looked up by
    // it.
    const [chapter] = await sql<{ chapterId: number }>(
      page,
      'select chapterId from Chapter where title = ?',
      chapterTitle,
    );
    await st.locator('.chapter-card').first().click();
    expect(await timuArguments(page)).toMatchObject({ id: chapter.chapterId, tiMuCategoryType: 1 });
    await leaveTiMu(page);
    await shown(page, '/special_training');
    expect(await routeStack(page)).toEqual(['/mijuan', '/special_training']);
    // the chapter list is still the one in view
    expect(await st.locator('[data-type="chapter"]').getAttribute('class')).toContain('selected');

    // signed out, an item asks for the login page
    await signIn(page, false);
    await st.locator('.chapter-card').first().click();
    expect(await lastNavigation(page)).toEqual({ kind: 'push', name: '/login' });
  });
});

describe('favourites and mistakes', () => {
  it('counts, practises with automatic removal off and on, and clears both lists', async () => {
    const { page } = await phone();
    const qs = await selectionQuestions(page);
    const wrong = (q: { answer: number }) => (q.answer === 16 ? 32 : 16);
    // Three favourites and two wrong answers on five different questions, so the two lists start
    // at 3 and 2 with nothing in common.
    await setRows(page, [
      ...qs.slice(0, 3).map((q) => ({ questionId: q.questionId, favorite: 1 })),
      ...qs.slice(3, 5).map((q) => ({ questionId: q.questionId, userAnswer: wrong(q) })),
    ]);
    const favourites = () => count(page, 'Question.favorite = 1');
    // Null and 0 both mean unanswered, so neither counts as a mistake.
    const mistakes = () =>
      count(page, 'userAnswer is not null and userAnswer != 0 and userAnswer != Question.answer');

    // The second element is the route argument choosing the page shown first: 0 for favourites, 1
    // for mistakes. The same numbers appear in `data-page`.
    await openPages(page, ['/mijuan'], ['/collectionmistake', 0]);
    const cm = routePage(page, '/collectionmistake');
    await expect.poll(() => cm.locator('.page[data-page="0"] .count').textContent()).toBe('3');
    await shoot(page, 'collection');
    // a sideways drag that starts on the disc turns the page and opens nothing
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // Moves 240 pixels to the left in several steps, with only 5 down, so that it reads as a
    // sideways drag and not as a jump or a scroll.
    for (const x of [280, 240, 190, 140, 90, 60]) await page.mouse.move(x, 305);
    await page.mouse.up();
    await expect.poll(() => cm.locator('.bar-title').textContent()).toBe('我的错题');
    expect(await cm.locator('.clear-row').first().textContent()).toBe('清空错题');
    // An unchanged stack shows that letting go of the drag was not taken for a tap on the disc.
    expect(await routeStack(page)).toEqual(['/mijuan', '/collectionmistake']);
    await cm.locator('.segment', { hasText: '我的收藏' }).click();
    await expect.poll(() => cm.locator('.bar-title').textContent()).toBe('我的收藏');
    await cm.locator('.segment', { hasText: '我的错题' }).click();
    await expect.poll(() => cm.locator('.bar-title').textContent()).toBe('我的错题');
    await expect.poll(() => cm.locator('.page[data-page="1"] .count').textContent()).toBe('2');
    await shoot(page, 'mistakes');

    // removal off: practising the favourites leaves them as they are
    await cm.locator('.segment', { hasText: '我的收藏' }).click();
    await expect.poll(() => cm.locator('.bar-title').textContent()).toBe('我的收藏');
    await cm.locator('.page[data-page="0"] .row', { hasText: '开始练习' }).click();
    expect(await timuArguments(page)).toEqual({ id: -1, tiMuCategoryType: 4, count: 3 });
    // Answered rightly on purpose: a wrong answer here would add to the mistakes counted later.
    await answerCurrent(page, true);
    await leaveTiMu(page);
    // the page was replaced: leaving the questions returns beneath it
    await shown(page, '/mijuan');
    expect(await favourites()).toBe(3);

    // removal on: an answered favourite leaves the list
    await openPages(page, ['/mijuan'], ['/collectionmistake', 0]);
    await cm.locator('.page[data-page="0"] .van-switch').click();
    // The stored string has one character in front of the JSON, as in `b1` for a flag elsewhere,
    // so `slice(1)` drops it. While nothing is stored, `{}` lets the poll go on instead of
    // throwing. The mistakes switch must still be off.
    await expect
      .poll(async () => JSON.parse((await storedPref(page, 'key_user_set_bean'))?.slice(1) ?? '{}'))
      .toMatchObject({ tiKuRightRemove: true, cuoTiRightRemove: false });
    await cm.locator('.page[data-page="0"] .disc').click();
    await timuArguments(page);
    // Even a wrong answer takes a favourite off the list, from 3 to 2. It also adds a mistake,
    // from 2 to 3.
    await answerCurrent(page, false);
    await leaveTiMu(page);
    // Polled, since leaving the screen doesn't show that the removal has reached the database.
    await expect.poll(favourites).toBe(2);

    // the mistakes with removal on: a right answer takes a question off the list (the wrong answer
    // just given to a favourite has joined it)
    const wrongBefore = await mistakes();
    expect(wrongBefore).toBe(3);
    await openPages(page, ['/mijuan'], ['/collectionmistake', 1]);
    await cm.locator('.page[data-page="1"] .van-switch').click();
    await cm.locator('.page[data-page="1"] .row', { hasText: '开始练习' }).click();
    expect(await timuArguments(page)).toEqual({ id: -1, tiMuCategoryType: 5, count: wrongBefore });
    await answerCurrent(page, true);
    await leaveTiMu(page);
    await expect.poll(mistakes).toBe(wrongBefore - 1);

    // clearing: after "是否清空？" the list is empty, the page says so and closes
    for (const [type, title, left] of [
      [1, '清空错题', mistakes],
      [0, '清空收藏', favourites],
    ] as const) {
      // Mistakes are cleared before favourites. `type` is both the route argument and the page
      // number, and `left` is the matching counting function.
      await openPages(page, ['/mijuan'], ['/collectionmistake', type]);
      // Waits for a count other than 0, so that the clearing starts from a loaded list that has
      // something in it.
      await expect.poll(() => cm.locator(`.page[data-page="${type}"] .count`).textContent()).not.toBe('0');
      await cm.locator(`.page[data-page="${type}"] .clear-row`).click();
      await confirmDialog(page, title, '是否清空？');
      await toast(page, '清除成功').waitFor();
      await shown(page, '/mijuan');
      expect(await left()).toBe(0);
    }
    // answers survive a cleared favourites list, favourites a cleared mistakes list
    expect(await count(page, 'userAnswer is not null')).toBeGreaterThan(0);
  });
});

describe('tips before sequential practice', () => {
  it('starts, continues and restarts sequential practice, clearing the answers and the saved position', async () => {
    const { page } = await phone();
    await openPages(page, ['/mijuan'], ['/jiqiao_before']);
    const jq = routePage(page, '/jiqiao_before');
    // The expected number comes from the bank itself, so the test doesn't depend on how large the
    // sample is.
    const unanswered = await count(page, '(userAnswer is null or userAnswer = 0)');
    await expect.poll(() => jq.getByTestId('unanswered').textContent()).toBe(String(unanswered));
    expect(await jq.locator('.filled').textContent()).toContain('开始练习');
    expect(await jq.locator('.restart').count()).toBe(0);
    await shoot(page, 'tips-first-visit');

    await jq.locator('.filled').click();
    expect(await timuArguments(page)).toMatchObject({ id: -1, tiMuCategoryType: 2 });
    await expect.poll(() => storedPref(page, 'key_ji_qiao_1_has_done')).toBe('b1');
    await answerCurrent(page, false);
    // Indexes start at 0, so this goes to the fourth question. With one wrong answer at 0 and one
    // at 3, the tips page must later show 2 wrong and the saved position must be 3.
    await onTiMu(page, (c) => {
      c.jumpPageTo(3);
    });
    await expect.poll(() => onTiMu(page, (c) => c.currentTiMuIndex.value)).toBe(3);
    await answerCurrent(page, false);
    await leaveTiMu(page);
    await shown(page, '/mijuan');
    const area = await remoteArea(page);
    const position = () =>
      sql(
        page,
        `select * from QuestionIndex where ${KEYS} and areaCode = ? and categoryId = -1 and tiMuCategoryType = 2`,
        area,
      );
    // Comparing with `[3]` also checks that the position is held in a single row, not one per
    // visit.
    await expect.poll(async () => (await position()).map((r) => r.index)).toEqual([3]);

    await openPages(page, ['/mijuan'], ['/jiqiao_before']);
    await expect.poll(() => jq.getByTestId('wrong').textContent()).toBe('2');
    expect(await jq.locator('.filled').textContent()).toContain('继续练习');
    await shoot(page, 'tips-continue');

    await jq.locator('.restart').click();
    await confirmDialog(page, '重新做题', '重新做题将清除本节做题记录');
    expect(await timuArguments(page)).toMatchObject({ id: -1, tiMuCategoryType: 2 });
    // Back at the first question although 3 had been saved: the restart must drop the position
    // before the question screen reads it.
    expect(await onTiMu(page, (c) => c.currentTiMuIndex.value)).toBe(0);
    expect(await count(page, 'userAnswer is not null and userAnswer != 0')).toBe(0);
    expect(await position()).toEqual([]);
    // The restart opens the questions as well, yet the flag ends at `b0`, whereas the first start
    // left it at `b1`.
    await expect.poll(() => storedPref(page, 'key_ji_qiao_1_has_done')).toBe('b0');
    expect(await page.getByTestId('loading-overlay').filter({ hasText: '修改中' }).count()).toBe(0);
    expect(await routeStack(page)).toEqual(['/mijuan', '/timu']);
  });

  it('signed out, the sign-in button and the condensed set replace the page by the login page', async () => {
    const { page } = await phone({ signedIn: false });
    await openPages(page, ['/mijuan'], ['/jiqiao_before']);
    const jq = routePage(page, '/jiqiao_before');
    await jq.locator('.outlined').click();
    // Here the login page takes the place of the tips page, unlike the special training page,
    // which stays beneath it.
    expect(await lastNavigation(page)).toEqual({ kind: 'replace', name: '/login' });
    await shown(page, '/login');
    expect(await routeStack(page)).toEqual(['/mijuan', '/login']);
  });
});

describe('mock exam, result and score history', () => {
  it('hands in an exam from a paper, shows the result and lists it with the right statistics', async () => {
    const { page } = await phone();
    const area = await remoteArea(page);
    // two earlier exams of this user and selection, and one of someone else
    await inApp(
      page,
      async (p, areaCode) => {
        const db = await p.find.localDb();
        const { MockExamScore } = await p.load.mockExamScore();
        for (const [yongHuId, score, examTime] of [
          [7, 96, '2024-05-01 09:00:00'],
          [7, 97, '2024-05-02 09:00:00'],
          [8, 100, '2024-05-03 09:00:00'],
        ] as const) {
          // The rows must carry the selection's car type, course and area, since the history is
          // expected to list this user's exams for that selection. The 100 of user 8 would raise
          // both the entry count and the highest score if it got in.
          await db.mockExamScoreDao.insertMockExamScore(
            new MockExamScore({ yongHuId, score, examTime, carType: 'car', course: 'kemu1', areaCode }),
          );
        }
      },
      area,
    );

    await openPages(page, ['/mijuan']);
    await shoot(page, 'exam-papers');
    await routePage(page, '/mijuan').locator('.paper').first().click();
    expect(await timuArguments(page)).toMatchObject({ id: -1, tiMuCategoryType: 7 });
    expect(await routeStack(page)).toEqual(['/mijuan', '/timu']);
    await answerCurrent(page, true);
    await onTiMu(page, (c) => {
      c.jumpPageTo(1);
    });
    await expect.poll(() => onTiMu(page, (c) => c.currentTiMuIndex.value)).toBe(1);
    await answerCurrent(page, false);
    // Taken before handing in, because the question screen is replaced afterwards. The score is
    // cut, not rounded: 1 right out of 100 gives 1, and 1 out of 45 gives 2 from 2.22.
    const expected = await onTiMu(page, (c) => Math.trunc(c.right.value * (100 / c.questionCount.value)));

    await routePage(page, '/timu').getByTestId('hand-in').click();
    // The screen and the dialog both have a `hand-in` button. The first click opens the dialog,
    // and this one is looked up inside it to confirm.
    await page.getByTestId('mock-exam-dialog').getByTestId('hand-in').click();
    await shown(page, '/mock_result');
    const result = routePage(page, '/mock_result');
    expect(await result.getByTestId('score').textContent()).toBe(String(expected));
    // 90 is the lowest passing score, and it passes itself.
    expect(await result.getByTestId('verdict').textContent()).toBe(expected >= 90 ? '合格' : '不合格');
    expect(await result.getByTestId('used-time').textContent()).toMatch(/^用时\d\d:\d\d:\d\d$/);
    expect(await result.locator('.name').textContent()).toBe('小明');
    // the question screen was replaced by the result
    expect(await routeStack(page)).toEqual(['/mijuan', '/mock_result']);
    await shoot(page, 'mock-result');

    // "回顾错题" opens the mistakes above the result
    await result.locator('.action', { hasText: '回顾错题' }).click();
    await shown(page, '/collectionmistake');
    expect(await routePage(page, '/collectionmistake').locator('.bar-title').textContent()).toBe('我的错题');
    await inApp(page, (p) => {
      p.nav().back();
    });
    await shown(page, '/mock_result');

    // the score history lists the new exam after the earlier ones
    await openPages(page, ['/mijuan'], ['/mysocre']);
    const ms = routePage(page, '/mysocre');
    await expect.poll(() => ms.locator('.entry').count()).toBe(3);
    const scores = [96, 97, expected];
    // The entries run from oldest to newest, so the exam just taken comes last.
    expect(await ms.locator('.entry-score').allTextContents()).toEqual(scores.map((s) => `${s}分`));
    expect(await ms.getByTestId('max-score').textContent()).toBe(`您的历史最高成绩${Math.max(...scores)}分`);
    // The run is the longest one, not the current one: 96 and 97 keep it at 2 even if the newest
    // exam falls short, and a score above 95 makes it 3.
    expect(await ms.getByTestId('run').textContent()).toBe(`连续${expected > 95 ? 3 : 2}次模考超过95分`);
    expect(await ms.locator('[data-label="考试次数"] .value').textContent()).toBe('3');
    // The average is cut as well: with a new score of 1, 194 / 3 is 64.67 and 64 is shown.
    expect(await ms.locator('[data-label="平均成绩"] .value').textContent()).toBe(
      String(Math.trunc((96 + 97 + expected) / 3)),
    );
    // The highest id belongs to the exam just handed in, as the earlier ones were inserted before
    // it.
    const [stored] = await sql<{ examTime: string }>(
      page,
      'select examTime from MockExamScore order by id desc limit 1',
    );
    expect(await ms.locator('.entry-time').last().textContent()).toBe(stored.examTime);
    await shoot(page, 'score-history');

    // "继续考试" replaces the history by a new mock exam
    await ms.locator('.continue').click();
    expect(await timuArguments(page)).toMatchObject({ id: -1, tiMuCategoryType: 7 });
    expect(await routeStack(page)).toEqual(['/mijuan', '/timu']);
  });

  it('"重新考试" replaces the result, so leaving the new exam skips it', async () => {
    const { page } = await phone();
    // The result page takes its score and time as route arguments, so it can be opened without
    // sitting an exam.
    await openPages(page, ['/mijuan'], ['/mock_result', ['100', '00:30:00']]);
    const result = routePage(page, '/mock_result');
    expect(await result.getByTestId('verdict').textContent()).toBe('合格');
    await result.locator('.action', { hasText: '重新考试' }).click();
    expect(await timuArguments(page)).toMatchObject({ id: -1, tiMuCategoryType: 7 });
    // With the result replaced, only `/mijuan` lies beneath the new exam; had the exam been
    // pushed, leaving it would show the result again.
    await leaveTiMu(page);
    await shown(page, '/mijuan');
  });

  it('signed out, papers and "继续考试" ask for the login page', async () => {
    const { page } = await phone({ signedIn: false });
    await openPages(page, ['/mijuan']);
    await routePage(page, '/mijuan').locator('.paper').nth(1).click();
    expect(await lastNavigation(page)).toEqual({ kind: 'push', name: '/login' });
    await openPages(page, ['/mijuan'], ['/mysocre']);
    const ms = routePage(page, '/mysocre');
    expect(await ms.locator('.empty').textContent()).toBe('暂无考试记录');
    await ms.locator('.continue').click();
    // From the history the login page is pushed, so the history stays on the stack below it.
    expect(await lastNavigation(page)).toEqual({ kind: 'push', name: '/login' });
  });
});
