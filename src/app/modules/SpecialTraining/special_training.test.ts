/*
 * Opens the special training page on a small question bank in the local database and checks its
 * two lists, the step into the practice page and the rows of the tag grid. `open` boots the app
 * fixture into the shared `p`, fills the bank, navigates and hands back the page's controller. The
 * controller starts its queries without returning a promise, so the tests poll, usually through
 * `loaded`, before they compare. Buttons and items arrive in no fixed order and are therefore
 * sorted or looked up by id or type.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { registry } from '@/platform/registry';
import { SpecialTrainingController } from './controllers/special_training_controller';
import { specialTrainingRoute } from './index';
import { tagGridRows } from './components/tag_grid';
import SpecialTrainingView from './views/SpecialTrainingView.vue';
import { drawn, themedRoot } from '@/testing/theme_root';
import { bootPractice, fillBank, routeNames, type Bank, type Practice } from '@/testing/practice_fixture';

/**
 * Each rule names a chapter, a course, a vehicle class and an area. With the default selection the
 * rules of areas 0 and 12 match and that of area 99 does not, so chapter 9 drops out. Tag 13 hangs
 * only on question 900 of that chapter and drops out with it, while tag 10 stays through questions
 * 100 and 101.
 */
const bank: Bank = {
  chapters: [
    { id: 1, title: '道路交通安全法律' },
    { id: 2, title: '交通信号' },
    { id: 3, title: '没有题目的章节' },
    { id: 9, title: '别的地区' },
  ],
  // chapter 1 applies twice (its area and area 0); chapter 9 belongs to another area
  rules: [
    [1, 'kemu1', 'car', 0],
    [1, 'kemu1', 'car', 12],
    [2, 'kemu1', 'car', 12],
    [3, 'kemu1', 'car', 0],
    [9, 'kemu1', 'car', 99],
  ],
  tags: [
    { id: 10, label: '标志', sno: 3 },
    { id: 11, label: '标线', sno: 1 },
    { id: 12, label: '手势', sno: 2 },
    { id: 13, label: '别处', sno: 4 },
  ],
  questions: [
    { id: 100, chapter: 1, tags: [10, 11] },
    { id: 101, chapter: 1, tags: [10] },
    { id: 102, chapter: 2, tags: [12] },
    { id: 900, chapter: 9, tags: [13, 10] },
  ],
};

/**
 * Set anew by each boot; the assertions read its navigator and toasts, so a test must boot before
 * it touches this.
 */
let p: Practice;

/**
 * Fills the bank before the push, because the controller queries the database as the page opens.
 * The options are spread last and may replace the routes; a null `fill` leaves the database as
 * booted.
 */
async function open(options: Parameters<typeof bootPractice>[0] = {}, fill: Bank | null = bank) {
  p = await bootPractice({ routes: [specialTrainingRoute], ...options });
  if (fill) await fillBank(p.db, fill);
  void p.nav.push('/special_training');
  await p.nav.settled();
  const c = registry.find(SpecialTrainingController);
  return c;
}

/**
 * Waits for exact lengths: two buttons mean that both group queries answered, and an item appears
 * only once its own count query has.
 */
async function loaded(c: SpecialTrainingController, tags: number, chapters: number) {
  await vi.waitFor(() => {
    expect(c.topOperatorList.value).toHaveLength(2);
    expect(c.tagList.value).toHaveLength(tags);
    expect(c.chapterList.value).toHaveLength(chapters);
  });
}

/**
 * Sorts a copy, since sorting in place would reorder the array that the controller still holds.
 */
const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);

describe('special training lists', () => {
  it('lists the tags and chapters of the selection with their question counts', async () => {
    const c = await open();
    await loaded(c, 3, 3);
    const buttons = Object.fromEntries(c.topOperatorList.value.map((b) => [b.type, b]));
    expect(buttons[TiMuCategoryType.tag]).toMatchObject({
      title: '按专项练习',
      subtitle: '共3项',
      codePoint: 0xe633,
    });
    expect(buttons[TiMuCategoryType.chapter]).toMatchObject({
      title: '按章节练习',
      subtitle: '共3章',
      codePoint: 0xe607,
    });
    // counts come from the selection only: question 900 of another area does not count for tag 10
    expect(byId(c.tagList.value)).toEqual([
      { id: 10, title: '标志', count: 2 },
      { id: 11, title: '标线', count: 1 },
      { id: 12, title: '手势', count: 1 },
    ]);
    // a chapter without questions is still listed, with 0
    expect(byId(c.chapterList.value)).toEqual([
      { id: 1, title: '道路交通安全法律', count: 2 },
      { id: 2, title: '交通信号', count: 1 },
      { id: 3, title: '没有题目的章节', count: 0 },
    ]);
    expect(c.currentCategory).toBe(TiMuCategoryType.tag);
  });

  it('shows "共0项" and an empty grid when no tag applies', async () => {
    // The tags are taken off the questions as well, on copies, so the shared bank stays whole for
    // the other tests.
    const c = await open(
      {},
      { ...bank, tags: [], questions: bank.questions.map((q) => ({ ...q, tags: [] })) },
    );
    await loaded(c, 0, 3);
    expect(c.topOperatorList.value.find((b) => b.type === TiMuCategoryType.tag)?.subtitle).toBe('共0项');
  });

  it('leaves out only the button whose list failed', async () => {
    p = await bootPractice({ routes: [specialTrainingRoute] });
    await fillBank(p.db, bank);
    // The spy needs the booted database and must be in place before the push, so this test cannot
    // go through `open`.
    vi.spyOn(p.db.tagDao, 'findTagsByCarTypeCourseAreaCode').mockRejectedValue(new Error('disk'));
    void p.nav.push('/special_training');
    await p.nav.settled();
    const c = registry.find(SpecialTrainingController);
    await vi.waitFor(() => expect(c.chapterList.value).toHaveLength(3));
    expect(c.topOperatorList.value.map((b) => b.type)).toEqual([TiMuCategoryType.chapter]);
    expect(c.tagList.value).toEqual([]);
    // The failed query is only logged at debug level; the user gets no message.
    expect(p.toasts.shown).toEqual([]);
  });
});

