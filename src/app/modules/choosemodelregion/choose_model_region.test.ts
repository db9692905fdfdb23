/*
 * Takes the screen for region and vehicle class through picking, confirming and failing, with the
 * bank repository, the region picker and the navigator replaced by fakes. `open` builds the
 * services over an optional stored choice, navigates to the screen and refills the shared
 * variables below, so it comes first in the tests that use them. The fake repository leaves each
 * synchronisation pending until the test answers it, which lets a test look at overlay, navigation
 * and stored choice between the trial bank and the region bank. What is persisted (`storedChoice`)
 * and what the user service holds in memory (`user`) are checked separately, because they differ
 * while a synchronisation runs.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { CarType } from '@/app/data/model/enums';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import { AppSpService } from '@/app/services/app_sp_service';
import { AppUserService } from '@/app/services/app_user_service';
import { AppException, NetworkException, UnknowException } from '@/app/utils/dio/app_exception';
import { ReplyFormatError } from '@/app/utils/dio/reply_reader';
import { startWidgetEnv, stopWidgetEnv, type WidgetEnv } from '@/testing/widget_env';
import { loadingOverlay } from '@/platform/loading_overlay';
import { setNavigator } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { regionPicker, type PickedRegion } from '@/app/widgets/region_picker/region_picker';
import { FakeRegionPicker } from '@/app/widgets/region_picker/region_picker_fake';
import { ChooseModelRegionController, syncFailureText } from './controllers/choose_model_region_controller';
import { chooseModelRegionRoute } from './index';
import ChooseModelRegionView from './views/ChooseModelRegionView.vue';
import { startPreferences, startUser } from '@/testing/services';
import { deferred, type Deferred } from '@/testing/async';

/**
 * The picker hands out the district code as text, while the stored choice and the controller hold
 * it as a number.
 */
const DONGCHENG: PickedRegion = { province: '北京市', city: '北京市', district: '东城区', code: '110101' };
const HUANGPU: PickedRegion = { province: '上海市', city: '上海市', district: '黄浦区', code: '310101' };
/**
 * The same district as DONGCHENG, already synchronised: `remoteAreaCode` is the number the region
 * bank answered with, not the district's own code.
 */
const STORED_DONGCHENG = { area: '东城区', areaCode: 110101, remoteAreaCode: 11, carType: 0, course: 1 };

/** Each call waits for the test to answer it. */
class FakeTikuRepository {
  /**
   * In call order, so the length tells how many synchronisations were started and index 0 is the
   * first of them.
   */
  readonly freeCalls: Deferred<void>[] = [];
  readonly bankCalls: { areaCode: number; answer: Deferred<number> }[] = [];
  tongBuFreeTiKu(): Promise<void> {
    const d = deferred<void>();
    this.freeCalls.push(d);
    return d.promise;
  }
  /**
   * The number a test resolves this with ends up as `remoteAreaCode` of the stored choice.
   */
  tongBuTiKu(areaCode: number): Promise<number> {
    const d = deferred<number>();
    this.bankCalls.push({ areaCode, answer: d });
    return d.promise;
  }
}

/**
 * An empty home layout, there only so that the screen can lie over a page.
 */
const Page = defineComponent({ render: () => h('div') });
let env: WidgetEnv;
let store: FakePreferenceStore;
let repo: FakeTikuRepository;
let navigator: RecordingNavigator;
let picker: FakeRegionPicker;

