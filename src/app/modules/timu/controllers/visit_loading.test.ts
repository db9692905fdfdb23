/*
 * Opens the question screen on a rig of fake bank, service, navigator and speech, and checks how a
 * visit loads its rows, saved position and question details. Data goes into the rig before the
 * visit opens, because opening starts the reads at once. Replies can be held behind a gate, so a
 * test can look at the state in between, then release the gate and look again. Later groups cover
 * locally kept copies that are shown before the service answers, and results that arrive after the
 * screen has closed. `settle` is enough for ordinary loading, while requests that follow shown
 * copies need `painted`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { TiXing } from '@/app/data/model/enums';
import { UnknowException } from '@/app/utils/dio/app_exception';
import { openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import { Colors } from '../models/colors';
import { ResultColor } from '../models/timu_category_type';
import { TiMuCategoryType as M } from '@/app/routes/timu_arguments';
import { TiMuController } from './timu_controller';
import { bankOf, Deferred, detail, makeRig, openTiMu, savedPosition, type Rig } from '@/testing/timu_fakes';
import {
  bean,
  bg,
  openVisit,
  painted,
  PRIMARY,
  settle,
  startVisitRig,
  stopVisitRig,
} from '@/testing/timu_visit';

let rig: Rig;
beforeEach(async () => {
  rig = await startVisitRig();
});
afterEach(stopVisitRig);

/**
 * Reads `rig` at call time, so the tests that build a second rig halfway open their next visit on
 * the newer one. The id matters for tag and chapter; other modes can leave it at -1.
 */
const open = (mode: M, id = -1) => openVisit(rig, mode, id);
const onTimu = () => rig.navigator.current?.name === '/timu';

