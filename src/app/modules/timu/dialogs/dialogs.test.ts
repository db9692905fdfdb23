/*
 * Checks the question screen's three dialogs at two levels. Where the drawing matters, a view is
 * mounted directly with plain props and a stand-alone done callback. Where the result of closing
 * matters, show is called first and its promise kept, then the app root is mounted, a control is
 * clicked in the document and the promise is awaited. The environment and the user service are set
 * up before each test, and the settings tests also read the preference store to see what was
 * written.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import AppRoot from '@/app/AppRoot.vue';
import { AppThemeServices, ThemeType } from '@/app/services/app_theme_services';
import { AppUserService } from '@/app/services/app_user_service';
import { assetImageUrl } from '@/app/widgets/asset_image';
import { drawn, themedRoot } from '@/testing/theme_root';
import { startWidgetEnv, stopWidgetEnv, type WidgetEnv } from '@/testing/widget_env';
import { openDialogs } from '@/platform/dialog_host';
import { Navigator, setNavigator } from '@/platform/navigator';
import { preferenceStore } from '@/app/services/app_sp_service';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { MockExamDialog } from './mock_exam_dialog';
import MockExamDialogView from './MockExamDialogView.vue';
import { PracticeReportDialog, type PracticeReportFields } from './practice_report_dialog';
import PracticeReportDialogView from './PracticeReportDialogView.vue';
import { FontSize, TiMuSettingsDialog, fontSizeChoiceOf } from './timu_settings_dialog';
import TiMuSettingsDialogView from './TiMuSettingsDialogView.vue';

/**
 * Shared by the tests below and assigned again in beforeEach. root stays undefined in tests that
 * mount a view directly.
 */
let env: WidgetEnv;
let user: AppUserService;
let root: VueWrapper | undefined;

// The environment comes first, as the user service is initialised and registered within it. An
// empty route table is enough, because these dialogs answer through their promise and no test here
// opens a route.
beforeEach(async () => {
  env = await startWidgetEnv();
  user = registry.put(AppUserService, await new AppUserService().init(), { permanent: true });
  setNavigator(new Navigator([]));
});

// Unmounting comes before the environment stops, so the root does not outlive what it was built
// on. Emptying the body also removes the hosts of views that a test attached and did not unmount;
// otherwise the document-wide lookups below could find an element of an earlier test.
afterEach(() => {
  root?.unmount();
  root = undefined;
  stopWidgetEnv();
  document.body.innerHTML = '';
});

/**
 * Called after show: the root draws a dialog that was already open when it mounted. For a second
 * dialog in the same test the root is in place, and one nextTick is enough.
 */
async function mountRoot(): Promise<void> {
  root = mount(AppRoot, { attachTo: document.body });
  await nextTick();
}

/**
 * Searches the document and not a wrapper, since a dialog need not be drawn inside the element
 * that opened it. The id passed to expect names the missing element in the failure message.
 */
function byTestId(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  expect(el, id).not.toBeNull();
  return el!;
}

/**
 * The overlay is the backdrop that Vant draws behind a popup. Flushing the promises lets the close
 * reach the awaiting caller.
 */
async function tapOutside(): Promise<void> {
  document.querySelector<HTMLElement>('.van-overlay')!.click();
  await flushPromises();
}

const text = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"]`).text();

