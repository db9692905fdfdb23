/*
 * Mounts the whole question screen against fakes for the question bank, repository, speech, user,
 * theme and navigator, then drives it by clicks, back presses and controller calls. Each test
 * fills the rig first, because the screen reads its questions while it is being mounted, and then
 * calls the shared helper that pushes the route, mounts and returns wrapper and controller. Time
 * moves only when a test advances the fake clock, so delayed building, the exam clock and
 * one-second follow-ups can be checked step by step. The second group repeats the answer-card
 * checks with 3000 questions, where only part of the cells exist in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TiXing } from '@/app/data/model/enums';
import { backPress } from '@/platform/back_press';
import { openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import { TiMuController } from '../controllers/timu_controller';
import { TiMuCategoryType as M, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { drawn } from '@/testing/theme_root';
import { bankOf, Deferred, makeRig, savedPosition, type Rig } from '@/testing/timu_fakes';
import TiMuView from './TiMuView.vue';

let rig: Rig;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  // Only these four timer functions are faked. setImmediate stays real, and the neighbour-page
  // test depends on that to let real frames pass while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  rig = await makeRig(() => TiMuView);
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so whatever the screen clears on its way
  // out is cleared on the same fake clock that created it. The optional call covers a test that
  // failed before it mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  // The overlay is a module-level object and outlives the wrapper, so a test that ends while it is
  // visible would pass that state on to the next one.
  loadingOverlay.dismiss();
});

/** redraws of answer-card cells, by cell index */
const cellRenders = new Map<number, number>();
/**
 * Installed as a global mixin, so the hook runs for every component and has to filter by component
 * name and by the presence of an index. Vue calls updated only for re-renders, not for the first
 * mount; a cell that merely appears is therefore not counted.
 */
const countCellRenders = {
  updated(this: { $: { type: { __name?: string } }; index?: number }) {
    if (this.$.type.__name !== 'AnswerCardCell' || this.index === undefined) return;
    cellRenders.set(this.index, (cellRenders.get(this.index) ?? 0) + 1);
  },
};

/**
 * The route is pushed before mounting so that its arguments are in place when the screen starts.
 * Attaching to document.body is needed by the focus tests, since a detached element cannot become
 * document.activeElement. With built set to false the helper returns before the zero-delay task
 * has run, which leaves the screen in its state between first requests and build.
 */
async function show(mode: M, id = -1, { built = true } = {}) {
  void rig.navigator.push('/timu', new TiMuViewRouteArguments(id, mode));
  cellRenders.clear();
  wrapper = mount(TiMuView, { attachTo: document.body, global: { mixins: [countCellRenders] } });
  await flushPromises();
  // the visit is built in a task of its own, after its first requests have left
  if (built) await vi.advanceTimersByTimeAsync(0);
  return { w: wrapper, c: registry.find(TiMuController) };
}

const text = (w: VueWrapper, sel: string) => w.find(sel).text();
/**
 * Returns the whole inline style, so it serves for sizes as well as colours. An element without a
 * style gives an empty string, which means a negative check on the result also passes when nothing
 * is set inline.
 */
const rgb = (el: { attributes(n: string): string | undefined }) => el.attributes('style') ?? '';

