/*
 * Drives the question screen's controller against a rig of fakes: a test fills the rig's bank,
 * service and settings, opens the screen, acts on the controller and then checks its refs together
 * with the calls the fakes recorded. Loading starts on opening, so rows, saved positions and gates
 * have to be in place before that. Timers are faked, so the one-second pauses and the clock
 * advance only when a test moves them, while promises need a zero-length advance to run. Going
 * back in the rig's navigator closes the screen, and closing is what stores the position and
 * releases the players.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { TiXing } from '@/app/data/model/enums';
import { UnknowException } from '@/app/utils/dio/app_exception';
import { openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { Colors } from '../models/colors';
import { ResultColor, TiMuCategoryType as M } from '../models/timu_category_type';
import { bankOf, Deferred, makeRig, openTiMu, type Rig } from '../testing/timu_fakes';
import { registry } from '@/platform/registry';
import { TiMuController } from './timu_controller';

/**
 * Background of the current cell in the theme the rig starts with; the theme test expects another
 * value after the switch.
 */
const PRIMARY = 0xff01a8ee;
/**
 * Replaced before each test and inside some of them, so helpers read it when called and must not
 * keep a copy.
 */
let rig: Rig;

beforeEach(async () => {
  // The fake timers go in before the rig is built, so a timer started from here on is already
  // under the test's control.
  vi.useFakeTimers();
  rig = await makeRig();
  // A relative recording path is appended to this address; the recorded-tip test checks the joined
  // result.
  GlobalConfig.baseUrl = 'http://svc/MarvaneWebApi';
});
afterEach(() => {
  vi.useRealTimers();
  // The overlay is shared by the whole module, not part of the rig, so one left visible would leak
  // into the next test.
  loadingOverlay.dismiss();
});

/** lets pending promises run, without moving the clock */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Returns with loading finished, unless a gate in the rig holds one of the queries back. The
 * default id of -1 is what modes without a category also use in their saved position.
 */
async function open(mode: M, id = -1) {
  const r = openTiMu(rig, mode, id);
  await settle();
  return r;
}

const onTimu = () => rig.navigator.current?.name === '/timu';
/**
 * The list is a ref holding an array of refs, one per cell, hence the two `.value` steps.
 */
const bg = (c: TiMuController, i: number) => c.answerCardItemStyleList.value[i].value.backgroundColor;
/**
 * The default index is read at call time. After a right answer has moved the page, `bean(c)` is
 * the next question, so tests that go on with the answered one keep it in a variable.
 */
