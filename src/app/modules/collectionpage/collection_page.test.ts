/*
 * Drives the page of favourites and mistakes against a real question bank, through its controller
 * and, where texts or switches matter, its mounted view. `open` boots the practice environment
 * into the shared `p`, stores the bank and then navigates, so the rows exist before the page
 * counts them. The counts arrive later, and tests wait for them with `counted` before they act.
 * Clearing stays pending until its dialog is answered, so those tests start it, answer the dialog,
 * and then await it and check rows, toasts and the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { openDialogs } from '@/platform/dialog_host';
import { registry } from '@/platform/registry';
import {
  answerDialog,
  bootPractice,
  fillBank,
  routeNames,
  storedQuestions,
  type Bank,
  type Practice,
} from '@/testing/practice_fixture';
import { CollectionPageController } from './controllers/collection_page_controller';
import { collectionMistakeRoute } from './index';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import CollectionPageView from './views/CollectionPageView.vue';

// answers: 16 is right for every question
const bank: Bank = {
  chapters: [
    { id: 1, title: '一' },
    { id: 2, title: '二' },
    { id: 5, title: '科目四' },
    { id: 9, title: '别处' },
  ],
  rules: [
    [1, 'kemu1', 'car', 0],
    [1, 'kemu1', 'car', 12],
    [2, 'kemu1', 'car', 12],
    [5, 'kemu3', 'car', 0],
    [9, 'kemu1', 'car', 99],
  ],
  questions: [
    { id: 100, chapter: 1, favorite: 1, userAnswer: 16 },
    { id: 101, chapter: 1, favorite: 1, userAnswer: 32 },
    { id: 102, chapter: 2, userAnswer: 64 },
    { id: 103, chapter: 2 },
    // other selections keep everything
    { id: 500, chapter: 5, favorite: 1, userAnswer: 32 },
    { id: 900, chapter: 9, favorite: 1, userAnswer: 32 },
  ],
};
/**
 * The one question has neither an answer nor a favourite mark, so both lists are empty although
 * the selection has a question.
 */
const emptyBank: Bank = { ...bank, questions: [{ id: 103, chapter: 2 }] };

let p: Practice;

async function open(arg: unknown, fill: Bank = bank, signedIn = true): Promise<CollectionPageController> {
  p = await bootPractice({ routes: [collectionMistakeRoute], signedIn });
  await fillBank(p.db, fill);
  // The push is not awaited; settled() below is what tells that the page is in place and its
  // controller can be found.
  void p.nav.push('/collectionmistake', arg);
  await p.nav.settled();
  return registry.find(CollectionPageController);
}

async function counted(c: CollectionPageController, favourites: number, mistakes: number) {
  // Both counts are compared as one pair and retried until they match, so it does not matter which
  // of them arrives first.
  await vi.waitFor(() => expect([c.collectTiKuNum, c.collectErrorNum]).toEqual([favourites, mistakes]));
}

describe('opening', () => {
  // The row without an argument fixes the default: the favourites page.
  it.each([
    { arg: CollectionMistakeType.collection, type: CollectionMistakeType.collection, title: '我的收藏' },
    { arg: CollectionMistakeType.mistake, type: CollectionMistakeType.mistake, title: '我的错题' },
    { arg: undefined, type: CollectionMistakeType.collection, title: '我的收藏' },
  ])('with $arg shows its page first', async ({ arg, type, title }) => {
    const c = await open(arg);
    expect(c.currentType).toBe(type);
    // The type's numeric value doubles as the page's index, so the two can be compared directly.
    expect(c.pageController.position.value).toBe(type);
    await counted(c, 2, 2);
    const w = mount(CollectionPageView);
    expect(w.find('.bar-title').text()).toBe(title);
    expect(w.find('.segment.selected').text()).toBe(title);
    expect(w.find('.count').text()).toBe('2');
    w.unmount();
  });

  // 103 is unanswered and unmarked and counts in neither list. 500 and 900 are both favourite and
  // wrong, but their chapters' rules lie outside the selection.
  it('counts each list of the selection once', async () => {
    const c = await open(CollectionMistakeType.collection);
    // 100 and 101 are favourites; 101 and 102 are wrong; their chapter applying twice counts once
    await counted(c, 2, 2);
  });
});