/** Starts the services with a stored choice and opens the screen from `from` (over a page when it is a home layout). */
async function open(from: string | undefined, stored?: object): Promise<ChooseModelRegionController> {
  env = await startWidgetEnv();
  // The preference service goes first, so that `startPreferences` can set one up over the given
  // stored choice; the user service follows because it takes its region from there.
  registry.delete(AppSpService);
  store = await startPreferences(stored ? { key_cartype_course_area: JSON.stringify(stored) } : {});
  await startUser();
  repo = new FakeTikuRepository();
  // The cast is needed because the fake has only the two synchronising methods. It is registered
  // before the navigation below, ahead of the screen's controller.
  registry.put(TikuRepository, repo as unknown as TikuRepository, { permanent: true });
  regionPicker.set((picker = new FakeRegionPicker(undefined)));
  navigator = new RecordingNavigator([chooseModelRegionRoute, { name: '/index1', page: () => Page }]);
  setNavigator(navigator);
  // Only a home layout is pushed beneath the screen; for '/splash' and '/guide' the screen is the
  // first entry of the history.
  if (from?.startsWith('/index')) void navigator.push(from);
  void navigator.push('/choose_model_region' + (from ? '?from=' + from : ''));
  await navigator.settled();
  return registry.find(ChooseModelRegionController);
}

/**
 * The answer has to be set before `selectRegion` opens the picker; undefined stands for a picker
 * closed without a choice.
 */
async function pick(c: ChooseModelRegionController, region: PickedRegion | undefined): Promise<void> {
  picker.answer = region;
  await c.selectRegion();
}

/**
 * Reads the persisted text itself, so a choice that lives only in the user service does not show
 * up here; undefined when nothing was stored.
 */
const storedChoice = () => {
  const text = store.persisted.get('key_cartype_course_area');
  return typeof text === 'string' ? JSON.parse(text) : undefined;
};
/**
 * Looked up at each use, since `open` starts a new user service for each test.
 */
const user = () => registry.find(AppUserService);
/**
 * What happened after the screen was first opened. With '/index1' the history begins with two
 * pushes, the layout and the screen, and both are cut off, so a plain return leaves one 'back'
 * entry.
 */
const navigations = () =>
  navigator.history.slice(
    navigator.history.findIndex((h) => h.kind === 'push' && h.name?.startsWith('/choose')) + 1,
  );

beforeEach(() => {
  // Silences the start messages of the services and also serves as the spy on which the picker
  // test checks its log line.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests end while the region bank is still pending, with the overlay showing; it is shared
  // state and would leak into the next test.
  loadingOverlay.dismiss();
  regionPicker.reset();
  stopWidgetEnv();
});

describe('without a region', () => {
  it('"确定" only says "您未选地区"', async () => {
    const c = await open('/splash');
    await c.selectModelRegionConfirm();
    expect(env.toasts.shown).toEqual(['您未选地区']);
    // The confirmation stops before any step with an effect: no request, no overlay, no
    // navigation, nothing stored.
    expect([repo.freeCalls.length, loadingOverlay.state.visible, navigations(), storedChoice()]).toEqual([
      0,
      false,
      [],
      undefined,
    ]);
  });
});