describe('loading a mode', () => {
  // course first for the database, vehicle class first for the service
  it.each([
    [M.tag, 7, 'byTag', [7, 'kemu1', 'car', 12]],
    [M.chapter, 3, 'byChapter', [3, 'kemu1', 'car', 12]],
    [M.all, -1, 'all', ['kemu1', 'car', 12]],
    [M.myCollection, -1, 'collected', ['kemu1', 'car', 12]],
    [M.myMistake, -1, 'mistakes', ['kemu1', 'car', 12]],
    [M.free, -1, 'free', []],
  ])('mode %s reads its rows with %s', async (mode, id, query, args) => {
    // One set of rows has to suit all the bank queries in the table: tag 7, chapter 3, favourite,
    // and answered with 32, which is a wrong answer here. The trial mode reads its own `free` rows
    // instead.
    rig.bank.rows = bankOf(3, () => ({ chapterId: 3, tagIds: [7], favorite: 1, userAnswer: 32 }));
    rig.bank.free = bankOf(2);
    const { c } = await open(mode, id);
    expect(rig.bank.callsOf(query)).toEqual([args]);
    expect(rig.bank.callsOf('position')).toEqual([['kemu1', 'car', 12, id, mode]]);
    // the database runs one statement at a time: the long rows query goes first
    expect(rig.bank.calls.slice(0, 2).map((call) => call.name)).toEqual([query, 'position']);
    expect(c.questionCount.value).toBeGreaterThan(0);
    expect(c.isInitTiMu.value).toBe(true);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  // Each entry fails another part of the route check: no object at all, an id that is not an
  // integer, and a category number with no enum member behind it.
  it.each([undefined, { id: 'x', tiMuCategoryType: 2 }, { id: -1, tiMuCategoryType: 9 }])(
    'an unusable argument %j: a toast, the screen closes, nothing is read',
    async (args) => {
      void rig.navigator.push('/timu', args);
      registry.find(TiMuController);
      // The controller puts off leaving to a microtask, so the page is still current until pending
      // promise work has run.
      await settle();
      expect(rig.toasts.inOrder).toEqual(['加载题目失败']);
      expect(onTimu()).toBe(false);
      expect(rig.bank.calls).toEqual([]);
    },
  );

  it('subject four of a truck reads the "kemu3" bank', async () => {
    // The selection has to change before opening, since `onInit` turns it into course and vehicle
    // keys once and the queries then use those keys.
    rig.user.modelRegionBean.course = 1;
    rig.user.modelRegionBean.carType = 1;
    rig.bank.rows = bankOf(1);
    await open(M.all);
    expect(rig.bank.callsOf('all')).toEqual([['kemu3', 'truck', 12]]);
  });

  it('the mock exam follows the service order, skipping missing ids and repeating listed twice', async () => {
    rig.bank.rows = bankOf(6);
    // The bank holds ids 1 to 6, so 9 finds no row and is dropped, while both entries of 3 stay:
    // [5, 3, 9, 3] becomes [5, 3, 3], and the count is 3.
    rig.repo.simulate = [5, 3, 9, 3];
    const { c } = await open(M.mockExam);
    expect(rig.repo.idRequests).toEqual([{ kind: 'simulate', args: ['car', 'kemu1', 12] }]);
    expect(rig.bank.callsOf('byIds')).toEqual([[[5, 3, 9, 3]]]);
    // the saved position is read while the service makes the list
    expect(rig.bank.calls.slice(0, 2).map((call) => call.name)).toEqual(['position', 'byIds']);
    expect(c.questionList.map((r) => r.questionId)).toEqual([5, 3, 3]);
    expect(c.questionCount.value).toBe(3);
  });

  it('the condensed set keeps the order of the query', async () => {
    rig.bank.rows = bankOf(6);
    // Deliberately unsorted: the service says 6, 2, 4 but the visit shows 2, 4, 6. For this mode
    // the list selects questions and does not order them, unlike the mock exam.
    rig.repo.quick500 = [6, 2, 4];
    const { c } = await open(M.quick500);
    expect(rig.repo.idRequests).toEqual([{ kind: 'quick500', args: ['car', 'kemu1', 12] }]);
    expect(c.questionList.map((r) => r.questionId)).toEqual([2, 4, 6]);
  });

  // The two texts separate the causes. An empty mock-exam list counts as a failed load, whereas a
  // list whose ids match no row counts as an empty category, as does a missing or empty
  // condensed-set list.
  it.each([
    ['an empty mode', M.chapter, () => {}, '该类别没有题目，请选择其他类别'],
    [
      'an empty condensed-set list',
      M.quick500,
      () => (rig.repo.quick500 = []),
      '该类别没有题目，请选择其他类别',
    ],
    [
      'a condensed-set list without the list',
      M.quick500,
      () => (rig.repo.quick500 = undefined),
      '该类别没有题目，请选择其他类别',
    ],
    ['an empty mock-exam list', M.mockExam, () => (rig.repo.simulate = []), '加载题目失败'],
    [
      'a mock-exam list of no known question',
      M.mockExam,
      () => (rig.repo.simulate = [99]),
      '该类别没有题目，请选择其他类别',
    ],
    [
      'a failing rows query',
      M.all,
      () => (rig.bank.gates.all = { fail: new Error('SQLITE_CORRUPT') }),
      '加载题目失败',
    ],
    [
      'a failing position query',
      M.all,
      () => (rig.bank.gates.position = { fail: new Error('SQLITE_BUSY') }),
      '加载题目失败',
    ],
  ])('%s: overlay gone, a toast, the screen closes', async (_n, mode, arrange, toast) => {
    rig.bank.rows = mode === M.chapter ? [] : bankOf(3);
    // Runs after the bank is filled and before the visit opens. The closures use `rig` only now,
    // so they change the one that `beforeEach` made for this case.
    arrange();
    const { c } = await open(mode);
    expect(rig.toasts.inOrder).toEqual([toast]);
    expect(loadingOverlay.state.visible).toBe(false);
    expect(onTimu()).toBe(false);
    expect(c.questionCount.value).toBe(0);
  });

  it.each([
    ['with its message', new UnknowException('服务繁忙'), '服务繁忙'],
    ['without a message', new UnknowException(), '加载题目失败'],
    ['with an empty message', new UnknowException(''), '加载题目失败'],
  ])('a failed id request %s: toast, the screen stays without questions', async (_n, error, toast) => {
    // Rows are present, so the id request alone is what fails. Unlike a failed query, this keeps
    // the screen open, and an empty message falls back to the general text just as a missing one
    // does.
    rig.bank.rows = bankOf(3);
    rig.repo.idFailure = error;
    const { c } = await open(M.mockExam);
    expect(rig.toasts.inOrder).toEqual([toast]);
    expect(loadingOverlay.state.visible).toBe(false);
    expect(onTimu()).toBe(true);
    expect(c.questionCount.value).toBe(0);
    // leaving asks as usual
    const leaving = c.mayLeave();
    // For the mock exam `mayLeave` waits on a dialog, so its promise is kept rather than awaited
    // here; awaiting it before the dialog is closed would hang the test.
    await settle();
    openDialogs.at(-1)!.close(true);
    expect(await leaving).toBe(true);
  });

  it('answers: kept in practice, cleared in memory in favourites, mistakes and the mock exam', async () => {
    // With 16 right and 32 wrong, these rows give three answered and two right, which is the [3,
    // 2] expected of chapter practice. The null row covers an unanswered cell.
    const rows = bankOf(4, (i) => ({ favorite: 1, userAnswer: [16, 32, null, 16][i] }));
    for (const [mode, counts] of [
      [M.chapter, [3, 2]],
      [M.myCollection, [0, 0]],
      [M.mockExam, [0, 0]],
    ] as const) {
      // A new rig for each mode keeps cached question records from leaking into the next one, and
      // copying the rows keeps answers cleared in memory by one visit from emptying the data of
      // the following visit.
      rig = await makeRig();
      rig.bank.rows = rows.map((r) => ({ ...r }));
      rig.repo.simulate = [1, 2, 3, 4];
      const { c } = await open(mode, 1);
      expect([c.yida.value, c.right.value], M[mode]).toEqual(counts);
      if (mode === M.chapter) {
        // Cell 0 is left out because it is the current one, whose highlight hides the colour of
        // its result.
        expect([bg(c, 1), bg(c, 2), bg(c, 3)]).toEqual([
          ResultColor.wrongColor,
          Colors.unansweredGrey,
          ResultColor.rightColor,
        ]);
        expect(c.answerCardItemStyleList.value[2].value.textColor).toBe(Colors.black54);
        expect(c.answerCardItemStyleList.value[3].value.textColor).toBe(Colors.white);
        expect(bean(c, 1).userAnswer).toBe(32);
      } else {
        expect([1, 2, 3].map((i) => bg(c, i))).toEqual(Array(3).fill(Colors.unansweredGrey));
        expect(bean(c, 1).userAnswer).toBeUndefined();
        // Question 2 is index 1. Its answer is gone from the visit but still 32 in the bank, so
        // opening favourites or a mock exam does not erase practice results.
        expect(rig.bank.stored(2)?.userAnswer).toBe(32);
      }
    }
  });

  it('first visit opens at 0 with the current look; a saved position of 7 opens on page 8', async () => {
    rig.bank.rows = bankOf(10, (i) => ({ userAnswer: i === 0 ? 16 : null }));
    const { c } = await open(M.chapter, 1);
    expect(c.currentTiMuIndex.value).toBe(0);
    // Question 1 is answered correctly, yet its cell has the primary colour: the look of the
    // current cell wins over the result colour. The second half of the test shows the same cell in
    // the right-answer colour once it is not current.
    expect(c.answerCardItemStyleList.value[0].value).toMatchObject({
      backgroundColor: PRIMARY,
      fontSize: 20,
    });

    rig = await makeRig();
    rig.bank.rows = bankOf(10, (i) => ({ userAnswer: i === 0 ? 16 : null }));
    rig.bank.positions = [savedPosition(7, M.chapter, 1)];
    const { c: again, pages } = await open(M.chapter, 1);
    expect(again.currentTiMuIndex.value).toBe(7);
    expect(pages.at(-1)).toBe(7);
    expect(again.answerCardItemStyleList.value[7].value).toMatchObject({
      backgroundColor: PRIMARY,
      fontSize: 20,
    });
    expect(again.answerCardItemStyleList.value[0].value).toMatchObject({
      backgroundColor: ResultColor.rightColor,
      fontSize: null,
    });
    // Index 7 is question 8, so the window is questions 7, 8 and 9. Sorting takes the request
    // order out of this check; the detail window tests cover the order.
    expect(rig.repo.requestedIds().sort()).toEqual([7, 8, 9]);
  });

  // Ten questions allow positions 0 to 9. The cases are the first value past the end, one further
  // out, and a negative one.
  it.each([10, 12, -1])('a saved position of %i outside the selection opens at 0', async (index) => {
    rig.bank.rows = bankOf(10);
    rig.bank.positions = [savedPosition(index, M.all)];
    const { c } = await open(M.all);
    expect(c.currentTiMuIndex.value).toBe(0);
    expect(bg(c, 0)).toBe(PRIMARY);
    expect(rig.repo.requestedIds()).toEqual([1, 2]);
  });
});

describe('the detail window', () => {
  // Each row is question count, saved position and requested ids, where an id is the index plus
  // one. The current question goes first, then the next, then the previous: position 2 of 5 gives
  // 3, 4, 2. Neighbours beyond either end are skipped.
  it.each([
    [1, 0, [1]],
    [5, 0, [1, 2]],
    [5, 4, [5, 4]],
    [5, 2, [3, 4, 2]],
  ])('%i questions at position %i fetch %j', async (n, at, ids) => {
    rig.bank.rows = bankOf(n);
    rig.bank.positions = [savedPosition(at, M.all)];
    await open(M.all);
    expect(rig.repo.requestedIds()).toEqual(ids);
  });

  it('a page change fetches the neighbour in the travel direction, only what is not cached', async () => {
    rig.bank.rows = bankOf(6);
    const { c } = await open(M.all);
    c.switchTiMu(1);
    await settle();
    expect(rig.repo.requestedIds()).toEqual([1, 2, 3]);
    // Going back to index 0 needs question 1, which is cached, and there is no page before it, so
    // the list of requests does not grow.
    c.switchTiMu(0);
    await settle();
    expect(rig.repo.requestedIds()).toEqual([1, 2, 3]);
    expect(bean(c, 2).question).toBe('第3题');
  });

  it('the trial mode asks for its details in the trial mode; the course key goes along', async () => {
    rig.bank.free = bankOf(2);
    await open(M.free);
    expect(rig.repo.requests).toEqual([
      { questionId: 1, courseKey: 'kemu1', mode: M.free },
      { questionId: 2, courseKey: 'kemu1', mode: M.free },
    ]);
  });

  it('a question loaded in an earlier visit shows at once, with its answers set anew', async () => {
    rig.bank.rows = bankOf(2, () => ({ userAnswer: 32 }));
    await open(M.chapter, 1);
    // Kept to compare by identity later: the cache lives in the service and outlives the visit, so
    // the next visit should get this very object.
    const first = rig.tiMuService.tiMuMap.get(1)!.value;
    rig.navigator.back();
    // Forgets the requests of the first visit, so the empty list expected below speaks for the
    // second visit alone.
    rig.repo.requests.length = 0;
    rig.repo.simulate = [1, 2];
    const { c } = await open(M.mockExam);
    expect(rig.repo.requests).toEqual([]);
    expect(bean(c, 0)).toBe(first);
    // The row still says 32, but the mock exam starts without answers. The shared record therefore
    // has to be reset when a visit takes it over, or the earlier choice would show.
    expect(first.userAnswer).toBeUndefined();
    expect(c.isInitTiMu.value).toBe(true);
  });

  it('a failed batch: toast, nothing stored, placeholders stay; the next page change asks again', async () => {
    rig.bank.rows = bankOf(4);
    // Questions 1 and 2 form the first batch. Failing only question 2 shows that a batch is stored
    // as a whole: the good reply for question 1 is not kept either.
    rig.repo.failing.add(2);
    const { c } = await open(M.all);
    expect(rig.toasts.inOrder).toEqual(['详情失败']);
    expect(loadingOverlay.state.visible).toBe(false);
    expect(c.isInitTiMu.value).toBe(false);
    expect(bean(c, 0).question).toBeUndefined();
    rig.repo.failing.clear();
    c.switchTiMu(1);
    await settle();
    // Moving forward to index 1 asks for question 2 again and for its next neighbour 3. Question 1
    // lies behind the direction of travel, so its placeholder remains.
    expect(rig.repo.requestedIds()).toEqual([1, 2, 2, 3]);
    expect(c.isInitTiMu.value).toBe(true);
    expect(bean(c, 0).question).toBeUndefined();
    expect(bean(c, 1).question).toBe('第2题');
  });

  it('a late second answer for the same question keeps the record shown and its choice in progress', async () => {
    rig.bank.rows = bankOf(3);
    const gate = new Deferred<void>();
    rig.repo.gate = gate.promise;
    // Multiple choice, so that a click collects in `userCurrentAnswer` instead of being committed
    // as the answer.
    rig.repo.details.set(1, { OptionType: TiXing.multiple });
    const { c } = await open(M.all);
    c.switchTiMu(1);
    c.switchTiMu(0);
    gate.resolve();
    await settle();
    // Nothing is cached while the gate is shut, so returning to page 0 asks for question 1 a
    // second time, and both replies arrive once it opens.
    expect(rig.repo.requestedIds().filter((id) => id === 1)).toHaveLength(2);
    const shown = bean(c, 0);
    expect(shown.question).toBe('第1题');
    c.clickOption(shown, shown.tiMuOptionList[1]);
    expect(shown.userCurrentAnswer).toBe(32);
  });
});

describe('kept copies shown first', () => {
  /** every detail request waits for the returned gate; copies kept for `kept` (question ids) */
  function holdService(kept: number[], fields: (id: number) => Record<string, unknown> = () => ({})) {
    // The prefix marks the source: 旧1 comes from the kept copy, 第1题 from the service's default
    // reply. The assertions below rely on this to tell which record is on screen.
    for (const id of kept) rig.repo.kept.set(id, { Question: `旧${id}`, ...fields(id) });
    const gate = new Deferred<void>();
    rig.repo.gate = gate.promise;
    return gate;
  }

  it('every slot kept: the batch completes at once from the copies, the service is still asked', async () => {
    rig.bank.rows = bankOf(3, (i) => ({ userAnswer: i === 1 ? 16 : null }));
    rig.bank.positions = [savedPosition(1, M.all)];
    // The gate is never opened in this test, so whatever appears can only have come from the
    // copies.
    holdService([1, 2, 3]);
    const { c } = await open(M.all);
    expect(c.isInitTiMu.value).toBe(true);
    expect(loadingOverlay.state.visible).toBe(false);
    expect([0, 1, 2].map((i) => bean(c, i).question)).toEqual(['旧1', '旧2', '旧3']);
    expect(bean(c, 1).userAnswer).toBe(16);
    await painted();
    expect(rig.repo.requestedIds().sort()).toEqual([1, 2, 3]);
  });

  it('every slot kept: the visit is drawn once, with the copies; the service is asked once it is painted', async () => {
    rig.bank.rows = bankOf(3);
    // At position 0 the window is questions 1 and 2, so these two copies fill every slot although
    // the visit has three questions.
    holdService([1, 2]);
    const { c } = openTiMu(rig, M.all);
    // what the view would draw at each of its updates: never the pages without their texts
    const drawn: [number, boolean][] = [];
    // Vue batches changes made in one tick into a single callback. One entry of [3, true]
    // therefore means that the page count and the loaded flag changed together; an earlier [3,
    // false] would be a drawing of pages without their texts.
    const stop = watch([c.questionCount, c.isInitTiMu], ([n, init]) => void drawn.push([n, init]));
    // the promise work only: rows, position and the kept copies, no task and no frame
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // Lets the queued watcher run before it is stopped; otherwise `drawn` could stay empty.
    await nextTick();
    stop();
    expect(drawn).toEqual([[3, true]]);
    expect(bean(c, 0).question).toBe('旧1');
    expect(loadingOverlay.state.visible).toBe(false);
    expect(rig.repo.requests).toEqual([]);
    await settle();
    // Even after the pending work has run, no request has gone out. The service is asked only
    // after the paint, so it cannot delay the first drawing.
    expect(rig.repo.requests).toEqual([]);
    await painted();
    expect(rig.repo.requestedIds()).toEqual([1, 2]);
  });

  it('a copy that proves unreadable: the visit waits for the service and shows its record', async () => {
    rig.bank.rows = bankOf(2);
    const gate = holdService([1, 2]);
    // the store knows the key, but the copy cannot be read: the repository asks the service
    const getTiMu = rig.repo.getTiMu.bind(rig.repo);
    // Question 1 waits at the gate and then returns a service record, while other ids go through
    // the original method. That method was bound beforehand because it is called here without its
    // object.
    rig.repo.getTiMu = async (id, course, mode) => {
      if (id !== 1) return getTiMu(id, course, mode);
      await gate.promise;
      return { bean: detail(1) };
    };
    const { c } = await open(M.all);
    // Nothing is built yet: the readable copy of question 2 alone is not enough to show the visit.
    expect(c.questionCount.value).toBe(0);
    expect(loadingOverlay.state.visible).toBe(true);
    gate.resolve();
    await painted();
    expect(c.questionCount.value).toBe(2);
    // the other copy is shown, then its service record, which differs
    expect([0, 1].map((i) => bean(c, i).question)).toEqual(['第1题', '第2题']);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('some slots kept: the batch waits for the service; a kept slot shows its copy until a different reply', async () => {
    rig.bank.rows = bankOf(3);
    rig.bank.positions = [savedPosition(1, M.all)];
    // The service's reply for question 1 has the same text as its copy, so it stays 旧1 at the end,
    // while question 2 gets a different reply and changes. Question 3 has no copy, which is what
    // makes the batch wait.
    rig.repo.details.set(1, { Question: '旧1' });
    const gate = holdService([1, 2]);
    const { c } = await open(M.all);
    expect(c.isInitTiMu.value).toBe(false);
    expect(loadingOverlay.state.visible).toBe(true);
    gate.resolve();
    await painted();
    expect(c.isInitTiMu.value).toBe(true);
    expect([0, 1, 2].map((i) => bean(c, i).question)).toEqual(['旧1', '第2题', '第3题']);
  });

  it('a different reply replaces the copy, with the answer committed and the choice in progress', async () => {
    rig.bank.rows = bankOf(3);
    const multiple = { OptionType: TiXing.multiple };
    rig.repo.details.set(2, multiple);
    const gate = holdService([1, 2], (id) => (id === 2 ? multiple : {}));
    const { c } = await open(M.all);
    const first = bean(c, 0);
    c.clickOption(first, first.tiMuOptionList[0]);
    const second = bean(c, 1);
    c.clickOption(second, second.tiMuOptionList[1]);
    // Question 1 is single choice, so its click is committed as 16. Question 2 is multiple choice,
    // so 32 is only a choice in progress. Both kinds have to survive the replacement of the
    // record.
    expect([first.userAnswer, second.userCurrentAnswer]).toEqual([16, 32]);
    gate.resolve();
    await painted();
    // The record is a new object, so `first` and `second` are out of date from here on, and the
    // lines below fetch the beans again.
    expect(bean(c, 0)).not.toBe(first);
    expect(bean(c, 0)).toMatchObject({ question: '第1题', userAnswer: 16 });
    expect(bean(c, 1)).toMatchObject({ question: '第2题', userCurrentAnswer: 32, userAnswer: undefined });
    // the choice goes on on the record now shown
    c.clickOption(bean(c, 1), bean(c, 1).tiMuOptionList[2]);
    // Options count as 16, 32, 64 and so on by position. Adding the third to the carried-over
    // second gives 32 | 64 = 96, whereas a lost choice would give 64.
    expect(bean(c, 1).userCurrentAnswer).toBe(32 | 64);
  });

  it('the same reply changes nothing on screen; a failing one goes to the console only', async () => {
    rig.bank.rows = bankOf(3);
    // Question 1 gets a reply equal to its copy and question 2 gets a failure, so one run covers
    // both ways of leaving the screen as it is.
    rig.repo.details.set(1, { Question: '旧1' });
    rig.repo.failing.add(2);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const gate = holdService([1, 2]);
    const { c } = await open(M.all);
    const shown = [bean(c, 0), bean(c, 1)];
    gate.resolve();
    await painted();
    expect([bean(c, 0), bean(c, 1)]).toEqual(shown);
    // `toEqual` would also accept an equal replacement; the identity checks show that the records
    // were not swapped at all.
    expect(bean(c, 0)).toBe(shown[0]);
    expect(bean(c, 1)).toBe(shown[1]);
    expect(rig.toasts.inOrder).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('question 2'), expect.any(Error));
  });

  it('a page change before the replies: the neighbours come the same way, the replies still apply', async () => {
    rig.bank.rows = bankOf(4);
    const gate = holdService([1, 2, 3]);
    const { c } = await open(M.all);
    c.switchTiMu(1);
    await settle();
    // The gate is still shut, so question 3 can only be showing its kept copy.
    expect(bean(c, 2).question).toBe('旧3');
    gate.resolve();
    await painted();
    // Replies asked for before the page change still count: question 1 is updated although the
    // visit has moved on to index 1.
    expect([0, 1, 2].map((i) => bean(c, i).question)).toEqual(['第1题', '第2题', '第3题']);
  });

  it('closed before a different reply: no toast, and the cache takes the newer record for the next visit', async () => {
    rig.bank.rows = bankOf(2);
    const gate = holdService([1, 2]);
    const { c } = await open(M.all);
    const shown = bean(c, 0);
    expect(shown.question).toBe('旧1');
    rig.navigator.back();
    gate.resolve();
    await painted();
    // Read from the service's cache and not through the controller, since this is where the next
    // visit would find the record.
    const cached = rig.tiMuService.tiMuMap.get(1)!.value;
    expect(cached).not.toBe(shown);
    expect(cached.question).toBe('第1题');
    expect(rig.toasts.inOrder).toEqual([]);
  });
});

describe('after the screen has closed', () => {
  it.each([
    ['the rows query', 'all'],
    ['the position query', 'position'],
  ])('a late answer of %s changes nothing and navigates nowhere', async (_n, gateName) => {
    rig.bank.rows = bankOf(3);
    const late = new Deferred<void>();
    rig.bank.gates[gateName] = { wait: late.promise };
    const { c } = await open(M.all);
    rig.navigator.back();
    void rig.navigator.push('/home');
    // Taken after `/home` was pushed, so a late pop or push by the closed visit would change the
    // length.
    const history = rig.navigator.history.length;
    late.resolve();
    await settle();
    expect(c.questionCount.value).toBe(0);
    expect(rig.repo.requests).toEqual([]);
    expect(rig.navigator.history.length).toBe(history);
    expect(rig.toasts.inOrder).toEqual([]);
  });

  it('a late empty result does not pop the page that is now on top', async () => {
    const late = new Deferred<void>();
    rig.bank.gates.all = { wait: late.promise };
    await open(M.all);
    // `/home` is on top by the time the empty answer arrives, which is when closing the visit
    // could take the wrong page away.
    rig.navigator.back();
    late.resolve();
    await settle();
    expect(rig.navigator.current?.name).toBe('/home');
    expect(rig.toasts.inOrder).toEqual([]);
  });

  it('closed after the first details were asked for, before the visit was built: nothing is built or stored', async () => {
    rig.bank.rows = bankOf(3);
    const { c } = openTiMu(rig, M.all);
    // the promise work only: the rows, the position and the requests, not yet the task that builds
    for (let i = 0; i < 50 && rig.repo.requests.length < 2; i++) await Promise.resolve();
    expect(rig.repo.requestedIds()).toEqual([1, 2]);
    expect(c.questionCount.value).toBe(0);
    rig.navigator.back();
    await settle();
    expect(c.questionCount.value).toBe(0);
    expect(c.answerCardItemStyleList.value).toEqual([]);
    expect(c.isInitTiMu.value).toBe(false);
    // The optional access accepts either no cache entry or a placeholder; what may not be there is
    // a loaded text.
    expect(rig.tiMuService.tiMuMap.get(1)?.value.question).toBeUndefined();
    expect(loadingOverlay.state.visible).toBe(false);
    expect(rig.toasts.inOrder).toEqual([]);
  });

  it('a late detail batch stores nothing', async () => {
    rig.bank.rows = bankOf(2);
    // Holds the details back until the screen has closed, so the batch completes for a visit that
    // has ended.
    const gate = new Deferred<void>();
    rig.repo.gate = gate.promise;
    const { c } = await open(M.all);
    rig.navigator.back();
    gate.resolve();
    await settle();
    expect(c.isInitTiMu.value).toBe(false);
    expect(rig.tiMuService.tiMuMap.get(1)?.value.question).toBeUndefined();
  });

  it('a late pause colours nothing; a late tip colours nothing', async () => {
    rig.bank.rows = bankOf(3);
    const { c } = await open(M.all);
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    rig.tts.mode = 'manual';
    c.switchTiMu(1);
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await settle();
    rig.navigator.back();
    // Gives pending pauses five seconds to run out after the close. Option 0 of the first question
    // was a right answer, yet the count stays 0 and cell 1 keeps the colour of the current cell,
    // because feedback that is still waiting stops with the visit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.right.value).toBe(0);
    expect(bg(c, 1)).toBe(PRIMARY);
    expect(rig.tts.spoken).toEqual([]);
    expect(rig.navigator.current?.name).toBe('/home');
  });
});
