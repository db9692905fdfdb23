// Entry dispatch and course tabs of home layouts "2", "3" and "4", from one table of entries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Course } from '@/app/data/model/enums';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { IndexController } from '@/app/modules/index/controllers/index_controller';
import { Index2Controller } from '@/app/modules/index2/controllers/index2_controller';
import { Index3Controller } from '@/app/modules/index3/controllers/index3_controller';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import ExamBookingView from '@/app/widgets/exam_booking/ExamBookingView.vue';
import KeFuDialogView from '@/app/widgets/KeFuDialogView.vue';
import ShareDialogView from '@/app/widgets/share_dialog/ShareDialogView.vue';
import type { IndexLayoutController } from '@/app/widgets/home_layout/index_layout_controller';
import { openDialogs } from '@/platform/dialog_host';
import { registry } from '@/platform/registry';
import type { RouteDef } from '@/platform/navigator';
import {
  STUB_ROUTES,
  startHomeEnv,
  stopHomeEnv,
  stubRoute,
  user,
  type HomeEnv,
  selectionPrefs,
} from '@/testing/home_env';
import { flush } from '@/testing/async';

type LayoutClass = new () => IndexLayoutController;
/**
 * The keys are UI versions and agree with the page map of the home controller, where "4" is
 * likewise the layout without a number in its name.
 */
const LAYOUTS: Record<string, LayoutClass> = {
  '2': Index2Controller,
  '3': Index3Controller,
  '4': IndexController,
};

/** Where an entry leads: a route with its argument, or one of the panels and pages it shows. */
type Target = readonly [string, unknown?] | 'share' | 'kefu' | 'booking';
/**
 * Compared by structure with what the navigator recorded; free, mock and quick share a route and
 * differ just in the category.
 */