describe('the first road', () => {
  it.each(['/splash', '/guide'])(
    'from %s: overlay, trial bank, "/home", then the region bank and only then the stored choice',
    async (from) => {
      const c = await open(from);
      await pick(c, DONGCHENG);
      c.carType = CarType.truck;
      // Not awaited, because the promise settles only after the trial bank is answered, and the
      // state before that is checked first.
      const done = c.selectModelRegionConfirm();
      expect(loadingOverlay.state).toMatchObject({ visible: true, status: '数据同步中', mask: true });
      // The picked district is already in memory, with -1 as the remote code until the region bank
      // delivers the real one.
      expect(user().modelRegionBean).toMatchObject({ area: '东城区', areaCode: 110101, remoteAreaCode: -1 });
      expect(navigations()).toEqual([]);

      repo.freeCalls[0].resolve();
      // The confirmation is finished once the trial bank is in and '/home' has replaced the
      // screen; the region bank goes on loading behind it.
      await done;
      expect(navigations()).toEqual([{ kind: 'replace', name: '/home', arguments: undefined }]);
      expect(repo.bankCalls.map((b) => b.areaCode)).toEqual([110101]);
      expect(loadingOverlay.state.visible).toBe(true);
      // Storing the choice this early would leave a region on the phone whose bank may never
      // arrive.
      expect(storedChoice()).toBeUndefined();

      repo.bankCalls[0].answer.resolve(7);
      // `done` has settled long before, so there is no promise left to await for the second half
      // of the work.
      await flushPromises();
      expect(loadingOverlay.state.visible).toBe(false);
      expect(env.toasts.shown).toEqual(['数据同步完成']);
      // The stored record joins the picked district, the class set on the controller and the 7
      // answered by the region bank.
      expect(storedChoice()).toEqual({
        area: '东城区',
        areaCode: 110101,
        remoteAreaCode: 7,
        carType: CarType.truck,
        course: 0,
      });
      expect(user().modelRegionBean.remoteAreaCode).toBe(7);
    },
  );

  it('a double tap on "确定" runs one synchronisation', async () => {
    const c = await open('/splash');
    await pick(c, DONGCHENG);
    const first = c.selectModelRegionConfirm();
    const second = c.selectModelRegionConfirm();
    // The second tap falls into the running call: both promises settle, yet the trial bank and the
    // region bank are each asked once.
    expect(c.selectModelRegionConfirm.busy.value).toBe(true);
    repo.freeCalls[0].resolve();
    await Promise.all([first, second]);
    expect([repo.freeCalls.length, repo.bankCalls.length]).toEqual([1, 1]);
    expect(navigations()).toEqual([{ kind: 'replace', name: '/home', arguments: undefined }]);
  });
});

describe('failing synchronisations', () => {
  it.each([
    [new UnknowException('服务器拒绝'), '服务器拒绝'],
    [new NetworkException(), 'NetworkException'],
    [new AppException(''), '同步数据失败'],
    [new TypeError('x is not a function'), '同步数据失败'],
    ['a string', '同步数据失败'],
  ])('the toast for %s is %s', (e, text) => {
    // An app exception shows its own message unless that is empty; for other errors and thrown
    // values the text is withheld, even where there is one, and the general sentence appears.
    expect(syncFailureText(e)).toBe(text);
  });

  it('a failed trial bank keeps the screen, stores nothing and lets a second "确定" synchronise again', async () => {
    const c = await open('/splash');
    await pick(c, DONGCHENG);
    const first = c.selectModelRegionConfirm();
    repo.freeCalls[0].reject(new UnknowException('题库同步失败'));
    // Resolves although the bank failed: the confirmation turns the failure into a toast and does
    // not pass it on.
    await first;
    expect(loadingOverlay.state.visible).toBe(false);
    expect(env.toasts.shown).toEqual(['题库同步失败']);
    expect(navigations()).toEqual([]);
    expect(storedChoice()).toBeUndefined();
    // The picked district was in memory during the attempt and is taken back to -1, the state
    // before any choice.
    expect(user().modelRegionBean.areaCode).toBe(-1);

    const second = c.selectModelRegionConfirm();
    // Checked without awaiting, so the request goes out within the call itself; the first failure
    // must have cleared the busy state, and the pick is still held by the screen.
    expect(repo.freeCalls.length).toBe(2);
    repo.freeCalls[1].resolve();
    await second;
    expect(navigations()).toEqual([{ kind: 'replace', name: '/home', arguments: undefined }]);
  });

  it.each([
    ['a database failure', new UnknowException('本地数据库异常'), '本地数据库异常'],
    ['a reply without the bank or its area code', new ReplyFormatError('no bank'), '同步数据失败'],
  ])(
    '%s of the region bank stores nothing and puts the stored choice back, so the same region synchronises next time',
    async (_case, failure, text) => {
      const c = await open('/index1', STORED_DONGCHENG);
      await pick(c, HUANGPU);
      const done = c.selectModelRegionConfirm();
      repo.freeCalls[0].resolve();
      await done;
      // The trial bank succeeded and the confirmation is over, so this failure reaches the user
      // only through the toast.
      repo.bankCalls[0].answer.reject(failure);
      await flushPromises();
      expect(loadingOverlay.state.visible).toBe(false);
      expect(env.toasts.shown).toEqual([text]);
      expect(storedChoice()).toEqual(STORED_DONGCHENG);
      // Memory goes back together with the store; the attempt had put Huangpu's code there.
      expect(user().modelRegionBean).toMatchObject({ areaCode: 110101, remoteAreaCode: 11 });

      // the screen opened again from the home layout, the same district picked
      void navigator.push('/choose_model_region?from=/index1');
      await navigator.settled();
      // Fetched again after the reopening, so that the pick goes to the controller registered now.
      const again = registry.find(ChooseModelRegionController);
      await pick(again, HUANGPU);
      void again.selectModelRegionConfirm();
      // One call from the failed attempt and one from this. Had Huangpu stayed the current region,
      // the confirmation would have taken it for unchanged and gone back without synchronising.
      expect(repo.freeCalls.length).toBe(2);
    },
  );
});