describe('switching pages', () => {
  // The middle belongs to the first page: 0.5 still shows favourites and 0.51 shows mistakes.
  // Rounding a half upwards would break the second row.
  it.each([
    [0.4, CollectionMistakeType.collection],
    [0.5, CollectionMistakeType.collection],
    [0.51, CollectionMistakeType.mistake],
    [1, CollectionMistakeType.mistake],
  ])('a page position of %d shows %i', async (position, type) => {
    const c = await open(CollectionMistakeType.collection);
    c.pageController.setPosition(position);
    expect(c.currentType).toBe(type);
  });

  it('a tap on a segment slides to its page; title, count and clearing text follow', async () => {
    // Without question 100 there is one favourite (101) and two mistakes (101 and 102), so the
    // count shown tells which list is in view.
    const c = await open(CollectionMistakeType.collection, { ...bank, questions: bank.questions.slice(1) });
    await counted(c, 1, 2);
    const w = mount(CollectionPageView);
    await w.findAll('.segment')[1].trigger('click');
    // The tap starts a slide, so the position reaches 1 some time later. The tick after it lets
    // the view draw the new texts.
    await vi.waitFor(() => expect(c.pageController.position.value).toBe(1));
    await w.vm.$nextTick();
    expect(w.find('.bar-title').text()).toBe('我的错题');
    expect(w.find('.segment.selected').text()).toBe('我的错题');
    expect(w.find('.count').text()).toBe('2');
    expect(w.find('.clear-row').text()).toBe('清空错题');
    w.unmount();
  });

  it('each page switch changes its own setting, even while the other page is in view', async () => {
    const c = await open(CollectionMistakeType.collection);
    const w = mount(CollectionPageView);
    // At 0.8 the mistakes page is the current one while the favourites' switch is still in the
    // document. A switch bound to the current type would change the wrong setting here.
    c.pageController.setPosition(0.8);
    await w.vm.$nextTick();
    expect(c.currentType).toBe(CollectionMistakeType.mistake);
    await w.find('[data-setting="collectRightRemove"]').trigger('click');
    expect([p.user.userSetBean.collectRightRemove, p.user.userSetBean.cuoTiRightRemove]).toEqual([
      true,
      false,
    ]);
    // The favourites' setting is stored under the name "tiKuRightRemove", unlike its field in
    // memory. The "{}" fallback makes a missing entry fail the comparison instead of the JSON
    // parsing.
    expect(JSON.parse((p.store.persisted.get('key_user_set_bean') as string) ?? '{}')).toMatchObject({
      tiKuRightRemove: true,
      cuoTiRightRemove: false,
    });
    await w.find('[data-setting="cuoTiRightRemove"]').trigger('click');
    expect(p.user.userSetBean.cuoTiRightRemove).toBe(true);
    w.unmount();
  });
});

describe('practice', () => {
  it.each([
    { type: CollectionMistakeType.collection, mode: TiMuCategoryType.myCollection },
    { type: CollectionMistakeType.mistake, mode: TiMuCategoryType.myMistake },
  ])('replaces the page by "/timu" in mode $mode', async ({ type, mode }) => {
    const c = await open(type);
    await counted(c, 2, 2);
    c.toPractice();
    // Read straight after the call, so the replacement must be recorded without a delay. toEqual
    // compares the argument object by its contents, not its identity.
    expect(p.nav.history.at(-1)).toEqual({
      kind: 'replace',
      name: '/timu',
      arguments: new TiMuViewRouteArguments(-1, mode),
    });
    // leaving the question screen does not come back here
    expect(routeNames(p.nav)).toEqual(['/home', '/timu']);
  });

  it.each([
    { type: CollectionMistakeType.collection, toast: '暂无收藏' },
    { type: CollectionMistakeType.mistake, toast: '暂无错题' },
  ])('an empty list only says "$toast", for practice and for clearing', async ({ type, toast }) => {
    const c = await open(type, emptyBank);
    await counted(c, 0, 0);
    c.toPractice();
    // Can be awaited directly because an empty list opens no dialog; with one open, this would
    // wait for an answer that does not come.
    await c.clear();
    expect(p.toasts.inOrder).toEqual([toast, toast]);
    expect(openDialogs).toHaveLength(0);
    expect(routeNames(p.nav)).toEqual(['/home', '/collectionmistake']);
  });
});

