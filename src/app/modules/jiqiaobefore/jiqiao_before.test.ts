/*
 * Runs JiQiaoBeforeController and its view on a booted practice environment with a small question
 * bank, and checks labels, counts, stored flags and navigation. Each test calls open(), which
 * assigns the shared p, fills the bank, pushes the page and returns the controller; helpers such
 * as savePosition work on that p, so they come after it. The second half follows a restart through
 * its dialog, the clearing of answers, the flag, the saved position and the final route change,
 * including a refusal, a database failure and a user who leaves midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { Course } from '@/app/data/model/enums';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import {
  AREA,
  answerDialog,
  bootPractice,
  fillBank,
  routeNames,
  storedQuestions,
  type Bank,
  type Practice,
} from '@/testing/practice_fixture';
import { JiQiaoBeforeController } from './controllers/jiqiao_before_controller';
import { jiQiaoBeforeRoute } from './index';
import JiQiaoBeforeView from './views/JiQiaoBeforeView.vue';

/**
 * Chapter 1 is the selection most tests use. Chapters 4 and 9 are controls, one under another
 * course and one under area code 99, each with a question answered 32. If a query leaked into one
 * of them, the wrong count would rise from 1 to 2, or a restart would wipe its answer.
 */
const bank: Bank = {
  chapters: [
    { id: 1, title: '一' },
    { id: 4, title: '科目四' },
    { id: 9, title: '别处' },
  ],
  rules: [
    [1, 'kemu1', 'car', 0],
    [4, 'kemu3', 'car', 0],
    [9, 'kemu1', 'car', 99],
  ],
  questions: [
    { id: 1, chapter: 1, userAnswer: 16, favorite: 1 },
    { id: 2, chapter: 1, userAnswer: 32 },
    { id: 3, chapter: 1, userAnswer: 0 },
    { id: 4, chapter: 1 },
    { id: 40, chapter: 4, userAnswer: 32 },
    { id: 90, chapter: 9, userAnswer: 32 },
  ],
};

let p: Practice;

async function open(options: Parameters<typeof bootPractice>[0] = {}) {
  p = await bootPractice({ routes: [jiQiaoBeforeRoute], ...options });
  // Filled before the page is pushed, because onInit reads the counts once and would otherwise
  // find an empty bank.
  await fillBank(p.db, bank);
  void p.nav.push('/jiqiao_before');
  await p.nav.settled();
  return registry.find(JiQiaoBeforeController);
}

/**
 * The defaults match the key restartPractice looks up (AREA, -1, all), so giving just a course
 * yields that course's sequential position. Other arguments make rows a restart has to leave
 * alone.
 */
function savePosition(course: string, areaCode = AREA, categoryId = -1, type = TiMuCategoryType.all) {
  return p.db.tiMuIndexDao.insertQuestionIndex(
    new QuestionIndex({ carType: 'car', course, areaCode, categoryId, tiMuCategoryType: type, index: 5 }),
  );
}
/**
 * Null here means the question screen has no saved place to resume from.
 */
const sequentialPosition = (course = 'kemu1') =>
  p.db.tiMuIndexDao.findTiMuIndexByCategory(course, 'car', AREA, -1, TiMuCategoryType.all);

/**
 * The history entry that beginPractice and restartPractice both end with.
 */
const startAll = {
  kind: 'replace',
  name: '/timu',
  arguments: new TiMuViewRouteArguments(-1, TiMuCategoryType.all),
};