describe('opened from a home layout with a stored region', () => {
  it('a changed vehicle class alone is stored at once and the screen goes back, without overlay or synchronisation', async () => {
    const c = await open('/index1', STORED_DONGCHENG);
    c.carType = CarType.moto;
    await c.selectModelRegionConfirm();
    // The remote code 11 is kept, since the district and therefore its bank are the same.
    expect(storedChoice()).toEqual({ ...STORED_DONGCHENG, carType: CarType.moto });
    expect(user().modelRegionBean.carType).toBe(CarType.moto);
    expect([repo.freeCalls.length, repo.bankCalls.length, loadingOverlay.state.visible]).toEqual([
      0,
      0,
      false,
    ]);
    expect(navigations()).toEqual([{ kind: 'back', result: undefined }]);
  });

  it('the same district and class store nothing and go back', async () => {
    const c = await open(undefined, STORED_DONGCHENG);
    // A needless save would write equal content and go unnoticed in the store, so the call itself
    // is watched.
    const save = vi.spyOn(LocalStorage, 'saveCarTypeCourseAreaBean');
    await pick(c, DONGCHENG);
    await c.selectModelRegionConfirm();
    expect(save).not.toHaveBeenCalled();
    expect(repo.freeCalls.length).toBe(0);
    expect(navigations().at(-1)).toMatchObject({ kind: 'back' });
  });
});

describe('the region picker', () => {
  it.each([
    ['at the stored district', STORED_DONGCHENG, '110101'],
    ['at "-1" before any choice', undefined, '-1'],
  ])('opens %s', async (_case, stored, at) => {
    const c = await open('/index1', stored);
    await pick(c, undefined);
    // The picker is opened with the current code as text; without a stored choice that is the
    // initial -1.
    expect(picker.openedAt).toEqual([at]);
  });

  // The last code contains the letter O. Read leniently by `parseInt` it would give 11, so the
  // whole text has to be a number before it is taken.
  it.each([
    ['closed without an answer', undefined],
    ['an answer without a district', { province: '北京市', city: '北京市' }],
    ['a code that is not a number', { district: '东城区', code: '11O101' }],
  ])('%s changes nothing', async (_case, answer) => {
    const c = await open('/index1', STORED_DONGCHENG);
    await pick(c, answer);
    // Name and code change together or not at all: the last answer has a valid name, and even that
    // is not taken.
    expect([c.areaName.value, c.areaCode.value]).toEqual(['东城区', 110101]);
  });

  it('takes the district name and its code as a number', async () => {
    const c = await open('/splash');
    await pick(c, HUANGPU);
    expect([c.areaName.value, c.areaCode.value]).toEqual(['黄浦区', 310101]);
    expect(console.info).toHaveBeenCalledWith('地区选择为黄浦区id:310101');
  });
});