const free: Target = ['/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.free)];
const mock: Target = ['/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam)];
const quick: Target = ['/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.quick500)];
const tips: Target = ['/jiqiao_before'];
const special: Target = ['/special_training'];
const papers: Target = ['/mijuan'];
const scores: Target = ['/mysocre'];
/**
 * Favourites and mistakes open the same route, so the argument alone tells a mixed-up pair apart.
 */
const favs: Target = ['/collectionmistake', CollectionMistakeType.collection];
const mistakes: Target = ['/collectionmistake', CollectionMistakeType.mistake];

// [layout, id, gated, target]
const ENTRIES: [string, number, boolean, Target][] = [
  ['2', 1, false, tips],
  ['2', 2, true, mock],
  ['2', 3, false, free],
  ['2', 4, false, special],
  ['2', 5, false, papers],
  ['2', 6, true, 'share'],
  ['2', 7, true, favs],
  ['2', 8, true, mistakes],
  ['2', 9, true, quick],
  ['2', 10, false, 'kefu'],
  ['2', 11, false, 'booking'],
  ['2', 12, true, scores],
  ['3', 1, false, free],
  ['3', 2, false, 'booking'],
  ['3', 4, true, 'share'],
  ['3', 5, true, mock],
  ['3', 6, false, special],
  ['3', 7, false, tips],
  ['3', 8, true, quick],
  ['3', 9, false, papers],
  ['3', 10, true, scores],
  ['3', 11, true, favs],
  ['3', 12, true, mistakes],
  ['3', 13, false, 'kefu'],
  ['4', 1, false, free],
  ['4', 3, true, 'share'],
  ['4', 4, false, special],
  ['4', 5, false, 'booking'],
  ['4', 6, true, scores],
  ['4', 7, false, papers],
  ['4', 8, false, tips],
  ['4', 9, true, mock],
  ['4', 10, true, quick],
  ['4', 11, true, mistakes],
  ['4', 12, true, favs],
  ['4', 13, false, 'kefu'],
];

let env: HomeEnv;
/** courses written under "key_cartype_course_area" since the start */
let saved: number[];

/**
 * Brings up the environment with a stored region and course, then creates the layout's controller.
 * The order matters: stored values and replacements must be there before the controller reads
 * them.
 */
async function start(
  layout: string,
  course = Course.kemu1,
  routes?: RouteDef[],
): Promise<IndexLayoutController> {
  env = await startHomeEnv({
    prefs: selectionPrefs({ area: '朝阳区', remoteAreaCode: 7, course }),
    open: '/home',
    routes,
  });
  // Emptied after the environment has started, so the prepared preferences do not count as writes.
  saved = [];
  // The original is captured and bound first; calling env.store.set from inside the replacement
  // would recurse without end.
  const set = env.store.set.bind(env.store);
  env.store.set = (k, v) => {
    // Other keys pass unrecorded; of this one just the course inside the JSON value is kept.
    if (k === 'key_cartype_course_area') saved.push((JSON.parse(String(v)) as { course: number }).course);
    return set(k, v);
  };
  // Registered before the controller is made, so that it finds an empty video list instead of the
  // real repository.
  registry.put(VideoInfoRepository, { getVideoInfo: async () => [] } as unknown as VideoInfoRepository);
  const Controller = LAYOUTS[layout];
  registry.lazyPut(Controller, () => new Controller());
  // lazyPut merely stores the factory; this first find creates the controller, and the flush lets
  // its start-up work finish.
  const c = registry.find(Controller);
  await flush();
  return c;
}

/** What the tap led to, in the same shape as the table's targets. */
function reached(): Target | undefined {
  // Dialogs are looked at first because an open panel decides the result, whatever the last
  // history entry is.
  const dialogs = openDialogs.map((d) => d.component);
  if (dialogs.length) {
    expect(dialogs.length).toBe(1);
    if (dialogs[0] === ShareDialogView) return 'share';
    if (dialogs[0] === KeFuDialogView) return 'kefu';
    if (dialogs[0] === ExamBookingView) return 'booking';
    return undefined;
  }
  const last = env.navigator.history.at(-1)!;
  // When the opening of '/home' is still the last entry, the tap led nowhere.
  if (last.name === '/home') return undefined;
  // A route without an argument gives a one-element array, since toEqual treats ['/mijuan',
  // undefined] and ['/mijuan'] as different.
  return last.arguments === undefined ? [last.name!] : [last.name!, last.arguments];
}

beforeEach(() => {
  // the exam-booking page warns that the tests' build has no booking address
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  stopHomeEnv();
});

describe('entries of layouts "2", "3" and "4"', () => {
  it.each(ENTRIES)('layout %s, entry %i (gated: %s), signed out', async (layout, id, gated, target) => {
    const c = await start(layout);
    c.toPage(id);
    if (gated) {
      // The login has to come in place of the target, not on top of it, so the whole list of
      // pushes is compared.
      expect(env.pushed()).toEqual(['/home', '/login']);
      expect(openDialogs.length).toBe(0);
    } else {
      expect(reached()).toEqual(target);
    }
  });

  it.each(ENTRIES)(
    'layout %s, entry %i, signed in, reaches its target',
    async (layout, id, _gated, target) => {
      const c = await start(layout);
      // Signed in after the controller was created, so the gate has to look at the user at the
      // time of the tap.
      env.user.userBean = user({ yongHuId: 5 });
      c.toPage(id);
      expect(reached()).toEqual(target);
      expect(env.pushed()).not.toContain('/login');
    },
  );

  it('every table lists exactly the ids of its layout', async () => {
    for (const layout of Object.keys(LAYOUTS)) {
      const c = await start(layout);
      const listed = ENTRIES.filter(([l]) => l === layout).map(([, id]) => id);
      // Probes the ids -2 to 17 and keeps those the controller knows. They come out in ascending
      // order, so the table has to list each layout's ids in that order too.
      const known = Array.from({ length: 20 }, (_, i) => i - 2).filter((id) => c.entry(id));
      // The layout stands on both sides so that a failure names it.
      expect([layout, known]).toEqual([layout, listed]);
      // Each round starts its own environment, so the one before has to be stopped first.
      stopHomeEnv();
    }
  });

  it.each([
    ['2', 13],
    ['3', 3],
    ['3', 14],
    ['4', 2],
    ['4', 0],
    ['4', -1],
  ])('layout %s: id %i is not listed and does nothing, signed in or out', async (layout, id) => {
    const c = await start(layout);
    c.toPage(id);
    env.user.userBean = user({ yongHuId: 5 });
    c.toPage(id);
    // The single history entry is the opening of '/home'. A login push would make it 2, so an
    // unlisted id may not reach the gate either.
    expect([env.navigator.history.length, openDialogs.length]).toEqual([1, 0]);
  });

  it.each(Object.keys(LAYOUTS))(
    'layout %s: the region chip opens the region choice from "/index"',
    async (l) => {
      const c = await start(l);
      c.chooseRegion();
      expect(env.pushed().at(-1)).toBe('/choose_model_region?from=/index');
    },
  );
});

it.each(Object.keys(LAYOUTS))(
  'layout %s: taps while the first screen still loads open nothing more',
  async (layout) => {
    // Assigned when the navigator asks the slow route for its page; until load is called, that
    // route stays in loading.
    let load!: () => void;
    const slow: RouteDef = {
      name: '/special_training',
      page: () => new Promise((r) => (load = () => r(stubRoute('x').page() as never))),
    };
    const c = await start(layout, Course.kemu1, [
      ...STUB_ROUTES.filter((n) => n !== '/special_training').map(stubRoute),
      slow,
    ]);
    // Comparing with === works because the table holds the very same target object. The id found
    // is 4 for layout "2", 6 for "3" and 4 for "4".
    const training = ENTRIES.find(([l, , , t]) => l === layout && t === special)![1];
    c.toPage(training);
    c.toPage(training);
    // A different entry is tapped as well, one that opens a dialog, to show that the block covers
    // more than a repeat of the same route.
    c.toPage(ENTRIES.find(([l, , , t]) => l === layout && t === 'kefu')![1]);
    load();
    await env.navigator.settled();
    // Checked after loading has finished, so a tap that was merely queued would show up as well.
    expect([env.pushed(), openDialogs.length]).toEqual([['/home', '/special_training'], 0]);
    expect(env.navigator.stack.map((e) => e.name)).toEqual(['/home', '/special_training']);
  },
);

describe.each(Object.keys(LAYOUTS))('course tabs of layout %s', (layout) => {
  it('a stored "kemu4" selects "科目四" and stores nothing', async () => {
    const c = await start(layout, Course.kemu4);
    await flush();
    // Index 1 is the "kemu4" tab. The empty list shows that restoring the stored course does not
    // write it back.
    expect([c.tabController!.index.value, saved]).toEqual([1, []]);
  });

  it('two changes store twice, the course in place', async () => {
    const c = await start(layout);
    // The start is "kemu1" at index 0, so going to 1 and back gives two real changes; the flush
    // between them lets the first be stored before the second begins.
    c.tabController!.animateTo(1);
    await flush();
    c.tabController!.animateTo(0);
    await flush();
    expect(saved).toEqual([Course.kemu4, Course.kemu1]);
  });
});