describe('the page by course', () => {
  it.each([
    {
      course: Course.kemu1,
      title: '科目一 : 技巧学习',
      stores: 'key_ji_qiao_1_has_done',
    },
    {
      course: Course.kemu4,
      title: '科目四 : 技巧学习',
      stores: 'key_ji_qiao_4_has_done',
    },
    {
      course: Course.manfenxuexi,
      title: '科目四 : 技巧学习',
      stores: undefined,
    },
  ])('$title: "开始练习" stores $stores', async ({ course, title, stores }) => {
    const c = await open({ course });
    const w = mount(JiQiaoBeforeView);
    expect(w.find('.bar-title').text()).toBe(title);
    expect(w.find('.filled').text()).toBe('开始练习');
    expect(w.find('.restart').exists()).toBe(false);
    await c.beginPractice();
    expect(p.nav.history.at(-1)).toEqual(startAll);
    // The page was replaced, not covered, so going back from the questions leads to '/home'.
    expect(routeNames(p.nav)).toEqual(['/home', '/timu']);
    const stored = ['key_ji_qiao_1_has_done', 'key_ji_qiao_4_has_done'].filter(
      (k) => p.store.get(k) === true,
    );
    // beginPractice stores a flag for kemu1 and kemu4 and for no other course, so manfenxuexi
    // expects an empty list although its title is that of subject four.
    expect(stored).toEqual(stores ? [stores] : []);
    w.unmount();

    // the next visit follows the flag of the course
    p.nav.back();
    // beginPractice writes to storage but leaves the controller's own refs alone, so the new label
    // appears after another onInit has read the flags.
    void p.nav.push('/jiqiao_before');
    await p.nav.settled();
    registry.find(JiQiaoBeforeController);
    const again = mount(JiQiaoBeforeView);
    expect(again.find('.filled').text()).toBe(stores ? '继续练习' : '开始练习');
    expect(again.find('.restart').exists()).toBe(Boolean(stores));
    again.unmount();
  });

  it.each([
    { course: Course.kemu1, flag: 'key_ji_qiao_1_has_done', other: 'key_ji_qiao_4_has_done' },
    { course: Course.kemu4, flag: 'key_ji_qiao_4_has_done', other: 'key_ji_qiao_1_has_done' },
    { course: Course.manfenxuexi, flag: 'key_ji_qiao_4_has_done', other: 'key_ji_qiao_1_has_done' },
  ])('course $course follows $flag only', async ({ course, flag, other }) => {
    // Each flag is set alone in a fresh boot. Reading the wrong one would show '开始练习' in the first
    // pass or '继续练习' in the second.
    for (const [key, label] of [
      [flag, '继续练习'],
      [other, '开始练习'],
    ]) {
      await open({ course, prefs: { [key]: true } });
      const w = mount(JiQiaoBeforeView);
      expect(w.find('.filled').text()).toBe(label);
      w.unmount();
    }
  });

  // onInit does not await loadCounts, which fills the two refs one after the other, hence the wait
  // for both values together.
  it('counts the unanswered and the wrong questions of the selection', async () => {
    const c = await open();
    // 3 (answer 0) and 4 are unanswered; 2 is wrong
    await vi.waitFor(() => expect([c.unAnsweredNum.value, c.errorNum.value]).toEqual([2, 1]));
  });

  it.each([
    { signedIn: false, login: true, quick500: { kind: 'replace', name: '/login', arguments: undefined } },
    {
      signedIn: true,
      login: false,
      quick500: {
        kind: 'replace',
        name: '/timu',
        arguments: new TiMuViewRouteArguments(-1, TiMuCategoryType.quick500),
      },
    },
  ])('signed in $signedIn: sign-in button $login; the condensed set opens $quick500.name', async (row) => {
    const c = await open({ signedIn: row.signedIn });
    const w = mount(JiQiaoBeforeView);
    expect(w.find('.login').exists()).toBe(row.login);
    expect(w.find('.user-group-icon').exists()).toBe(true);
    c.toQuick500();
    // Signed out, requireSignIn makes the move to '/login' itself and toQuick500 returns early, so
    // a single replace is the last entry in either case.
    expect(p.nav.history.at(-1)).toEqual(row.quick500);
    w.unmount();
  });

  it('"立即登录" replaces the page by the login page', async () => {
    await open({ signedIn: false });
    const w = mount(JiQiaoBeforeView);
    await w.find('.login').trigger('click');
    expect(p.nav.history.at(-1)).toEqual({ kind: 'replace', name: '/login', arguments: undefined });
    w.unmount();
  });
});

