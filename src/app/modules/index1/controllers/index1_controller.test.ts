/*
 * Boots a home environment, puts a scripted video source in the registry and drives
 * Index1Controller against them, checking what reaches the store, the navigator, the dialogs and
 * the toasts. Tests go through start(), which assigns the shared env and empties saved, so neither
 * may be read before it has run. The cases go from the course tabs to the numbered entries, signed
 * out and signed in, then to the video list and what deleting the controller leaves behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Course } from '@/app/data/model/enums';
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { startHomeEnv, stopHomeEnv, user, type HomeEnv, selectionPrefs } from '@/testing/home_env';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { VideoPlayType } from '@/app/routes/video_play_type';
import ShareDialogView from '@/app/widgets/share_dialog/ShareDialogView.vue';
import { openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import { Index1Controller } from './index1_controller';
import { flush } from '@/testing/async';

function video(title: string): VideoInfoBean {
  return Object.assign(new VideoInfoBean(), { title, videoUrl: `/v/${title}.mp4` });
}

/**
 * Notes the count of each request in asked and replies with whatever the given function returns,
 * so one class serves a full list, an empty list and a rejected load.
 */
class FakeVideos {
  asked: number[] = [];
  constructor(private readonly answer: () => Promise<VideoInfoBean[]>) {}
  getVideoInfo(n: number): Promise<VideoInfoBean[]> {
    this.asked.push(n);
    return this.answer();
  }
}

let env: HomeEnv;
/** courses written under "key_cartype_course_area" since the start */
let saved: number[] = [];

/**
 * Without options the stored course is subject one and the source answers with four videos. The
 * repository is registered before the controller is looked up, so the controller finds the fake
 * one.
 */
async function start(
  options: { course?: Course; answer?: () => Promise<VideoInfoBean[]> } = {},
): Promise<{ c: Index1Controller; videos: FakeVideos }> {
  env = await startHomeEnv({
    prefs: selectionPrefs({ area: '朝阳区', remoteAreaCode: 7, course: options.course ?? Course.kemu1 }),
    open: '/home',
  });
  saved = [];
  // Bound to the store because the next statement replaces the property, and a bare call would
  // lose its this.
  const set = env.store.set.bind(env.store);
  // Wrapped after startHomeEnv has finished, so writes made while booting stay out of saved.
  env.store.set = (k, v) => {
    if (k === 'key_cartype_course_area') saved.push((JSON.parse(String(v)) as { course: number }).course);
    return set(k, v);
  };
  const videos = new FakeVideos(
    options.answer ?? (async () => [video('a'), video('b'), video('c'), video('d')]),
  );
  registry.put(VideoInfoRepository, videos as unknown as VideoInfoRepository);
  registry.lazyPut(Index1Controller, () => new Index1Controller());
  const c = registry.find(Index1Controller);
  // Lets pending promises such as the video answer settle, so tests can read the list at once.
  await flush();
  return { c, videos };
}

afterEach(stopHomeEnv);

describe('course tabs', () => {
  it('open on the stored course and store nothing for that move', async () => {
    const { c } = await start({ course: Course.kemu4 });
    // Subject four sits at tab index 1 and subject one at index 0.
    expect(c.tabController!.index.value).toBe(1);
    expect(saved).toEqual([]);
    expect(env.user.modelRegionBean.course).toBe(Course.kemu4);
  });

  it('store the course once per change, in place, and keep the rest of the choice', async () => {
    const { c } = await start();
    // Kept for the identity check below: a change of course has to edit this same object, not swap
    // in another.
    const held = env.user.modelRegionBean;
    c.tabController!.animateTo(1);
    await flush();
    c.tabController!.animateTo(0);
    await flush();
    // Two tab changes give two entries in this order; a second write per change would make four.
    expect(saved).toEqual([Course.kemu4, Course.kemu1]);
    expect(env.user.modelRegionBean).toBe(held);
    expect(JSON.parse(String(env.store.persisted.get('key_cartype_course_area')))).toMatchObject({
      area: '朝阳区',
      areaCode: 110105,
      remoteAreaCode: 7,
    });
  });
});

