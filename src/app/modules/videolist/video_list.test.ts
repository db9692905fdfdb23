/*
 * Runs the skill-video page against a repository whose single reply the test holds back, so the
 * loading, loaded, failed and left states can each be checked. A test registers the fake, then
 * opens the route and mounts the view, and only then settles the reply. The fake has to come first
 * because the controller looks the repository up while it is being built. The overlay is shared by
 * the whole module graph, so the cleanup after each test hides it again.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { VideoPlayType } from '@/app/routes/video_play_type';
import { VideoListBinding } from './bindings/video_list_binding';
import { startWidgetEnv, stopWidgetEnv, type WidgetEnv } from '@/testing/widget_env';
import { loadingOverlay } from '@/platform/loading_overlay';
import { setNavigator } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import { registry } from '@/platform/registry';
import { videoListRoute } from './index';
import VideoListView from './views/VideoListView.vue';

let env: WidgetEnv;
let navigator: RecordingNavigator;
let view: VueWrapper | undefined;

/**
 * The path is made from the title, so 'a' gets "/Video/a.webm"; left out, the thumbnail is passed
 * on as undefined.
 */
function video(title: string, thumbnail?: string): VideoInfoBean {
  return VideoInfoBean.fromJson({ Title: title, VideoUrl: `/Video/${title}.webm`, Thumbnail: thumbnail });
}

/** A repository whose one reply the test gives; the page sizes asked for are kept. */
function fakeRepository() {
  const asked: number[] = [];
  // The promise executor runs at once, so answer and fail are both set before the function returns
  // them; the "!" tells the type checker so.
  let answer!: (v: VideoInfoBean[]) => void;
  let fail!: (e: unknown) => void;
  const reply = new Promise<VideoInfoBean[]>((res, rej) => {
    answer = res;
    fail = rej;
  });
  const repo = {
    getVideoInfo: (n: number) => {
      asked.push(n);
      return reply;
    },
  } as unknown as VideoInfoRepository;
  registry.put(VideoInfoRepository, repo, { permanent: true });
  return { asked, answer, fail };
}

async function open(): Promise<VueWrapper> {
  navigator = new RecordingNavigator([videoListRoute]);
  setNavigator(navigator);
  // The push is not awaited itself; settled() waits for the navigation, and the view is mounted by
  // hand afterwards.
  void navigator.push('/video_list');
  await navigator.settled();
  view = mount(VideoListView, { attachTo: document.body });
  return view;
}

// loaded with the test file: the route's own import then finds it ready on a busy machine
void VideoListBinding;

beforeEach(async () => {
  env = await startWidgetEnv();
});
afterEach(() => {
  // A test that has already unmounted the view sets it to undefined, which makes this a no-op
  // instead of a second unmount.
  view?.unmount();
  view = undefined;
  loadingOverlay.dismiss();
  stopWidgetEnv();
});

/**
 * Queries anew on each call, so cards rendered after an earlier call are found.
 */
const cards = (w: VueWrapper) => w.findAll('[data-testid="video-card"]');

describe('the skill-video list', () => {
  it('asks once for 20 under "加载中" without a mask, shows the cards in reply order and dismisses', async () => {
    const repo = fakeRepository();
    const w = await open();
    // The reply is still open here, so load() is waiting just after it showed the overlay.
    expect(loadingOverlay.state).toMatchObject({ visible: true, status: '加载中', mask: false });
    expect(w.find('[data-testid="video-list"]').text()).toBe('技巧小视频');
    repo.answer([
      video('a'),
      video(
        'b',
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      video('c'),
    ]);
    await flushPromises();
    // One comparison covers both rules: a second request would add an entry, and another page size
    // would change the number.
    expect(repo.asked).toEqual([20]);
    expect(cards(w).map((c) => c.text())).toEqual(['a', 'b', 'c']);
    // the card without a thumbnail shows its title only
    expect(cards(w).map((c) => c.find('img').exists())).toEqual([false, true, false]);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  // Each row settles the same held-back promise its own way; both paths of load() end in its
  // finally block, which dismisses the overlay.
  it.each([
    ['answers none', (r: ReturnType<typeof fakeRepository>) => r.answer([])],
    ['fails', (r: ReturnType<typeof fakeRepository>) => r.fail(new Error('refused'))],
  ])('when the service %s the overlay goes and the page stays blank, without a toast', async (_n, settle) => {
    const repo = fakeRepository();
    const w = await open();
    settle(repo);
    await flushPromises();
    expect(loadingOverlay.state.visible).toBe(false);
    expect(cards(w)).toHaveLength(0);
    // The controller only logs a failure at debug level, so the user is told nothing.
    expect(env.toasts.shown).toEqual([]);
  });

  it('a tap on a card opens the player on it with the whole list', async () => {
    const repo = fakeRepository();
    const w = await open();
    const list = [video('a'), video('b'), video('c')];
    repo.answer(list);
    await flushPromises();
    await cards(w)[1].trigger('click');
    const last = navigator.history.at(-1)!;
    expect(last.name).toBe('/video');
    const args = last.arguments as unknown[];
    expect(args[0]).toBe(VideoPlayType.Multiply);
    // The player gets the whole list and an index, not just the tapped video, so that it can page
    // to the neighbours.
    expect((args[1] as VideoInfoBean[]).map((v) => v.title)).toEqual(['a', 'b', 'c']);
    expect(args[2]).toBe(1);
  });

  it('leaving while the list loads takes the overlay away, and the late reply changes nothing', async () => {
    const repo = fakeRepository();
    await open();
    view!.unmount();
    view = undefined;
    navigator.back();
    await navigator.settled();
    expect(loadingOverlay.state.visible).toBe(false);
    // Stands for the overlay of another task started after the page was left. The late reply still
    // runs the finally block of load(), and without its check of the closed flag this overlay
    // would be dismissed.
    loadingOverlay.show('数据同步中', { mask: true });
    repo.answer([video('a')]);
    await flushPromises();
    expect(loadingOverlay.state).toMatchObject({ visible: true, status: '数据同步中' });
  });
});