describe('opening an item', () => {
  it.each([
    { category: TiMuCategoryType.tag, id: 11 },
    { category: TiMuCategoryType.chapter, id: 2 },
  ])('signed in: pushes "/timu" in mode $category with the item id', async ({ category, id }) => {
    const c = await open({ signedIn: true });
    await loaded(c, 3, 3);
    c.topOperatorTap(category);
    const list = category === TiMuCategoryType.tag ? c.tagList.value : c.chapterList.value;
    c.toTraining(list.find((i) => i.id === id)!);
    expect(p.nav.history.at(-1)).toEqual({
      kind: 'push',
      name: '/timu',
      arguments: new TiMuViewRouteArguments(id, category),
    });
    // the page stays beneath and is shown again unchanged
    expect(routeNames(p.nav)).toEqual(['/home', '/special_training', '/timu']);
    p.nav.back();
    // The same instance, so its lists are the ones loaded before the item was opened.
    expect(registry.find(SpecialTrainingController)).toBe(c);
    expect(c.tagList.value).toHaveLength(3);
  });

  it('signed out: asks for the login page instead', async () => {
    const c = await open({ signedIn: false });
    await loaded(c, 3, 3);
    c.toTraining(c.tagList.value[0]);
    // `toTraining` returns early here, so this push comes from the sign-in gate.
    expect(p.nav.history.at(-1)).toEqual({ kind: 'push', name: '/login', arguments: undefined });
    expect(p.nav.history.some((h) => h.name === '/timu')).toBe(false);
  });
});

describe('tag grid', () => {
  it.each([
    [0, []],
    [
      4,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      5,
      [
        [0, 1],
        [2, 3],
        [4, null],
      ],
    ],
  ])('%i tags make rows %j', (count, rows) => {
    // For 5 the last pass has i = 4, where 4 + 1 < 5 fails and the second half becomes null; for 0
    // the loop never runs.
    expect(tagGridRows(count)).toEqual(rows);
  });

  it('draws five tiles in three rows, badges counted from 1, and switches to the chapter cards', async () => {
    // One question carries all five tags, so each tag and the chapter count 1.
    const five: Bank = {
      chapters: [{ id: 1, title: '第一章' }],
      rules: [[1, 'kemu1', 'car', 0]],
      tags: [1, 2, 3, 4, 5].map((id) => ({ id, label: `专项${id}`, sno: id })),
      questions: [{ id: 1, chapter: 1, tags: [1, 2, 3, 4, 5] }],
    };
    const c = await open({}, five);
    await loaded(c, 5, 1);
    const w = mount(SpecialTrainingView, { attachTo: themedRoot() });
    await vi.waitFor(() => expect(w.findAll('.tag-row')).toHaveLength(3));
    const last = w.findAll('.tag-row')[2];
    // The third row is [4, null]: one real tile, whose badge is index 4 + 1 = 5, and one empty
    // half.
    expect(last.findAll('.tag-tile:not(.empty)')).toHaveLength(1);
    expect(last.find('.figure-icon').text()).toBe('5');
    expect(last.find('.tag-tile.empty').exists()).toBe(true);
    expect(w.find('[data-type="tag"]').classes()).toContain('selected');

    await w.find('[data-type="chapter"]').trigger('click');
    expect(w.find('[data-type="chapter"]').classes()).toContain('selected');
    expect(drawn(w.find('[data-type="tag"]').element, 'backgroundColor')).toBe('#9e9e9e');
    expect(drawn(w.find('[data-type="chapter"]').element, 'backgroundColor')).toBe('#01A8EE');
    expect(w.findAll('.tag-row')).toHaveLength(0);
    expect(w.find('.chapter-card').text()).toContain('共1题');

    await w.find('[data-type="tag"]').trigger('click');
    expect(w.findAll('.tag-row')).toHaveLength(3);
    w.unmount();
  });
});