const bean = (c: TiMuController, i = c.currentTiMuIndex.value) => c.getTiMuByQuestionIndex(i);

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
    // The rows satisfy the chapter, tag, favourite and mistake conditions at once (32 is a wrong
    // answer), so one bank serves every query in the table; the trial mode has its own rows.
    rig.bank.rows = bankOf(3, () => ({ chapterId: 3, tagIds: [7], favorite: 1, userAnswer: 32 }));
    rig.bank.free = bankOf(2);
    const { c } = await open(mode, id);
    // Comparing the whole list of calls also proves that the query ran exactly once.
    expect(rig.bank.callsOf(query)).toEqual([args]);
    expect(rig.bank.callsOf('position')).toEqual([['kemu1', 'car', 12, id, mode]]);
    expect(c.questionCount.value).toBeGreaterThan(0);
    expect(c.isInitTiMu.value).toBe(true);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it.each([undefined, { id: 'x', tiMuCategoryType: 2 }, { id: -1, tiMuCategoryType: 9 }])(
    'an unusable argument %j: a toast, the screen closes, nothing is read',
    async (args) => {
      // The route is pushed by hand, since `open` can pass only a well-formed argument.
      void rig.navigator.push('/timu', args);
      registry.find(TiMuController);
      await settle();
      expect(rig.toasts.inOrder).toEqual(['加载题目失败']);
      expect(onTimu()).toBe(false);
      // The argument is rejected before the first query, so not even the saved position is looked
      // up.
      expect(rig.bank.calls).toEqual([]);
    },
  );

  it('subject four of a truck reads the "kemu3" bank', async () => {
    // The settings hold numbers while the queries take keys: course 1 becomes 'kemu3' and carType
    // 1 becomes 'truck'.
    rig.user.modelRegionBean.course = 1;
    rig.user.modelRegionBean.carType = 1;
    rig.bank.rows = bankOf(1);
    await open(M.all);
    expect(rig.bank.callsOf('all')).toEqual([['kemu3', 'truck', 12]]);
  });

  it('the mock exam follows the service order, skipping missing ids and repeating listed twice', async () => {
    rig.bank.rows = bankOf(6);
    // The bank holds ids 1 to 6, so 9 is dropped, while 3 is listed twice and gives two entries:
    // four ids make three questions.
    rig.repo.simulate = [5, 3, 9, 3];
    const { c } = await open(M.mockExam);
    expect(rig.repo.idRequests).toEqual([{ kind: 'simulate', args: ['car', 'kemu1', 12] }]);
    // The list reaches the bank as it was received, with the unknown id and the repeat still in
    // it.
    expect(rig.bank.callsOf('byIds')).toEqual([[[5, 3, 9, 3]]]);
    expect(c.questionList.map((r) => r.questionId)).toEqual([5, 3, 3]);
    expect(c.questionCount.value).toBe(3);
  });

  it('the condensed set keeps the order of the query', async () => {
    rig.bank.rows = bankOf(6);
    // Unlike in the mock exam, the order of this list does not matter: 6, 2, 4 comes out as 2, 4,
    // 6.
    rig.repo.quick500 = [6, 2, 4];
    const { c } = await open(M.quick500);
    expect(rig.repo.idRequests).toEqual([{ kind: 'quick500', args: ['car', 'kemu1', 12] }]);
    expect(c.questionList.map((r) => r.questionId)).toEqual([2, 4, 6]);
  });

  // The arrangements are functions because the table is built before any rig exists; they must not
  // touch `rig` until the test calls them.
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
    // Only the chapter case has an empty bank. The others have three rows, so their failure comes
    // from the arrangement alone.
    rig.bank.rows = mode === M.chapter ? [] : bankOf(3);
    arrange();
    const { c } = await open(mode);
    expect(rig.toasts.inOrder).toEqual([toast]);
    expect(loadingOverlay.state.visible).toBe(false);
    expect(onTimu()).toBe(false);
    expect(c.questionCount.value).toBe(0);
  });

  // An empty message is treated like a missing one and gives the general text. In contrast to the
  // cases above, the screen is not closed here.
  it.each([
    ['with its message', new UnknowException('服务繁忙'), '服务繁忙'],
    ['without a message', new UnknowException(), '加载题目失败'],
    ['with an empty message', new UnknowException(''), '加载题目失败'],
  ])('a failed id request %s: toast, the screen stays without questions', async (_n, error, toast) => {
    rig.bank.rows = bankOf(3);
    rig.repo.idFailure = error;
    const { c } = await open(M.mockExam);
    expect(rig.toasts.inOrder).toEqual([toast]);
    expect(loadingOverlay.state.visible).toBe(false);
    expect(onTimu()).toBe(true);
    expect(c.questionCount.value).toBe(0);
    // leaving asks as usual
    const leaving = c.mayLeave();
    // The confirmation has to open before it can be answered, so the pending promises run first. A
    // single confirmation is enough, because the mock exam leaves without a practice report.
    await settle();
    openDialogs.at(-1)!.close(true);
    expect(await leaving).toBe(true);
  });

  it('answers: kept in practice, cleared in memory in favourites, mistakes and the mock exam', async () => {
    // With 16 right and 32 wrong, these answers make three answered and two right, the [3, 2]
    // expected in practice.
    const rows = bankOf(4, (i) => ({ favorite: 1, userAnswer: [16, 32, null, 16][i] }));
    for (const [mode, counts] of [
      [M.chapter, [3, 2]],
      [M.myCollection, [0, 0]],
      [M.mockExam, [0, 0]],
    ] as const) {
      rig = await makeRig();
      // Rows are copied for each mode, so answers cleared in one pass cannot reach the next.
      rig.bank.rows = rows.map((r) => ({ ...r }));
      rig.repo.simulate = [1, 2, 3, 4];
      const { c } = await open(mode, 1);
      expect([c.yida.value, c.right.value], M[mode]).toEqual(counts);
      if (mode === M.chapter) {
        // Cell 0 is left out because it is the current one and wears the current look instead of
        // its result colour.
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
        // The answer was cleared in memory only; the stored row still holds 32.
        expect(rig.bank.stored(2)?.userAnswer).toBe(32);
      }
    }
  });

  it('first visit opens at 0 with the current look; a saved position of 7 opens on page 8', async () => {
    // Question 1 has a right answer, so its cell would be in the right colour if it were not
    // current. The second half of the test shows just that.
    rig.bank.rows = bankOf(10, (i) => ({ userAnswer: i === 0 ? 16 : null }));
    const { c } = await open(M.chapter, 1);
    expect(c.currentTiMuIndex.value).toBe(0);
    expect(c.answerCardItemStyleList.value[0].value).toMatchObject({
      backgroundColor: PRIMARY,
      fontSize: 20,
    });

    rig = await makeRig();
    rig.bank.rows = bankOf(10, (i) => ({ userAnswer: i === 0 ? 16 : null }));
    // Course, car type, area, category and mode match the values this visit looks its position up
    // with.
    rig.bank.positions = [
      new QuestionIndex({
        id: 1,
        course: 'kemu1',
        carType: 'car',
        areaCode: 12,
        categoryId: 1,
        tiMuCategoryType: M.chapter,
        index: 7,
      }),
    ];
    const { c: again, pages } = await open(M.chapter, 1);
    expect(again.currentTiMuIndex.value).toBe(7);
    // Pages count from zero, so index 7 is the eighth page.
    expect(pages.at(-1)).toBe(7);
    expect(again.answerCardItemStyleList.value[7].value).toMatchObject({
      backgroundColor: PRIMARY,
      fontSize: 20,
    });
    expect(again.answerCardItemStyleList.value[0].value).toMatchObject({
      backgroundColor: ResultColor.rightColor,
      fontSize: null,
    });
    // Index 7 is question 8, and its neighbours are 7 and 9. The ids are sorted because the order
    // of fetching is checked elsewhere.
    expect(rig.repo.requestedIds().sort()).toEqual([7, 8, 9]);
  });

  // For ten rows the valid indexes are 0 to 9, so 10 is the first one past the end and -1 lies
  // just below the start.
  it.each([10, 12, -1])('a saved position of %i outside the selection opens at 0', async (index) => {
    rig.bank.rows = bankOf(10);
    rig.bank.positions = [
      new QuestionIndex({
        id: 1,
        course: 'kemu1',
        carType: 'car',
        areaCode: 12,
        categoryId: -1,
        tiMuCategoryType: M.all,
        index,
      }),
    ];
    const { c } = await open(M.all);
    expect(c.currentTiMuIndex.value).toBe(0);
    expect(bg(c, 0)).toBe(PRIMARY);
    // The fallback to 0 takes effect before the details are fetched: questions 1 and 2 are
    // requested, not the surroundings of the unusable index.
    expect(rig.repo.requestedIds()).toEqual([1, 2]);
  });
});