describe('clearing', () => {
  // Each entry maps a question id to its expected [userAnswer, favorite]. A cleared favourite
  // becomes 0, while null on 102 means it was not set in the first place. A cleared answer goes
  // back to null.
  it.each([
    {
      type: CollectionMistakeType.collection,
      title: '清空收藏',
      // favourites of the selection go, answers stay; other selections keep theirs
      expected: { 100: [16, 0], 101: [32, 0], 102: [64, null], 500: [32, 1], 900: [32, 1] },
    },
    {
      type: CollectionMistakeType.mistake,
      title: '清空错题',
      // wrong answers of the selection go, right answers and favourites stay
      expected: { 100: [16, 1], 101: [null, 1], 102: [null, null], 500: [32, 1], 900: [32, 1] },
    },
  ])('$title after "确定" clears the list and goes back', async ({ type, title, expected }) => {
    const c = await open(type);
    await counted(c, 2, 2);
    // Not awaited here: the promise settles only after the dialog has been answered.
    const done = c.clear();
    await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
    expect(openDialogs[0].props).toMatchObject({ title, content: '是否清空？' });
    expect(openDialogs[0].options.dismissible).toBe(false);
    answerDialog(true);
    await done;
    const rows = await storedQuestions(p.db);
    // Object.entries gives the ids as text, hence Number(id) for the lookup. The id is part of the
    // compared array so that a failure names its question.
    for (const [id, [userAnswer, favorite]] of Object.entries(expected)) {
      expect([id, rows.get(Number(id))!.userAnswer, rows.get(Number(id))!.favorite]).toEqual([
        id,
        userAnswer,
        favorite,
      ]);
    }
    expect(p.toasts.inOrder).toEqual(['清除成功']);
    expect(routeNames(p.nav)).toEqual(['/home']);
  });

  it('a second tap while the dialog is open opens none; after "取消" the next tap asks again', async () => {
    const c = await open(CollectionMistakeType.collection);
    await counted(c, 2, 2);
    const done = c.clear();
    await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
    // Settles at once although the first call still waits for its dialog: the second tap is
    // dropped, not queued.
    await c.clear();
    expect(openDialogs).toHaveLength(1);
    answerDialog(false);
    await done;
    // Cancelling has to release the lock as well; otherwise no dialog would appear and the wait
    // below would time out.
    const again = c.clear();
    await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
    // Answered so that no open dialog is left behind for the next test, which expects exactly one.
    answerDialog(false);
    await again;
  });

  it('"取消" changes nothing and the page stays', async () => {
    const c = await open(CollectionMistakeType.collection);
    await counted(c, 2, 2);
    const before = await storedQuestions(p.db);
    const done = c.clear();
    await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
    answerDialog(false);
    await done;
    expect(await storedQuestions(p.db)).toEqual(before);
    expect(p.toasts.inOrder).toEqual([]);
    expect(routeNames(p.nav)).toEqual(['/home', '/collectionmistake']);
  });

  // Clearing depends on both operations, so a rejection from either must end in the same toast,
  // with the page and the rows untouched.
  it.each(['findQuestionTiKuCollectedByCarTypeCourseAreaCode', 'updateQuestions'] as const)(
    'a failing %s says "清除失败" and keeps the page and the rows',
    async (operation) => {
      const c = await open(CollectionMistakeType.collection);
      await counted(c, 2, 2);
      const before = await storedQuestions(p.db);
      // Replaced after the counts have arrived, so the failure hits the clearing and not the
      // opening of the page.
      vi.spyOn(p.db.questionDao, operation).mockRejectedValue(new Error('disk full'));
      const done = c.clear();
      await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
      answerDialog(true);
      await done;
      expect(p.toasts.inOrder).toEqual(['清除失败']);
      expect(routeNames(p.nav)).toEqual(['/home', '/collectionmistake']);
      // The real methods are put back before the rows are read for the comparison.
      vi.restoreAllMocks();
      expect(await storedQuestions(p.db)).toEqual(before);
    },
  );

  it('waits for the write before it reports success', async () => {
    const c = await open(CollectionMistakeType.mistake);
    await counted(c, 2, 2);
    // Assigned when the mocked write is called, not before. Calling it earlier would fail, which
    // is why the test first waits for that call.
    let finish!: () => void;
    // The mock stores nothing; it holds the write open so that the order of write, toast and
    // navigation can be observed.
    const write = vi
      .spyOn(p.db.questionDao, 'updateQuestions')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const done = c.clear();
    await vi.waitFor(() => expect(openDialogs).toHaveLength(1));
    answerDialog(true);
    await vi.waitFor(() => expect(write).toHaveBeenCalled());
    // The dialog is confirmed and the write has begun but not ended: neither the toast nor the
    // step back may have happened yet.
    expect(p.toasts.inOrder).toEqual([]);
    expect(routeNames(p.nav)).toEqual(['/home', '/collectionmistake']);
    finish();
    await done;
    expect(p.toasts.inOrder).toEqual(['清除成功']);
    expect(routeNames(p.nav)).toEqual(['/home']);
  });
});