describe('the question screen', () => {
  it('before the details arrive: empty pages, card and tool slots; counts and position already show', async () => {
    rig.bank.rows = bankOf(3, (i) => ({ userAnswer: i === 0 ? 16 : null }));
    // A promise that never settles keeps the details from arriving for the whole test. The counts
    // can still be right because they come from the bank rows: one stored answer of 16 gives 1.
    rig.repo.gate = new Promise(() => {});
    const { w, c } = await show(M.chapter, 1);
    c.bottomPanelTap();
    await flushPromises();
    expect(w.find('.timu-page .column').exists()).toBe(false);
    expect(w.findAll('[data-testid="answer-card"] [data-index]')).toHaveLength(0);
    expect(w.find('[data-testid="skill-video"]').exists()).toBe(false);
    expect(w.find('[data-testid="knack"]').exists()).toBe(false);
    expect(text(w, '[data-testid="right-count"]')).toBe('1');
    expect(text(w, '[data-testid="position"]')).toBe('1/3');
  });

  it('asks for the first details before it builds the card and the pages; the replies wait for them', async () => {
    // favourites: the visit clears the answers, so a reply taken in before the build would keep the stored one
    rig.bank.rows = bankOf(3, () => ({ favorite: 1, userAnswer: 16, answer: 16 }));
    const { w, c } = await show(M.myCollection, -1, { built: false });
    // The ids are those of the first question and its next neighbour. They have already been
    // requested although no page exists yet, which proves the order named in the title.
    expect(rig.repo.requestedIds()).toEqual([1, 2]);
    expect(w.find('.timu-page').exists()).toBe(false);
    expect(c.isInitTiMu.value).toBe(false);
    expect(loadingOverlay.state.visible).toBe(true);

    // Advancing by zero runs the task that is already due, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(text(w, '.timu-page[data-page="0"] .tigan')).toContain('第1题');
    // The stored 16 equals the correct answer, so had it survived the clearing, the right count
    // below would be 1 instead of 0.
    expect(c.getTiMuByQuestionIndex(0).userAnswer).toBeUndefined();
    expect(text(w, '[data-testid="right-count"]')).toBe('0');
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('keeps only the current page and its neighbours in the DOM', async () => {
    rig.bank.rows = bankOf(50);
    const { w, c } = await show(M.all);
    // The first question has no left neighbour, hence two pages here and three after the jump to
    // index 20. The position label counts from one, so index 20 reads 21/50.
    expect(w.findAll('.timu-page').map((p) => p.attributes('data-page'))).toEqual(['0', '1']);
    c.jumpPageTo(20);
    await flushPromises();
    expect(w.findAll('.timu-page').map((p) => p.attributes('data-page'))).toEqual(['19', '20', '21']);
    expect(text(w, '[data-testid="position"]')).toBe('21/50');
  });

  it('draws the page on screen first and its neighbours once it is painted; a page change meanwhile draws the new page', async () => {
    rig.bank.rows = bankOf(6);
    rig.bank.positions = [savedPosition(2, M.all)];
    const { w, c } = await show(M.all);
    // A page's shell exists before its content does; the .column inside it tells whether the page
    // has been drawn.
    const drawnPages = () =>
      w
        .findAll('.timu-page')
        .filter((p) => p.find('.column').exists())
        .map((p) => p.attributes('data-page'));
    expect(w.findAll('.timu-page').map((p) => p.attributes('data-page'))).toEqual(['1', '2', '3']);
    expect(drawnPages()).toEqual(['2']);
    // a swipe that settles before the frame is painted
    c.jumpPageTo(3);
    await flushPromises();
    // Page 2 lost its content when the position moved before the paint, so only the page now on
    // screen is drawn.
    expect(drawnPages()).toEqual(['3']);
    expect(text(w, '.timu-page[data-page="3"] .tigan')).toContain('第4题');
    // and a wrong answer on it
    await w.find('.timu-page[data-page="3"] [data-option="B"]').trigger('click');
    await flushPromises();
    expect(text(w, '[data-testid="wrong-count"]')).toBe('1');
    const circles = () => w.findAll('.timu-page[data-page="3"] .circle').map((x) => x.classes());
    expect(circles()[1]).toContain('wrong');
    // two frames (this DOM's frames are immediates), then the task after them
    for (let i = 0; i < 2; i++) await new Promise((resolve) => setImmediate(resolve));
    // Runs the fake timer that was set after the two real frames. Both kinds of waiting are
    // needed: the frames alone would leave the neighbours empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawnPages()).toEqual(['2', '3', '4']);
    expect(text(w, '.timu-page[data-page="4"] .tigan')).toContain('第5题');
    // Filling in the neighbours must not reset the current page: the answer given before the
    // paint, option B stored as 32, keeps its wrong mark.
    expect(circles()[1]).toContain('wrong');
    expect(c.getTiMuByQuestionIndex(3).userAnswer).toBe(32);
  });

  it('shows the stem with its badge, the options, and after an answer the panels', async () => {
    rig.bank.rows = bankOf(2, () => ({ answer: 224 }));
    rig.repo.details.set(1, {
      Question: '下列[说法#r]正确的是',
      OptionType: TiXing.multiple,
      Answer: 224,
      Explain: '<p>看<b>标志</b></p>',
      ConciseExplain: '',
    });
    const { w, c } = await show(M.all);
    const page = w.find('.timu-page[data-page="0"]');
    expect(page.find('[data-testid="ti-xing"]').text()).toBe('多选');
    expect(page.findAll('.option').map((o) => o.attributes('data-option'))).toEqual(['A', 'B', 'C', 'D']);
    expect(page.find('[data-testid="da-an"]').exists()).toBe(false);
    expect(page.findAll('.jiexi')).toHaveLength(0);
    const marked = page.find('.piece.marked');
    expect(marked.attributes('style') ?? '').not.toContain('font-weight');

    // "确定" with one option chosen only tells the user
    await page.find('[data-option="B"]').trigger('click');
    await page.find('.submit').trigger('click');
    expect(rig.toasts.shown).toEqual(['至少选择两个选项']);
    await page.find('[data-option="A"]').trigger('click');
    await page.find('.submit').trigger('click');
    await flushPromises();
    // Answers are sums of option bits: A is 16 and B is 32, so choosing both gives 48. The correct
    // 224 is 32 + 64 + 128, shown below as BCD. B stayed chosen after the refused first submit, so
    // tapping A was enough to reach two options.
    expect(c.getTiMuByQuestionIndex(0).userAnswer).toBe(48);
    expect(text(w, '[data-testid="da-an-right"]')).toBe('BCD');
    expect(text(w, '[data-testid="da-an-mine"]')).toBe('AB');
    // These are the decimal forms of ResultColor: 0xd4237a is 212, 35, 122 for wrong, and 0x2fbf79
    // is 47, 191, 121 for right.
    expect(rgb(w.find('[data-testid="da-an-mine"]'))).toContain('rgb(212, 35, 122)');
    expect(rgb(w.find('[data-testid="da-an-right"]'))).toContain('rgb(47, 191, 121)');
    expect(w.findAll('.jiexi').map((s) => s.attributes('data-title'))).toEqual([
      '解释',
      '题目解析',
      '本题技巧',
    ]);
    expect(w.findAll('[data-testid="jiexi-body"]')[1].text()).toBe('暂无题目解析');
    expect(w.find('.piece.marked').attributes('style')).toContain('font-weight: 700');
    expect(w.find('.piece.marked').attributes('style')).toContain('rgb(244, 67, 54)');
    const circles = w.findAll('.timu-page[data-page="0"] .circle').map((x) => x.classes());
    // Each circle is judged by its own letter, not by the result as a whole: A was chosen but is
    // not in BCD, while B was chosen and belongs to it, although the answer counts as wrong.
    expect(circles[0]).toContain('wrong');
    expect(circles[1]).toContain('right');
  });

  it('the memorize toggle shows the answers of unanswered questions and turns orange', async () => {
    rig.bank.rows = bankOf(1);
    const { w } = await show(M.all);
    await w.find('[data-testid="memorize"]').trigger('click');
    expect(drawn(w.find('[data-testid="memorize"]').element, 'color')).toBe('rgb(255, 152, 0)');
    expect(text(w, '[data-testid="da-an-right"]')).toBe('A');
    expect(text(w, '[data-testid="da-an-mine"]')).toBe('');
    expect(w.findAll('.jiexi')).toHaveLength(3);
  });

  it('counts, favourite icon and a cell tap', async () => {
    rig.bank.rows = bankOf(5, (i) => ({
      userAnswer: [16, 32, 64, null, null][i],
      favorite: i === 1 ? 1 : 0,
    }));
    const { w, c } = await show(M.all);
    // The rows keep the default correct answer 16, so of the stored 16, 32 and 64 one is right and
    // two are wrong; the two null rows count for neither.
    expect(text(w, '[data-testid="right-count"]')).toBe('1');
    expect(text(w, '[data-testid="wrong-count"]')).toBe('2');
    expect(w.find('[data-testid="favorite"] .van-icon-like-o').exists()).toBe(true);
    await w.find('[data-testid="counts"]').trigger('click');
    await w.find('[data-index="1"]').trigger('click');
    await flushPromises();
    expect(c.currentTiMuIndex.value).toBe(1);
    expect(w.find('[data-testid="favorite"] .van-icon-like').exists()).toBe(true);
    await w.find('[data-testid="position"]').trigger('click');
    expect(c.panelController.isPanelOpen).toBe(false);
  });

  it('an answer recolours its own cell alone; the clock redraws none', async () => {
    rig.user.changeToNext();
    rig.bank.rows = bankOf(3);
    const { w, c } = await show(M.all);
    c.bottomPanelTap();
    await flushPromises();
    // Opening the panel may itself redraw cells, so counting starts afresh just before the answer.
    cellRenders.clear();
    await w.find('.timu-page[data-page="0"] [data-option="A"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(w.find('[data-index="0"]').classes()).toContain('right');
    expect(w.find('[data-index="0"]').attributes('aria-label')).toBe('第1题 答对');
    expect(c.right.value).toBe(1);
    expect(cellRenders.get(0)).toBeGreaterThan(0);
    // The advanced second includes clock time, so this also covers ticks. It shows too that the
    // position stayed at question 1, since moving on would have redrawn cell 1 as the current one.
    expect([...cellRenders.keys()]).toEqual([0]);
    // the clock ticking redraws no cell
    cellRenders.clear();
    await vi.advanceTimersByTimeAsync(3000);
    // Proves that the clock really moved; without it, zero redraws could just mean that nothing
    // had ticked.
    expect(c.seconds.value).not.toBe('00');
    expect(cellRenders.size).toBe(0);
  });

  it('mock exam: clock and number, no memorize toggle, no skill video, hand-in instead of the tip', async () => {
    rig.bank.rows = bankOf(3);
    rig.repo.simulate = [1, 2, 3];
    const { w } = await show(M.mockExam);
    expect(text(w, '[data-testid="clock"]')).toContain('计时');
    expect(text(w, '[data-testid="clock"]')).toContain('00:00:00');
    expect(w.find('[data-testid="memorize"]').exists()).toBe(false);
    expect(w.find('[data-testid="skill-video"]').exists()).toBe(false);
    expect(w.find('[data-testid="knack"]').exists()).toBe(false);
    expect(text(w, '[data-testid="hand-in"]')).toBe('交卷');
    await vi.advanceTimersByTimeAsync(3000);
    // Three fake seconds give 00:00:02 on the display, and the test pins that exact reading.
    expect(text(w, '[data-testid="clock"]')).toContain('00:00:02');
  });

  it('back in the trial mode leaves at once', async () => {
    rig.bank.free = bankOf(2);
    await show(M.free);
    expect(rig.navigator.current?.name).toBe('/timu');
    backPress.dispatch();
    await flushPromises();
    expect(openDialogs).toHaveLength(0);
    expect(rig.navigator.current?.name).toBe('/home');
  });

  it('back in sequential practice leaves after the confirmation and the report', async () => {
    rig.bank.rows = bankOf(2);
    await show(M.all);
    backPress.dispatch();
    await flushPromises();
    // "确定", then "退出练习"
    openDialogs.at(-1)!.close(true);
    await flushPromises();
    // Confirming the first dialog only brings up the second, so the route must still be the
    // question screen here. The last entry of openDialogs is the one on top.
    expect(rig.navigator.current?.name).toBe('/timu');
    openDialogs.at(-1)!.close(true);
    await flushPromises();
    expect(rig.navigator.current?.name).toBe('/home');
  });

  it('a back press waits for the leave check and counts once', async () => {
    rig.bank.rows = bankOf(2, () => ({ favorite: 1 }));
    const { c } = await show(M.myCollection);
    // Keeps the leave check pending, so the second back press arrives while the first is still
    // undecided. Resolving it with false then means the user stays.
    const answer = new Deferred<boolean>();
    const check = vi.spyOn(c, 'defaultJudgeDialog').mockReturnValue(answer.promise);
    backPress.dispatch();
    backPress.dispatch();
    expect(check).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await flushPromises();
    expect(rig.navigator.current?.name).toBe('/timu');
  });

  it('a restart from another page stops the tip still spoken there, as any page change does', async () => {
    rig.bank.rows = bankOf(3);
    // Details are keyed by question id, which counts from one: id 3 is the page at index 2.
    rig.repo.details.set(3, { KnackVoiceTxt: '技巧' });
    const { w, c } = await show(M.all);
    c.jumpPageTo(2);
    await flushPromises();
    rig.tts.mode = 'manual';
    // B is wrong for the default answer, and within the following second the tip starts. The
    // speech fake, set to manual, leaves it unfinished, so knackPlaying stays true until something
    // stops it.
    await w.find('.timu-page[data-page="2"] [data-option="B"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.knackPlaying.value).toBe(true);
    // Earlier steps may have stopped speech already, so the test compares with this count instead
    // of expecting a fixed number.
    const stops = rig.tts.calls.filter((x) => x === 'stop').length;
    // Not awaited, because the restart asks for confirmation first and the test answers that
    // dialog only below.
    void c.resetTiMuList();
    await flushPromises();
    openDialogs.at(-1)!.close(true);
    await flushPromises();
    expect(c.currentTiMuIndex.value).toBe(0);
    expect(rig.tts.calls.filter((x) => x === 'stop').length).toBeGreaterThan(stops);
    expect(c.knackPlaying.value).toBe(false);
  });

  it('dark theme: neither the panel nor "看视频" without a video is drawn in translucent black', async () => {
    // their night colours come from the stylesheet (opaque panel, secondary text), checked in the browser
    rig.bank.rows = bankOf(1);
    rig.theme.reverseThemeType();
    const { w } = await show(M.all);
    expect(rgb(w.find('[data-testid="bottom-panel"]'))).not.toContain('0.867');
    const video = w.find('[data-testid="skill-video"]');
    // The default row has no skill video, so the button is still shown but muted.
    expect(video.classes()).toContain('muted');
    expect(rgb(video)).not.toContain('0.867');
  });

  it('font size 30: badge 28, circles 45 across with letters at 24', async () => {
    rig.user.changeFontSize(30);
    rig.bank.rows = bankOf(1);
    const { w } = await show(M.all);
    // At size 30 the badge is 2 smaller than the text, while the circle is one and a half times
    // and its letter four fifths of it.
    expect(rgb(w.find('[data-testid="ti-xing"]'))).toContain('font-size: 28px');
    const circle = rgb(w.find('.circle'));
    expect(circle).toContain('width: 45px');
    expect(circle).toContain('font-size: 24px');
  });
});

describe('the answer card on a large visit', () => {
  it('draws only rows near the view; a scroll to the end draws the last cells, which tap and colour', async () => {
    rig.user.changeToNext();
    rig.bank.rows = bankOf(3000, (i) => ({ userAnswer: i === 2998 ? 32 : null }));
    const { w, c } = await show(M.all);
    c.bottomPanelTap();
    await flushPromises();
    // Shadows the imported style helper of the same name; within this test it lists the indexes of
    // the cells now in the DOM.
    const drawn = () =>
      w.findAll('[data-testid="answer-card"] [data-index]').map((x) => Number(x.attributes('data-index')));
    // The bound is loose on purpose of row height and overscan: it only has to be far below 3000
    // to show that the card is not drawn in full.
    expect(drawn().length).toBeLessThan(200);
    expect(drawn()[0]).toBe(0);
    expect(w.find('[data-index="0"]').attributes()).toMatchObject({
      'aria-label': '第1题 当前题',
      'aria-current': 'true',
    });
    expect(w.find('[data-index="0"]').element.tagName).toBe('BUTTON');

    const scroller = w.find('[data-testid="answer-card"]').element as HTMLElement;
    scroller.scrollTop = 3000 * 50;
    // The test raises the scroll event itself after setting scrollTop, so that the card works out
    // its visible rows before the next check.
    await w.find('[data-testid="answer-card"]').trigger('scroll');
    expect(drawn()).toContain(2999);
    expect(drawn()).not.toContain(0);
    expect(drawn().length).toBeLessThan(200);
    // The label adds one to the index, so 2998 reads 第2999题, and the stored 32 differs from the
    // correct 16.
    expect(w.find('[data-index="2998"]').attributes('aria-label')).toBe('第2999题 答错');

    await w.find('[data-index="2999"]').trigger('click');
    await flushPromises();
    expect(c.currentTiMuIndex.value).toBe(2999);
    expect(w.find('[data-index="2999"]').classes()).toContain('current');
    await w.find('.timu-page[data-page="2999"] [data-option="A"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    // Question 2999 is still the current one, yet its cell now takes the result look: answering
    // replaces the current look.
    expect(w.find('[data-index="2999"]').classes()).toContain('right');

    scroller.scrollTop = 0;
    await w.find('[data-testid="answer-card"]').trigger('scroll');
    // Cell 1 was removed while the card stood at its end; it can be tapped only because scrolling
    // back has drawn it again.
    await w.find('[data-index="1"]').trigger('click');
    await flushPromises();
    expect(c.currentTiMuIndex.value).toBe(1);
  });

  it('opened by Enter far from where the card was scrolled, the current cell is drawn and focused', async () => {
    rig.user.changeToNext();
    rig.bank.rows = bankOf(3000);
    const { w, c } = await show(M.all);
    c.bottomPanelTap();
    await flushPromises();
    c.bottomPanelTap();
    await flushPromises();
    c.jumpPageTo(2500);
    await flushPromises();
    // The card was opened and closed at its top before the jump, so the cell to be focused does
    // not exist yet. Opening by keyboard must first bring row 2500 into view and only then move
    // the focus.
    expect(w.find('[data-index="2500"]').exists()).toBe(false);

    // a click with no pointer count is the one Enter and Space make
    const position = w.find('[data-testid="position"]');
    (position.element as HTMLElement).focus();
    position.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    await flushPromises();
    // Dataset values are strings, hence the quoted index.
    expect((document.activeElement as HTMLElement).dataset.index).toBe('2500');

    await w.find('[data-index="2500"]').trigger('keydown', { key: 'Escape' });
    await flushPromises();
    expect(c.panelController.isPanelOpen).toBe(false);
    (position.element as HTMLElement).focus();
    position.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await flushPromises();
    // With a detail of 1 the click counts as a pointer's, and the focus stays on the button that
    // opened the panel instead of moving into the card.
    expect((document.activeElement as HTMLElement).dataset.testid).toBe('position');
  });
});