describe('MockExamDialog', () => {
  // The pass mark lies between 89 and 90: with the same 5 wrong answers, 90 gives the passing
  // verdict and 89 the failing one. The score is a prop of its own, so the view is tested with the
  // number as given and not with one worked out from the counts.
  it.each([
    // wrong, unanswered, score: verdict, colour, picture
    [5, 0, 90, '成绩及格', 'rgb(76, 175, 80)', 'hege'],
    [5, 6, 89, '成绩不及格', 'rgb(244, 67, 54)', 'buhege'],
    [0, 0, 100, '成绩及格', 'rgb(76, 175, 80)', 'hege'],
    // nothing answered yet
    [0, 100, 0, '成绩不及格', 'rgb(244, 67, 54)', 'buhege'],
  ])(
    '%i wrong, %i unanswered, score %i: %s',
    (wrongCount, unansweredCount, score, verdict, colour, picture) => {
      const w = mount(MockExamDialogView, { props: { wrongCount, unansweredCount, score, done: () => {} } });
      expect(w.get('.mock-exam-wrong').text()).toBe(`答错${wrongCount}题`);
      expect(text(w, 'verdict')).toBe(verdict);
      expect((w.get('[data-testid="verdict"]').element as HTMLElement).style.color).toBe(colour);
      expect(w.get('[data-testid="verdict-picture"]').attributes('data-pass')).toBe(picture);
      expect(w.get('[data-testid="verdict-picture"]').attributes('src')).toBe(
        assetImageUrl(`assets/images/others/${picture}.jpg`),
      );
      // Guards the comparison above: if the picture had no address, both sides could be undefined
      // and still be equal.
      expect(assetImageUrl(`assets/images/others/${picture}.jpg`)).toBeDefined();
      expect(text(w, 'unanswered-count')).toBe(String(unansweredCount));
      expect(text(w, 'score')).toBe(String(score));
      expect(w.findAll('button').map((b) => b.text())).toEqual(['重考', '继续答题', '交卷']);
    },
  );

  // The results follow the order of the buttons, 重考, 继续答题, 交卷, so moving a button must not change
  // its number.
  it.each([
    ['retake', 0],
    ['continue', 1],
    ['hand-in', 2],
  ])('"%s" closes with %i', async (id, result) => {
    // Not awaited here: the promise settles when the dialog closes, so awaiting it before the
    // click would hang the test.
    const answer = MockExamDialog.show({ wrongCount: 1, unansweredCount: 2, score: 3 });
    await mountRoot();
    byTestId(id).click();
    await expect(answer).resolves.toBe(result);
    // Closing must also take the entry off the host's list, or the dialog would still count as
    // open.
    expect(openDialogs).toHaveLength(0);
  });

  it('a tap outside closes it with no result', async () => {
    const answer = MockExamDialog.show({ wrongCount: 0, unansweredCount: 100, score: 0 });
    await mountRoot();
    await tapOutside();
    // Undefined has to stay distinct from 0, which means 重考. A caller that tests the result for
    // truthiness would mix up the two.
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('PracticeReportDialog', () => {
  // A consistent sample: 2 right and 1 wrong make 3 answered, an accuracy of 66.67 per cent. The
  // patch is spread last, so a test can replace single figures.
  const fields = (patch: Partial<PracticeReportFields> = {}): PracticeReportFields => ({
    questionCount: 20,
    answeredCount: 3,
    accuracy: (2 / 3) * 100,
    rightCount: 2,
    wrongCount: 1,
    usedTime: '00:03:07',
    ...patch,
  });

  // The fraction is cut off, not rounded: 66.67 shows 66 and 99.9 shows 99, so a practice with a
  // mistake is not shown as 100.
  it.each([
    [(2 / 3) * 100, '66'],
    [99.9, '99'],
    [100, '100'],
    [0, '0'],
  ])('accuracy %f shows %s', (accuracy, shown) => {
    const w = mount(PracticeReportDialogView, { props: { ...fields({ accuracy }), done: () => {} } });
    expect(text(w, 'accuracy')).toBe(shown);
    // The sign stands in the next element, which is why the figure's own text is compared without
    // it.
    expect(w.get('[data-testid="accuracy"]').element.nextElementSibling!.textContent).toBe('%');
  });

  it('shows the figures and the time used in the primary colour', () => {
    // Attached under a themed root, because the colour checked below comes from the theme and is
    // read from the drawn element.
    const w = mount(PracticeReportDialogView, {
      props: { ...fields(), done: () => {} },
      attachTo: themedRoot(),
    });
    expect(w.get('.practice-report-title').text()).toBe('练习报告');
    expect(w.get('.practice-report-total').text()).toBe('共20题');
    expect(text(w, 'answered-count')).toBe('3');
    expect(text(w, 'right-count')).toBe('2');
    expect(text(w, 'wrong-count')).toBe('1');
    expect(text(w, 'used-time')).toBe('00:03:07');
    expect(drawn(w.get('[data-testid="used-time"]').element, 'color')).toBe('#01A8EE');
    expect(w.findAll('button').map((b) => b.text())).toEqual(['重新练习', '退出练习']);
  });

  it('nothing answered: 0 answered, 0%, 0 right, 0 wrong', () => {
    const w = mount(PracticeReportDialogView, {
      props: { ...fields({ answeredCount: 0, accuracy: 0, rightCount: 0, wrongCount: 0 }), done: () => {} },
    });
    expect(['answered-count', 'accuracy', 'right-count', 'wrong-count'].map((id) => text(w, id))).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
  });

  // False and undefined are both falsy but mean different things, practise again and closed
  // without a choice. Callers have to compare with the exact value.
  it.each([
    ['practise-again', false],
    ['quit-practice', true],
  ])('"%s" closes with %s; a tap outside with no result', async (id, result) => {
    const answer = PracticeReportDialog.show(fields());
    await mountRoot();
    byTestId(id).click();
    await expect(answer).resolves.toBe(result);

    const outside = PracticeReportDialog.show(fields());
    await nextTick();
    await tapOutside();
    await expect(outside).resolves.toBeUndefined();
  });
});

describe('TiMuSettingsDialog', () => {
  const labels = (w: VueWrapper) => w.findAll('.timu-settings-label').map((l) => l.text());
  // Reads the raw stored JSON past the user service, so an assertion on it proves that the change
  // was persisted and not merely held in memory. Undefined means that nothing has been stored
  // under the key.
  const storedSettings = () => {
    const raw = (preferenceStore.get() as FakePreferenceStore).get('key_user_set_bean');
    return raw === undefined ? undefined : JSON.parse(String(raw));
  };
  const mountSheet = (mode: TiMuCategoryType) =>
    mount(TiMuSettingsDialogView, { props: { mode, done: () => {} }, attachTo: themedRoot() });

  // The size is rounded up and must then equal a choice: 16.2 becomes 17 and 29.5 becomes 30,
  // while 18 and 9 match none of 10, 17, 22 and 30.
  it.each([
    [10.0, FontSize.small],
    [17.0, FontSize.normal],
    [16.2, FontSize.normal],
    [22.0, FontSize.big],
    [29.5, FontSize.bigger],
    [18.0, undefined],
    [9.0, undefined],
  ])('stored size %f marks %s', (stored, member) => {
    // The exact comparison matters: FontSize.small is 0, which a truthiness check would confuse
    // with no choice.
    expect(fontSizeChoiceOf(stored)).toBe(member);
  });

  it('shows four rows in practice and only size and theme in the mock exam', () => {
    expect(labels(mountSheet(TiMuCategoryType.chapter))).toEqual([
      '答对自动跳转下一题',
      '答错自动弹出语音讲解',
      '字体大小',
      '主题选择',
    ]);
    const mock = mountSheet(TiMuCategoryType.mockExam);
    expect(labels(mock)).toEqual(['字体大小', '主题选择']);
    expect(mock.get('.timu-settings').classes()).toContain('mock');
  });

  it('a stored size of no choice shows all four unchosen', () => {
    // The service is given a size outside the four choices; the sheet must then mark none of them
    // instead of picking the nearest.
    user.changeFontSize(18.0);
    const w = mountSheet(TiMuCategoryType.all);
    expect(w.findAll('.timu-settings-size.chosen')).toHaveLength(0);
  });

  it('a size choice is stored at once and shown chosen; tapped twice it is stored twice', async () => {
    const w = mountSheet(TiMuCategoryType.all);
    expect(w.get('.timu-settings-size.chosen').text()).toBe('正常');
    // Counts writes by wrapping the store's set. The original is bound before it is replaced,
    // otherwise the wrapper would call itself without end. Filtering by key leaves writes of other
    // preferences out of the count.
    let saves = 0;
    const store = preferenceStore.get() as FakePreferenceStore;
    const set = store.set.bind(store);
    store.set = (k, v) => {
      if (k === 'key_user_set_bean') saves++;
      return set(k, v);
    };
    await w.get('[data-testid="font-size-30"]').trigger('click');
    // The second tap hits a size that is already chosen and must still write, so the expected
    // count is 2.
    await w.get('[data-testid="font-size-30"]').trigger('click');
    await flushPromises();
    expect(user.userSetBean.fontSize).toBe(30.0);
    expect(saves).toBe(2);
    expect(storedSettings().fontSize).toBe(30.0);
    expect(w.get('.timu-settings-size.chosen').text()).toBe('特大');
    // The label has a drawing size of its own: 21px here, although the stored size is 30.
    expect((w.get('.timu-settings-size.chosen').element as HTMLElement).style.fontSize).toBe('21px');
  });

  it('the switches flip auto-advance and the spoken tip, and the sheet stays open', async () => {
    // Collects calls of done. Even a call without a result adds an entry, so the empty list at the
    // end proves that flipping a switch did not ask to close the sheet.
    const closed: unknown[] = [];
    const w = mount(TiMuSettingsDialogView, {
      props: { mode: TiMuCategoryType.tag, done: (r?: undefined) => void closed.push(r) },
      attachTo: document.body,
    });
    await w.get('[data-testid="switch-to-next"]').trigger('click');
    await w.get('[data-testid="switch-speech"]').trigger('click');
    await flushPromises();
    // Both settings start as true, so one tap on each switch gives false.
    expect([user.userSetBean.toNext, user.userSetBean.speech]).toEqual([false, false]);
    expect(storedSettings()).toMatchObject({ toNext: false, speech: false });
    expect(w.get('[data-testid="switch-to-next"]').classes()).not.toContain('van-switch--on');
    expect(closed).toEqual([]);
  });

  it('"日间" in the light theme only closes; "夜间" closes and switches to the dark theme', async () => {
    const theme = registry.find(AppThemeServices);
    const sheet = TiMuSettingsDialog.show(TiMuCategoryType.all);
    await mountRoot();
    byTestId('theme-day').click();
    await sheet;
    expect(theme.themeType).toBe(ThemeType.light);
    // Choosing the theme already in force writes no preference; the key is still absent after the
    // sheet has closed.
    expect((preferenceStore.get() as FakePreferenceStore).get('key_theme_type')).toBeUndefined();

    const again = TiMuSettingsDialog.show(TiMuCategoryType.all);
    await nextTick();
    byTestId('theme-night').click();
    await again;
    expect(theme.themeType).toBe(ThemeType.dark);
    expect((preferenceStore.get() as FakePreferenceStore).get('key_theme_type')).toBe(ThemeType.dark);
    // Checks the live palette as well as the stored value, so a choice that was saved but not
    // applied would fail.
    expect(env.theme.primaryColor.value).toBe(0xff8bdbfe);
  });

  it('a tap on the panel away from its controls, or outside it, closes the sheet', async () => {
    const sheet = TiMuSettingsDialog.show(TiMuCategoryType.all);
    await mountRoot();
    // A label is no control, so its click stands for a tap on the bare panel.
    byTestId('timu-settings').querySelector<HTMLElement>('.timu-settings-label')!.click();
    await expect(sheet).resolves.toBeUndefined();

    const again = TiMuSettingsDialog.show(TiMuCategoryType.all);
    await nextTick();
    await tapOutside();
    await expect(again).resolves.toBeUndefined();
    expect(openDialogs).toHaveLength(0);
  });

  // The button of the theme in force is the filled one, and the other has the plain grey
  // background. Under the light theme, theme-day is filled and theme-night is grey.
  it.each([
    [ThemeType.light, 'rgb(255, 255, 255)', 'theme-day'],
    [ThemeType.dark, 'rgb(49, 49, 49)', 'theme-night'],
  ])('under brightness %s the panel is %s and "%s" is filled', (t, colour, filled) => {
    // Set before mounting, so that the first drawing already uses the theme under test.
    env.theme.themeType = t;
    const w = mountSheet(TiMuCategoryType.all);
    const background = (sel: string) => drawn(w.get(sel).element, 'backgroundColor');
    expect(background('.timu-settings')).toBe(colour);
    const other = filled === 'theme-day' ? 'theme-night' : 'theme-day';
    expect(background(`[data-testid="${other}"]`)).toBe('rgb(158, 158, 158)');
    expect(background(`[data-testid="${filled}"]`)).not.toBe('rgb(158, 158, 158)');
  });
});