describe('restart', () => {
  // Leaves restartPractice pending at first, because it cannot finish until the dialog is
  // answered; awaiting it straight away would hang.
  async function restart(c: JiQiaoBeforeController, answer: boolean) {
    const done = c.restartPractice();
    await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
    expect(openDialogs[0].props).toMatchObject({ title: '重新做题', content: '重新做题将清除本节做题记录' });
    answerDialog(answer);
    await done;
  }

  // Without a saved row the lookup gives null and the delete is skipped, and the practice must
  // start over all the same.
  it.each([true, false])(
    'clears every answer of the selection and the saved position (one saved: %s), then starts over',
    async (saved) => {
      const c = await open({ prefs: { key_ji_qiao_1_has_done: true, key_ji_qiao_4_has_done: true } });
      if (saved) await savePosition('kemu1');
      // This row and the chapter row below differ from the sequential key by course, and by
      // category id and type, so they show that the delete is narrow.
      await savePosition('kemu3');
      await savePosition('kemu1', AREA, 3, TiMuCategoryType.chapter);
      await restart(c, true);

      const rows = await storedQuestions(p.db);
      // Questions 1 and 2 go from 16 and 32 to null. Question 3 keeps its 0, since 0 counts as
      // unanswered and the row is not among those being cleared.
      expect([1, 2, 3, 4].map((id) => rows.get(id)!.userAnswer)).toEqual([null, null, 0, null]);
      // favourites and other selections stay
      expect(rows.get(1)!.favorite).toBe(1);
      expect([rows.get(40)!.userAnswer, rows.get(90)!.userAnswer]).toEqual([32, 32]);
      expect(await sequentialPosition()).toBeNull();
      expect(await sequentialPosition('kemu3')).not.toBeNull();
      expect(
        await p.db.tiMuIndexDao.findTiMuIndexByCategory('kemu1', 'car', AREA, 3, TiMuCategoryType.chapter),
      ).not.toBeNull();
      expect([p.store.get('key_ji_qiao_1_has_done'), p.store.get('key_ji_qiao_4_has_done')]).toEqual([
        false,
        true,
      ]);
      expect(loadingOverlay.state.visible).toBe(false);
      expect(p.nav.history.at(-1)).toEqual(startAll);
      expect(routeNames(p.nav)).toEqual(['/home', '/timu']);
    },
  );

  // zhucehuifu is not kemu1, so the else branch writes false to subject four's flag and leaves the
  // other at true.
  it("clears subject four's flag for a course other than subject one", async () => {
    const c = await open({
      course: Course.zhucehuifu,
      prefs: { key_ji_qiao_1_has_done: true, key_ji_qiao_4_has_done: true },
    });
    await restart(c, true);
    expect([p.store.get('key_ji_qiao_1_has_done'), p.store.get('key_ji_qiao_4_has_done')]).toEqual([
      true,
      false,
    ]);
  });

  it('"取消" changes nothing', async () => {
    const c = await open({ prefs: { key_ji_qiao_1_has_done: true } });
    await savePosition('kemu1');
    // A full copy of the rows, so a change to any question would show up in the comparison.
    const before = await storedQuestions(p.db);
    await restart(c, false);
    expect(await storedQuestions(p.db)).toEqual(before);
    expect(await sequentialPosition()).not.toBeNull();
    expect(p.store.get('key_ji_qiao_1_has_done')).toBe(true);
    expect(routeNames(p.nav)).toEqual(['/home', '/jiqiao_before']);
  });

  it.each(['findHasDoneByCourseCarTypeAreaCode', 'updateQuestions'] as const)(
    'a failing %s dismisses "修改中" and keeps the flag, the position and the page',
    async (operation) => {
      const c = await open({ prefs: { key_ji_qiao_1_has_done: true } });
      await savePosition('kemu1');
      const shown: string[] = [];
      // The original is kept so the spy can pass the call on. The overlay then really becomes
      // visible, and finding it hidden later proves a dismissal; shown proves it was up at all.
      const show = loadingOverlay.show;
      vi.spyOn(loadingOverlay, 'show').mockImplementation((status, o) => {
        shown.push(status);
        show(status, o);
      });
      // Mocked after open(), so the bank is filled through the working methods. The rejection
      // lands in the inner catch, which returns before the flag or the position is touched.
      vi.spyOn(p.db.questionDao, operation).mockRejectedValue(new Error('disk full'));
      await restart(c, true);
      expect(shown).toEqual(['修改中']);
      expect(loadingOverlay.state.visible).toBe(false);
      expect(p.store.get('key_ji_qiao_1_has_done')).toBe(true);
      expect(await sequentialPosition()).not.toBeNull();
      expect(routeNames(p.nav)).toEqual(['/home', '/jiqiao_before']);
      vi.restoreAllMocks();
    },
  );

  it('does not navigate when the user has left meanwhile', async () => {
    const c = await open({ prefs: { key_ji_qiao_1_has_done: true } });
    // Assigned when the mocked lookup is called, so it also signals that the restart has got that
    // far.
    let release!: () => void;
    vi.spyOn(p.db.tiMuIndexDao, 'findTiMuIndexByCategory').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(null))),
    );
    const done = c.restartPractice();
    await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
    answerDialog(true);
    // By now the answers are cleared and the flag is saved, and the restart is waiting for the
    // position.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Going back changes the current route key. After release() it no longer equals the key noted
    // in onInit, so the replace is skipped and '/home' stays on its own.
    p.nav.back();
    release();
    await done;
    expect(routeNames(p.nav)).toEqual(['/home']);
    vi.restoreAllMocks();
  });
});