describe('the detail window', () => {
  // The order is current, next, previous. Index 2 of five is question 3, then 4, then 2; at either
  // end the missing neighbour is left out, so index 4 gives 5 and 4.
  it.each([
    [1, 0, [1]],
    [5, 0, [1, 2]],
    [5, 4, [5, 4]],
    [5, 2, [3, 4, 2]],
  ])('%i questions at position %i fetch %j', async (n, at, ids) => {
    rig.bank.rows = bankOf(n);
    rig.bank.positions = [
      new QuestionIndex({
        id: 1,
        course: 'kemu1',
        carType: 'car',
        areaCode: 12,
        categoryId: -1,
        tiMuCategoryType: M.all,
        index: at,
      }),
    ];
    await open(M.all);
    expect(rig.repo.requestedIds()).toEqual(ids);
  });

  it('a page change fetches the neighbour in the travel direction, only what is not cached', async () => {
    rig.bank.rows = bankOf(6);
    const { c } = await open(M.all);
    c.switchTiMu(1);
    await settle();
    // The ids add up over the whole visit: 1 and 2 came from opening, and moving to index 1 adds
    // just question 3, since 2 is cached.
    expect(rig.repo.requestedIds()).toEqual([1, 2, 3]);
    c.switchTiMu(0);
    await settle();
    // Moving back to 0 has no neighbour further back, and question 1 is cached, so nothing is
    // added.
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
    // The map belongs to the service and outlives the screen, so the record of this visit can be
    // compared by identity with the one shown in the next.
    const first = rig.tiMuService.tiMuMap.get(1)!.value;
    rig.navigator.back();
    // Emptying the record here means that any request found later was made by the second visit.
    rig.repo.requests.length = 0;
    rig.repo.simulate = [1, 2];
    const { c } = await open(M.mockExam);
    expect(rig.repo.requests).toEqual([]);
    expect(bean(c, 0)).toBe(first);
    // The chapter visit had put 32 on this same record, and the mock exam must remove it or the
    // question would open as already answered.
    expect(first.userAnswer).toBeUndefined();
    expect(c.isInitTiMu.value).toBe(true);
  });

  it('a failed batch: toast, nothing stored, placeholders stay; the next page change asks again', async () => {
    rig.bank.rows = bankOf(4);
    // Questions 1 and 2 are fetched as one batch. Failing 2 discards the details of 1 as well,
    // which is why index 0 stays a placeholder.
    rig.repo.failing.add(2);
    const { c } = await open(M.all);
    expect(rig.toasts.inOrder).toEqual(['详情失败']);
    expect(loadingOverlay.state.visible).toBe(false);
    expect(c.isInitTiMu.value).toBe(false);
    expect(bean(c, 0).question).toBeUndefined();
    rig.repo.failing.clear();
    c.switchTiMu(1);
    await settle();
    // Moving forward to index 1 asks for 2 again and for 3. Question 1 lies against the direction
    // of travel, so it is not requested and its placeholder remains.
    expect(rig.repo.requestedIds()).toEqual([1, 2, 2, 3]);
    expect(c.isInitTiMu.value).toBe(true);
    expect(bean(c, 0).question).toBeUndefined();
    expect(bean(c, 1).question).toBe('第2题');
  });

  it('a late second answer for the same question keeps the record shown and its choice in progress', async () => {
    rig.bank.rows = bankOf(3);
    const gate = new Deferred<void>();
    rig.repo.gate = gate.promise;
    rig.repo.details.set(1, { OptionType: TiXing.multiple });
    const { c } = await open(M.all);
    // Both moves happen while the gate holds the first batch, so question 1 is still not cached on
    // return and is requested a second time.
    c.switchTiMu(1);
    c.switchTiMu(0);
    gate.resolve();
    await settle();
    // Confirms that the two overlapping requests really took place; without them the checks below
    // would prove nothing.
    expect(rig.repo.requestedIds().filter((id) => id === 1)).toHaveLength(2);
    const shown = bean(c, 0);
    expect(shown.question).toBe('第1题');
    c.clickOption(shown, shown.tiMuOptionList[1]);
    // In a multiple-choice question a tap only changes the choice in progress, here the 32 of
    // option B, and commits nothing.
    expect(shown.userCurrentAnswer).toBe(32);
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
    // With another page on top, a late pop or push by the closed screen would show in the length
    // of the history.
    void rig.navigator.push('/home');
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
    rig.navigator.back();
    late.resolve();
    await settle();
    expect(rig.navigator.current?.name).toBe('/home');
    expect(rig.toasts.inOrder).toEqual([]);
  });

  it('a late detail batch stores nothing', async () => {
    rig.bank.rows = bankOf(2);
    const gate = new Deferred<void>();
    rig.repo.gate = gate.promise;
    const { c } = await open(M.all);
    rig.navigator.back();
    gate.resolve();
    await settle();
    expect(c.isInitTiMu.value).toBe(false);
    // The placeholder in the service's map is still empty, so a later visit does not find
    // half-applied details there.
    expect(rig.tiMuService.tiMuMap.get(1)!.value.question).toBeUndefined();
  });

  it('a late pause colours nothing; a late tip colours nothing', async () => {
    rig.bank.rows = bankOf(3);
    const { c } = await open(M.all);
    // A right answer that moves on at once, so the next tap falls on question 2 while this answer
    // is still in its pause.
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    rig.tts.mode = 'manual';
    c.switchTiMu(1);
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await settle();
    rig.navigator.back();
    // Five seconds outlast both one-second pauses, so anything still due after closing would have
    // run by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.right.value).toBe(0);
    expect(bg(c, 1)).toBe(PRIMARY);
    expect(rig.tts.spoken).toEqual([]);
    expect(rig.navigator.current?.name).toBe('/home');
  });
});