describe('ChooseModelRegionView', () => {
  it.each([
    ['car', 0, '小车'],
    ['a class no card offers', 4, undefined],
  ])('shows the four cards in order, a stored %s selected', async (_case, carType, selectedTitle) => {
    await open('/index1', { ...STORED_DONGCHENG, carType });
    const w = mount(ChooseModelRegionView);
    const cards = w.findAll('[data-testid="car-card"]');
    expect(cards.map((c) => [c.get('.car-title').text(), c.get('.car-subtitle').text()])).toEqual([
      ['小车', 'C1/C2/C3'],
      ['货车', 'A2/B2'],
      ['客车', 'A1/A3/B1'],
      ['摩托车', 'D/E/F'],
    ]);
    // Compared as a list, so a second selected card would fail as well; class 4 matches no card
    // and leaves the list empty.
    expect(w.findAll('.car-card.selected').map((c) => c.get('.car-title').text())).toEqual(
      selectedTitle ? [selectedTitle] : [],
    );
    await cards[2].trigger('click');
    expect(registry.find(ChooseModelRegionController).carType).toBe(CarType.bus);
    w.unmount();
  });

  it.each([
    ['小车', 'ArrowDown', '货车'],
    ['小车', 'ArrowRight', '货车'],
    ['货车', 'ArrowUp', '小车'],
    ['小车', 'ArrowUp', '摩托车'],
    ['摩托车', 'ArrowDown', '小车'],
  ])('the cards are one Tab stop: on %s, %s chooses and focuses %s', async (from, key, to) => {
    await open('/index1', STORED_DONGCHENG);
    // Attached to the document, because an element outside it cannot take the focus that is
    // checked below.
    const w = mount(ChooseModelRegionView, { attachTo: document.body });
    const card = (title: string) =>
      w.findAll('[data-testid="car-card"]').find((c) => c.text().includes(title))!;
    await card(from).trigger('click');
    // A function, so that the tab stops are read anew after the key press.
    const stops = () => w.findAll('[data-testid="car-card"]').filter((c) => c.attributes('tabindex') === '0');
    expect(stops().map((c) => c.get('.car-title').text())).toEqual([from]);
    // A triggered click does not move the focus as a real one would, so it is set by hand.
    (card(from).element as HTMLElement).focus();
    await card(from).trigger('keydown', { key });
    // The arrows wrap round: up from the first card leads to the last, and down from the last to
    // the first.
    expect(w.get('.car-card.selected .car-title').text()).toBe(to);
    expect(document.activeElement).toBe(card(to).element);
    expect(stops().map((c) => c.get('.car-title').text())).toEqual([to]);
    w.unmount();
  });

  it('with no card chosen the first is the Tab stop; the region row is a button', async () => {
    await open('/index1', { ...STORED_DONGCHENG, carType: 4 });
    const w = mount(ChooseModelRegionView);
    const tabindexes = w.findAll('[data-testid="car-card"]').map((c) => c.attributes('tabindex'));
    // With class 4 no card is selected; if the tab stop depended on the selection alone, the
    // keyboard could not reach the group.
    expect(tabindexes).toEqual(['0', '-1', '-1', '-1']);
    // A native button brings focus and key activation with it.
    expect(w.get('[data-testid="region-row"]').element.tagName).toBe('BUTTON');
    w.unmount();
  });

  it.each([
    ['the first road', '/splash', undefined, false],
    ['a home layout', '/index1', STORED_DONGCHENG, true],
  ])('from %s: title bar %s', async (_case, from, stored, bar) => {
    await open(from, stored);
    const w = mount(ChooseModelRegionView);
    // On the first road there is no page beneath to return to, hence no bar with a back arrow.
    expect(w.find('.van-nav-bar').exists()).toBe(bar);
    if (bar) {
      expect(w.get('.van-nav-bar__title').text()).toBe('返回');
      expect(w.find('.van-nav-bar__arrow').exists()).toBe(true);
    }
    expect(w.get('[data-testid="region-name"]').text()).toBe(stored ? '东城区' : '');
    w.unmount();
  });
});