describe('entries', () => {
  // Entries that need a signed-in user. Entry 10 has the same gate but is added separately below,
  // because it opens a dialog and has no route.
  const gated: [number, string][] = [
    [4, '/mysocre'],
    [6, '/timu'],
    [7, '/timu'],
    [8, '/collectionmistake'],
    [9, '/collectionmistake'],
  ];

  it.each([...gated.map(([id]) => [id] as const), [10] as const])(
    'signed out, entry %i opens "/login" and nothing else',
    async (id) => {
      const { c } = await start();
      c.toPage(id);
      // The whole list of pushes is compared, so a target page opened on top of the login page
      // would fail too.
      expect(env.pushed()).toEqual(['/home', '/login']);
      expect(openDialogs.length).toBe(0);
    },
  );

  it.each([
    [1, '/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.free)],
    [2, '/special_training', undefined],
    [3, '/mijuan', undefined],
    [5, '/jiqiao_before', undefined],
  ])('signed out, entry %i opens %s', async (id, route, args) => {
    const { c } = await start();
    c.toPage(id);
    expect(env.navigator.history.at(-1)).toEqual({ kind: 'push', name: route, arguments: args });
  });

  it.each([
    [4, '/mysocre', undefined],
    [6, '/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam)],
    [7, '/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.quick500)],
    [8, '/collectionmistake', CollectionMistakeType.collection],
    [9, '/collectionmistake', CollectionMistakeType.mistake],
  ])('signed in, entry %i opens %s', async (id, route, args) => {
    const { c } = await start();
    // Set after the controller exists, so the gate has to look at the user when the entry is
    // tapped, not at start.
    env.user.userBean = user({ yongHuId: 5 });
    c.toPage(id);
    expect(env.navigator.history.at(-1)).toEqual({ kind: 'push', name: route, arguments: args });
  });

  it('signed in, "分享好友" opens the share bar, which a tap outside closes', async () => {
    const { c } = await start();
    env.user.userBean = user({ yongHuId: 5 });
    c.toPage(10);
    // No tap is simulated: the dismissible option is what the test takes as closing on a tap
    // outside.
    expect(openDialogs.map((d) => [d.component, d.options.dismissible])).toEqual([[ShareDialogView, true]]);
    expect(env.pushed()).toEqual(['/home']);
  });

  // 0 and 11 lie just outside the listed range of 1 to 10.
  it.each([0, 11, -1])('an id the layout does not list (%i) does nothing', async (id) => {
    const { c } = await start();
    c.toPage(id);
    // The one history entry is the '/home' that start() opened.
    expect([env.navigator.history.length, openDialogs.length]).toEqual([1, 0]);
  });

  it('the region chip opens the region choice to come back to layout "1"', async () => {
    const { c } = await start();
    c.chooseRegion();
    expect(env.pushed().at(-1)).toBe('/choose_model_region?from=/index1');
  });
});

describe('skill videos', () => {
  it('asks for four and a card tap opens the player over the list itself at that index', async () => {
    const { c, videos } = await start();
    expect(videos.asked).toEqual([4]);
    expect(c.videos.value.map((v) => v.title)).toEqual(['a', 'b', 'c', 'd']);
    c.playVideo(2);
    const last = env.navigator.history.at(-1)!;
    expect(last.name).toBe('/video');
    const [type, list, index] = last.arguments as [VideoPlayType, readonly VideoInfoBean[], number];
    expect([type, index]).toEqual([VideoPlayType.Multiply, 2]);
    // Identity, not equality: the player gets the very list the page shows, so index 2 points at
    // 'c' in both.
    expect(list).toBe(c.videos.value);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['an empty answer', async () => []],
  ])('%s leaves the list empty and says nothing', async (_n, answer) => {
    const { c } = await start({ answer });
    expect(c.videos.value).toEqual([]);
    expect(env.toasts.shown).toEqual([]);
  });
});

it('closing dismisses the overlay and releases the course tabs', async () => {
  const { c } = await start();
  loadingOverlay.show('加载中');
  // Held before the delete, as the disposed state has to be read from the same object afterwards.
  const tabs = c.tabController!;
  registry.delete(Index1Controller);
  expect([loadingOverlay.state.visible, tabs.isDisposed]).toEqual([false, true]);
});