describe('answering', () => {
  async function practice(n = 5, mode: M = M.all) {
    rig.bank.rows = bankOf(n);
    // The service list is filled too, so that the same helper can open the mock exam, which takes
    // its questions from that list.
    rig.repo.simulate = bankOf(n).map((r) => r.questionId);
    return open(mode);
  }

  it('a right answer: next page at once, the sound, then after one second the count and cell of that question', async () => {
    rig.bank.rows = bankOf(6);
    rig.bank.positions = [
      new QuestionIndex({
        id: 1,
        course: 'kemu1',
        carType: 'car',
        areaCode: 12,
        categoryId: -1,
        tiMuCategoryType: M.all,
        index: 3,
      }),
    ];
    const { c, pages } = await open(M.all);
    // Kept before the tap, since the tap moves the current index from 3 to 4.
    const b = bean(c);
    c.clickOption(b, b.tiMuOptionList[0]);
    // The next four checks run without a settle: the answer, the answered count and the page
    // change are in place before the tap handler returns.
    expect(b.userAnswer).toBe(16);
    expect(c.yida.value).toBe(1);
    expect(pages.at(-1)).toBe(4);
    expect(c.currentTiMuIndex.value).toBe(4);
    await settle();
    expect(rig.sound.played).toEqual(['mp3/right.mp3']);
    expect(rig.sound.prefix).toBe('assets/');
    // Stepping 999 ms and then 1 ms pins the end of the pause to one full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.right.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.right.value).toBe(1);
    // The result goes to the cell of the answered question, although the screen is already on the
    // next one.
    expect(bg(c, 3)).toBe(ResultColor.rightColor);
    expect(bg(c, 4)).toBe(PRIMARY);
  });

  it('a right answer on the last page moves nothing', async () => {
    const { c, pages } = await practice(1);
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    // Opening itself records a jump to page 0, so only moves to another page are looked for.
    expect(pages.filter((p) => p !== 0)).toEqual([]);
  });

  it('a wrong answer: the sound, the pause, the spoken tip, then the wrong colour', async () => {
    rig.repo.details.set(1, { KnackVoiceTxt: '看清[标志#r]' });
    const { c } = await practice();
    // In manual mode the speech stays unfinished until `finish` or `fail` is called, which makes
    // the state during the tip observable.
    rig.tts.mode = 'manual';
    const b = bean(c);
    c.clickOption(b, b.tiMuOptionList[1]);
    await settle();
    expect(rig.sound.played).toEqual(['mp3/wrong.mp3']);
    expect(c.currentTiMuIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.tts.spoken).toEqual(['看清[标志#r]']);
    expect(c.knackPlaying.value).toBe(true);
    expect(c.ttsState.value).toBe('playing');
    // The pause is over, but the cell waits for the end of the spoken tip before it turns wrong.
    expect(bg(c, 0)).toBe(PRIMARY);
    rig.tts.finish();
    await settle();
    expect(c.knackPlaying.value).toBe(false);
    expect(c.ttsState.value).toBe('stopped');
    expect(c.right.value).toBe(0);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('a recorded tip plays from the service address instead of speech', async () => {
    // Both a recording and a text are present, and the recording wins.
    rig.repo.details.set(1, { KnackVoiceUrl: '/voice/1.mp3', KnackVoiceTxt: '文字' });
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.remote.played).toEqual(['http://svc/MarvaneWebApi/voice/1.mp3']);
    expect(rig.tts.spoken).toEqual([]);
    expect(c.playerState.value).toBe('PLAYING');
    // The cell is coloured while the recording is still playing; unlike a spoken tip, a recording
    // is not waited for to its end.
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('an empty tip text still sets and clears the tip flag and colours the cell', async () => {
    const { c } = await practice();
    const seen: boolean[] = [];
    // Wrapping the method on the instance samples the flag at the moment of the call and then runs
    // the original, so the rest of the flow is unchanged.
    const origSpeak = c.ttsSpeak.bind(c);
    c.ttsSpeak = async (t) => {
      seen.push(c.knackPlaying.value);
      await origSpeak(t);
    };
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([true]);
    expect(rig.tts.spoken).toEqual([]);
    expect(c.knackPlaying.value).toBe(false);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it.each([
    ['speech fails', () => (rig.tts.speak = () => Promise.reject(new Error('engine gone')))],
    [
      'the recording fails',
      () => {
        rig.repo.details.set(1, { KnackVoiceUrl: '/v.mp3' });
        rig.remote.failNext = new Error('404');
      },
    ],
  ])('when the tip %s, the flag clears and the cell still turns wrong', async (_n, arrange) => {
    // The recording address must be in the details before opening, because they are fetched then.
    arrange();
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.knackPlaying.value).toBe(false);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('a failing sound is ignored', async () => {
    rig.sound.fail = true;
    const { c } = await practice(3);
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.right.value).toBe(1);
  });

  it('the mock exam plays the wrong sound but never the tip', async () => {
    rig.repo.details.set(1, { KnackVoiceTxt: '技巧' });
    const { c } = await practice(5, M.mockExam);
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.sound.played).toEqual(['mp3/wrong.mp3']);
    expect(rig.tts.spoken).toEqual([]);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('speech off: no sound, no tip; counts and colours a second later', async () => {
    rig.user.changeSpeech();
    rig.repo.details.set(1, { KnackVoiceTxt: '技巧' });
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(999);
    expect(bg(c, 0)).toBe(PRIMARY);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.sound.played).toEqual([]);
    expect(rig.tts.spoken).toEqual([]);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('auto-advance off: a right answer stays on its page', async () => {
    // Auto-advance is on in a fresh rig, so one toggle switches it off.
    rig.user.changeToNext();
    const { c, pages } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    expect(pages.filter((p) => p !== 0)).toEqual([]);
  });

  it('a page change during the tip stops it and clears the flag', async () => {
    rig.repo.details.set(1, { KnackVoiceTxt: '技巧' });
    const { c } = await practice();
    rig.tts.mode = 'manual';
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.knackPlaying.value).toBe(true);
    c.switchTiMu(1);
    await settle();
    expect(rig.tts.calls).toContain('stop');
    expect(rig.remote.stops).toBeGreaterThan(0);
    expect(c.knackPlaying.value).toBe(false);
    // Cutting the tip short still completes the answer: the wrong colour arrives without the
    // speech having ended on its own.
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('a restart during the pause or the tip leaves the cleared answer uncounted and its cell uncoloured', async () => {
    // Without auto-advance the right answer below leaves question 1 current, so the restart begins
    // on the page whose answer is pending.
    rig.user.changeToNext();
    rig.repo.details.set(2, { KnackVoiceTxt: '技巧' });
    const { c } = await practice();
    const restart = async () => {
      const done = c.resetTiMuList();
      // The confirmation must be open before it can be answered, and `done` resolves after the
      // clearing.
      await settle();
      openDialogs.at(-1)!.close(true);
      await done;
    };
    // right answer, restart inside its one-second pause
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    await restart();
    // The original pause now runs out. An answer not forgotten by the restart would be counted
    // here and give right 1 with answered 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.right.value, c.yida.value]).toEqual([0, 0]);
    // Cell 0 is current after the restart and wears the current look, so the test excludes the
    // right colour instead of expecting grey.
    expect(bg(c, 0)).not.toBe(ResultColor.rightColor);

    // wrong answer on the second question, restart while its tip is spoken
    c.switchTiMu(1);
    rig.tts.mode = 'manual';
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    await restart();
    // The speech ends after the restart, which lets the step waiting on it go on; it must find the
    // answer void and leave the cell grey.
    rig.tts.finish();
    await settle();
    expect(bg(c, 1)).toBe(Colors.unansweredGrey);
  });

  it('answers given during the pause of another each count and colour their own cell', async () => {
    rig.user.changeToNext();
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    c.switchTiMu(1);
    await settle();
    // No time has passed since the first tap, so both pauses end together at the one-second
    // advance below.
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    expect(c.yida.value).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.right.value).toBe(2);
    // each recording colours its own cell, the current one included
    expect([bg(c, 0), bg(c, 1)]).toEqual([ResultColor.rightColor, ResultColor.rightColor]);
  });

  it('taps on an answered question and in memorize mode are ignored', async () => {
    const { c } = await practice();
    const b = bean(c);
    c.clickOption(b, b.tiMuOptionList[1]);
    c.clickOption(b, b.tiMuOptionList[0]);
    // The second tap would have been right, yet the answer stays 32 and the count stays 1.
    expect([b.userAnswer, c.yida.value]).toEqual([32, 1]);
    c.switchTiMu(1);
    await settle();
    c.setAnswerShow();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    expect(bean(c).userAnswer).toBeUndefined();
    expect(rig.toasts.inOrder).toEqual(['打开背题模式']);
    c.setAnswerShow();
    expect(rig.toasts.inOrder).toEqual(['打开背题模式', '关闭背题模式']);
  });

  it('multiple choice: A, C, A leaves C; with B the commit records 96, once', async () => {
    // The answer 96 is B and C together, 32 + 64. It is set in the details here and in the row
    // below, so that the two agree.
    rig.repo.details.set(1, { OptionType: TiXing.multiple, Answer: 96 });
    rig.user.changeToNext();
    rig.bank.rows = bankOf(2, () => ({ answer: 96 }));
    const { c } = await open(M.all);
    const b = bean(c);
    const [oa, ob, oc] = b.tiMuOptionList;
    // Taps toggle an option's value: A gives 16, C makes it 80, and A again takes 16 away, leaving
    // 64.
    for (const o of [oa, oc, oa]) c.clickOption(b, o);
    expect(b.userCurrentAnswer).toBe(64);
    expect(b.hasDone).toBe(false);
    c.clickOption(b, ob);
    c.multipleSubmit(b);
    expect(b.userAnswer).toBe(96);
    // A second commit finds the question done and must not raise the answered count again.
    c.multipleSubmit(b);
    expect(c.yida.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.right.value).toBe(1);
  });

  it('ttsSpeak sets language, volume, rate and pitch, then speaks to the end; an empty text only sets', async () => {
    const { c } = await practice(1);
    await c.ttsSpeak('');
    expect(rig.tts.calls).toEqual(['language:zh-CN', 'volume:1', 'rate:0.6', 'pitch:0.6']);
    rig.tts.calls.length = 0;
    await c.ttsSpeak('读题');
    expect(rig.tts.calls).toEqual([
      'language:zh-CN',
      'volume:1',
      'rate:0.6',
      'pitch:0.6',
      'awaitCompletion:true',
      'speak:读题',
    ]);
  });

  it('speech errors and a failing player stream leave the states stopped', async () => {
    const { c } = await practice(1);
    rig.tts.mode = 'manual';
    // Not awaited yet, since the promise stays pending until the speech ends.
    const p = c.ttsSpeak('一');
    await settle();
    expect(c.ttsState.value).toBe('playing');
    rig.tts.fail('boom');
    // The awaited call resolves even though the engine reported an error, so callers need not
    // catch it.
    await p;
    expect(c.ttsState.value).toBe('stopped');
    await rig.remote.play('x');
    expect(c.playerState.value).toBe('PLAYING');
    rig.remote.streamError();
    expect(c.playerState.value).toBe('STOPPED');
  });
});

describe('what an answer writes', () => {
  // mode, settings, answer given (16 right, 32 wrong); then: answer written, favourite cleared
  it.each<[string, M, { collect?: boolean; mistake?: boolean }, number, boolean, boolean]>([
    ['practice', M.chapter, {}, 32, true, false],
    ['mock exam', M.mockExam, {}, 16, true, false],
    ['favourites, removal off', M.myCollection, {}, 16, false, false],
    ['favourites, removal on, wrong answer', M.myCollection, { collect: true }, 32, true, true],
    ['mistakes, removal off', M.myMistake, {}, 16, false, false],
    ['mistakes, removal on', M.myMistake, { mistake: true }, 16, true, false],
    ['trial', M.free, { collect: true, mistake: true }, 16, false, false],
    ['exam set without storing', M.miJuanCollection, { collect: true }, 16, false, false],
  ])('%s', async (_n, mode, s, answer, written, favouriteCleared) => {
    // practice shows a stored answer, so its question starts unanswered there
    const before = mode === M.chapter ? null : 64;
    // Outside practice the stored answer starts as 64, which neither tap can produce, so an
    // untouched row is told apart from a written one.
    rig.bank.rows = bankOf(2, () => ({ chapterId: 1, favorite: 1, userAnswer: before }));
    rig.bank.free = bankOf(2, () => ({ favorite: 1 }));
    rig.repo.simulate = [1, 2];
    // Both removal settings start off, so a single change turns them on.
    if (s.collect) rig.user.changeCollectRightRemove();
    if (s.mistake) rig.user.changeCuoTiRightRemove();
    const { c } = await open(mode, 1);
    c.clickOption(bean(c), bean(c).tiMuOptionList[answer === 16 ? 0 : 1]);
    await vi.advanceTimersByTimeAsync(1000);
    const stored = rig.bank.stored(1)!;
    expect(stored.userAnswer).toBe(written ? answer : before);
    // Removal writes null, whereas switching a favourite off by hand stores 0.
    expect(stored.favorite).toBe(favouriteCleared ? null : 1);
    // Holds for an empty list as well, so it also fits the modes that write nothing; where there
    // are writes, they touch the answered question alone.
    expect(rig.bank.updates.every((u) => u.questionId === 1)).toBe(true);
  });
});

describe('the favourite toggle', () => {
  it('changes only the stored flag, not an answer held in memory', async () => {
    rig.bank.rows = bankOf(2, () => ({ userAnswer: 32, favorite: null }));
    // The mock exam clears the answer 32 in memory. Storing that whole row on a toggle would wipe
    // the answer in the bank, and the checks below guard against it.
    rig.repo.simulate = [1, 2];
    const { c } = await open(M.mockExam);
    expect(c.favorite.value).toBeNull();
    c.tiMuFavorite();
    expect(c.favorite.value).toBe(1);
    // The flag on screen changes at once and the write follows later, so the stored row is read
    // after the pending writes.
    await c.whenFavoritesWritten();
    expect(rig.bank.stored(1)).toMatchObject({ favorite: 1, userAnswer: 32 });
    c.tiMuFavorite();
    await c.whenFavoritesWritten();
    expect(rig.bank.stored(1)).toMatchObject({ favorite: 0, userAnswer: 32 });
    expect(rig.toasts.inOrder).toEqual(['已收藏', '取消收藏']);
  });

  it('two quick toggles end stored as the last one', async () => {
    rig.bank.rows = bankOf(1);
    const { c } = await open(M.all);
    c.tiMuFavorite();
    c.tiMuFavorite();
    c.tiMuFavorite();
    // Three toggles go on, off, on. Had the writes landed out of order, the stored flag could have
    // ended as 0.
    await c.whenFavoritesWritten();
    expect(rig.bank.stored(1)?.favorite).toBe(1);
  });

  it('in the trial mode the row in memory changes and the bank is not touched', async () => {
    rig.bank.rows = bankOf(1, () => ({ favorite: 0 }));
    // The trial rows and the bank use the same ids, so a write sent to the bank by mistake would
    // show in its row.
    rig.bank.free = bankOf(1, () => ({ favorite: 0 }));
    const { c } = await open(M.free);
    c.tiMuFavorite();
    await c.whenFavoritesWritten();
    expect(c.favorite.value).toBe(1);
    expect(c.questionList[0].favorite).toBe(1);
    expect(rig.bank.updates).toEqual([]);
    expect(rig.bank.stored(1)?.favorite).toBe(0);
  });

  it('the flag follows the current row on every page change', async () => {
    rig.bank.rows = bankOf(3, (i) => ({ favorite: i === 1 ? 1 : 0 }));
    const { c } = await open(M.all);
    expect(c.favorite.value).toBe(0);
    c.switchTiMu(1);
    expect(c.favorite.value).toBe(1);
  });
});

describe('the answer card', () => {
  it('a cell tap jumps to its page; 0 switches at once', async () => {
    rig.bank.rows = bankOf(5);
    const { c, pages } = await open(M.all);
    c.jumpPageTo(3);
    expect(c.currentTiMuIndex.value).toBe(3);
    expect(bg(c, 3)).toBe(PRIMARY);
    expect(bg(c, 0)).toBe(Colors.unansweredGrey);
    c.jumpPageTo(0);
    expect(c.currentTiMuIndex.value).toBe(0);
    expect(pages.at(-1)).toBe(0);
  });

  it('the panel opens and closes; the card is built when it first opens', async () => {
    rig.bank.rows = bankOf(2);
    const { c } = await open(M.all);
    expect(c.panelController.everOpened.value).toBe(false);
    c.bottomPanelTap();
    expect([c.panelController.isPanelOpen, c.panelController.everOpened.value]).toEqual([true, true]);
    c.bottomPanelTap();
    expect([c.panelController.isPanelOpen, c.panelController.everOpened.value]).toEqual([false, true]);
  });

  it('the current cell follows a change of theme', async () => {
    rig.bank.rows = bankOf(2);
    const { c } = await open(M.all);
    rig.theme.reverseThemeType();
    // The cell is repainted in reaction to the theme, so pending work runs before the colours are
    // read.
    await settle();
    expect(bg(c, 0)).toBe(0xff8bdbfe);
    expect(bg(c, 1)).toBe(Colors.unansweredGrey);
  });
});

describe('closing', () => {
  const saved = () =>
    rig.bank.calls
      .filter((x) => x.name.endsWith('Position'))
      .map((x) => [x.name, (x.args[0] as QuestionIndex).index]);

  it('stores the position of a first chapter visit, updates a moved one, writes nothing unchanged', async () => {
    rig.bank.rows = bankOf(20);
    const { c } = await open(M.chapter, 1);
    c.jumpPageTo(11);
    rig.navigator.back();
    // Checked straight after going back, without a settle, so the write is already issued while
    // the screen closes.
    expect(saved()).toEqual([['insertPosition', 11]]);
    expect(rig.bank.positions[0]).toMatchObject({
      course: 'kemu1',
      carType: 'car',
      areaCode: 12,
      categoryId: 1,
      tiMuCategoryType: 1,
      index: 11,
    });

    const { c: second } = await open(M.chapter, 1);
    expect(second.currentTiMuIndex.value).toBe(11);
    rig.navigator.back();
    // The second visit opened at 11 and left at 11, so no call is added to the list.
    expect(saved()).toEqual([['insertPosition', 11]]);

    const { c: third } = await open(M.chapter, 1);
    third.jumpPageTo(2);
    rig.navigator.back();
    expect(saved()).toEqual([
      ['insertPosition', 11],
      ['updatePosition', 2],
    ]);
    expect(c.isClosed).toBe(true);
  });

  it('a visit left before its details arrived stores nothing; favourites, mock exam and trial never', async () => {
    rig.bank.rows = bankOf(3, () => ({ favorite: 1 }));
    rig.bank.free = bankOf(3);
    rig.repo.simulate = [1, 2];
    // A promise that stays pending forever keeps the details from arriving in the chapter visit.
    rig.repo.gate = new Promise(() => {});
    await open(M.chapter, 1);
    rig.navigator.back();
    // Lifted again, so in the modes below the details do arrive and the mode alone is the reason
    // that nothing is stored.
    rig.repo.gate = undefined;
    for (const mode of [M.myCollection, M.mockExam, M.free]) {
      const { c } = await open(mode);
      // The position really moves, so an unchanged index cannot explain the missing write.
      c.jumpPageTo(1);
      rig.navigator.back();
    }
    expect(saved()).toEqual([]);
  });

  it('stops speech, audio and the clock, dismisses the overlay and releases the players', async () => {
    rig.bank.rows = bankOf(2);
    // The rows query hangs, which keeps the overlay up until closing has to dismiss it.
    rig.bank.gates.all = { wait: new Promise(() => {}) };
    const { c } = await open(M.all);
    expect(loadingOverlay.state.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // The clock does not wait for the questions: it shows 00 after the first second and 02 after
    // the third.
    expect(c.seconds.value).toBe('02');
    rig.navigator.back();
    expect(loadingOverlay.state.visible).toBe(false);
    expect(rig.tts.calls).toContain('stop');
    expect([rig.tts.disposed, rig.remote.disposed, rig.sound.disposed]).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.seconds.value).toBe('02');
  });
});

describe('the clock', () => {
  it('starts a second after opening and shows the elapsed time', async () => {
    rig.bank.rows = bankOf(1);
    const { c } = await open(M.all);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.seconds.value).toBe('00');
    await vi.advanceTimersByTimeAsync(59_000);
    expect([c.hours.value, c.minute.value, c.seconds.value]).toEqual(['00', '00', '59']);
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; 59 of them have already been shown.
    await vi.advanceTimersByTimeAsync((3725 - 59) * 1000);
    expect([c.hours.value, c.minute.value, c.seconds.value]).toEqual(['01', '02', '05']);
  });

  it('a second start during the first second leaves one clock', async () => {
    rig.bank.rows = bankOf(1);
    const { c } = await open(M.all);
    await vi.advanceTimersByTimeAsync(500);
    // Called halfway through the first second, while the start made on opening is still pending;
    // the later start has to replace it.
    c.timerBegin();
    c.timerBegin();
    // One second until the clock starts plus ten seconds of running give 10; a start left over
    // from before would put the display ahead.
    await vi.advanceTimersByTimeAsync(1000 + 10_000);
    expect(c.seconds.value).toBe('10');
  });
});
