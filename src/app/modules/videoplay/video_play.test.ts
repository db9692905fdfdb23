/*
 * Checks the player page from its route arguments down to the calls made on the video player.
 * open() pushes the arguments first and mounts the view afterwards, because the controller reads
 * them from the navigator when it starts. Fake players are collected in the order they are made,
 * and their call logs show what the page asked for. The base address, the player factory and the
 * orientation lock are shared state, set before each test and put back after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { VideoPlayBinding } from './bindings/video_play_binding';
import { startWidgetEnv, stopWidgetEnv } from '@/testing/widget_env';
import { Navigator, setNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { networkVideoPlayer, orientationLock } from '@/platform/video';
import { FakeNetworkVideoPlayer, FakeOrientationLock } from '@/platform/video_fake';
import { VideoPlayController } from './controllers/video_play_controller';
import { videoPlayRoute } from './index';
import { VideoPlayType } from '@/app/routes/video_play_type';
import VideoPlayView from './views/VideoPlayView.vue';
import { useFakeFrameClock, wait } from '@/testing/async';

const BASE = 'https://service.test/MarvaneWebApi';
let navigator: Navigator;
let view: VueWrapper | undefined;
let players: FakeNetworkVideoPlayer[];
let orientation: FakeOrientationLock;
/**
 * Read while the module loads, before beforeEach overwrites the setting, so the cleanup restores
 * the real earlier value.
 */
const savedBase = GlobalConfig.baseUrl;

/**
 * An empty page below the player, which gives back() an entry to return to.
 */
const start = { name: '/start', page: () => ({ render: () => null }) };

// loaded with the test file: the route's own import then finds it ready on a busy machine
void VideoPlayBinding;

beforeEach(async () => {
  await startWidgetEnv();
  GlobalConfig.baseUrl = BASE;
  players = [];
  // Every player made is kept, disposed ones too, so players[0] stays the first one throughout a
  // test.
  networkVideoPlayer.set((url) => {
    const p = new FakeNetworkVideoPlayer(url);
    players.push(p);
    return p;
  });
  orientation = new FakeOrientationLock();
  orientationLock.set(orientation);
});
afterEach(() => {
  // The view goes first, while the fakes it uses are still in place.
  view?.unmount();
  view = undefined;
  networkVideoPlayer.reset();
  orientationLock.reset();
  GlobalConfig.baseUrl = savedBase;
  stopWidgetEnv();
  vi.useRealTimers();
});

/**
 * The index is part of the path, so a player's address tells which page made it: page 2 plays
 * "/Video/2.webm".
 */
function videos(n: number): VideoInfoBean[] {
  return Array.from({ length: n }, (_, i) =>
    VideoInfoBean.fromJson({ Title: `v${i}`, VideoUrl: `/Video/${i}.webm` }),
  );
}

/**
 * The arguments are typed unknown so that malformed ones can be passed just as a caller might.
 */
async function open(args: unknown): Promise<VueWrapper> {
  navigator = new Navigator([start, videoPlayRoute]);
  setNavigator(navigator);
  void navigator.push('/start');
  void navigator.push('/video', args);
  await navigator.settled();
  view = mount(VideoPlayView, { attachTo: document.body });
  await flushPromises();
  return view;
}

const live = () => players.filter((p) => !p.disposed);

describe('the player page arguments', () => {
  // Columns are the case, the start given and the page expected. With four videos the valid starts
  // are 0 to 3: 9 fails the upper bound, 1.5 fails the whole-number test and '1' fails the type
  // test, and each falls back to 0.
  it.each([
    ['a start in the list', 2, 2],
    ['a start past the end', 9, 0],
    ['a negative start', -1, 0],
    ['a fractional start', 1.5, 0],
    ['a start that is no number', '1', 0],
    ['no start', undefined, 0],
  ])('list mode with %s opens on page %s', async (_n, at, page) => {
    const list = videos(4);
    await open([VideoPlayType.Multiply, list, at]);
    const c = registry.find(VideoPlayController);
    expect(c.currentIndex.value).toBe(page);
    // A single entry also proves that the neighbouring pages made no player.
    expect(players.map((p) => p.url)).toEqual([BASE + `/Video/${page}.webm`]);
    // a copy: the caller's list is not the controller's
    expect(c.videos.value).not.toBe(list);
    expect(c.videos.value).toEqual(list);
  });

  // An unknown type leaves the play type unset, and arguments that are not an array are read as an
  // empty one, so neither mode starts.
  it.each([
    ['an empty list', [VideoPlayType.Multiply, [], 0]],
    ['no list at all', [VideoPlayType.Multiply]],
    ['an unknown first argument', [7, 'https://x/1.webm']],
    ['no arguments', undefined],
  ])('%s shows an empty body under the bar, without a player', async (_n, args) => {
    const w = await open(args);
    expect(w.find('[data-testid="pager"]').exists()).toBe(false);
    expect(w.find('[data-testid="video-box"]').exists()).toBe(false);
    expect(w.find('[aria-label="返回"]').exists()).toBe(true);
    expect(players).toEqual([]);
  });

  it('single mode plays the address unchanged, without the base address', async () => {
    await open([VideoPlayType.Single, 'https://oss.test/skill/1.webm']);
    expect(players.map((p) => p.url)).toEqual(['https://oss.test/skill/1.webm']);
    // The order matters as well as the calls: the player is attached and initialized before it is
    // told to play.
    expect(players[0].calls).toEqual(['attach', 'looping:false', 'initialize', 'play']);
  });

  // For the list video without a path, listVideoSource gives undefined, so the base address alone
  // is never handed to a player.
  it.each([
    ['single mode without an address', [VideoPlayType.Single]],
    ['single mode with an empty address', [VideoPlayType.Single, '']],
    ['a list video without a path', [VideoPlayType.Multiply, [VideoInfoBean.fromJson({ Title: 'x' })], 0]],
  ])('%s shows "视频地址无效" and sets no source', async (_n, args) => {
    const w = await open(args);
    expect(w.get('[data-testid="video-error"]').text()).toBe('视频地址无效');
    expect(w.find('video').exists()).toBe(false);
    expect(players).toEqual([]);
  });
});

describe('VideoPlayItem', () => {
  // Starts on the middle page of three, drags up by 300 pixels and lets go, which turns to page 2.
  it('only the page in view holds a player; a page left lets go of it, and so does closing the route', async () => {
    useFakeFrameClock();
    const w = await open([VideoPlayType.Multiply, videos(3), 1]);
    expect(live().map((p) => p.url)).toEqual([BASE + '/Video/1.webm']);
    const pager = w.get('[data-testid="pager"]').element;
    const move = (type: string, y: number) =>
      pager.dispatchEvent(
        new PointerEvent(type, { clientX: 100, clientY: y, pointerId: 1, isPrimary: true, bubbles: true }),
      );
    move('pointerdown', 600);
    for (const y of [580, 500, 400, 300]) move('pointermove', y);
    // The pointer is still down here, so the page turn is not yet decided.
    await flushPromises();
    // while between two pages both are built
    expect(live().map((p) => p.url)).toEqual([BASE + '/Video/1.webm', BASE + '/Video/2.webm']);
    move('pointerup', 300);
    // Gives the page turn time to finish; only then is the page left behind taken down.
    await wait(400);
    expect(live().map((p) => p.url)).toEqual([BASE + '/Video/2.webm']);
    // players[0] belongs to page 1, the start page.
    expect(players[0].calls.at(-1)).toBe('dispose');
    navigator.back();
    await navigator.settled();
    w.unmount();
    view = undefined;
    expect(live()).toEqual([]);
  });

  it("shows the player's error in place of the picture", async () => {
    // Replaces the factory from beforeEach and has to come before open(), since the player is made
    // while the page mounts.
    networkVideoPlayer.set((url) => {
      const p = new FakeNetworkVideoPlayer(url);
      p.failInit = '视频无法播放：文件不存在或格式不支持';
      players.push(p);
      return p;
    });
    const w = await open([VideoPlayType.Single, 'https://oss.test/missing.webm']);
    expect(w.get('[data-testid="video-error"]').text()).toBe('视频无法播放：文件不存在或格式不支持');
    // A failed initialization ends the sequence, so no play call follows it.
    expect(players[0].calls).not.toContain('play');
  });

  it('the speed choice sets the playback rate; the toggle pauses and plays', async () => {
    const w = await open([VideoPlayType.Single, 'https://oss.test/1.webm']);
    await w.get('[data-testid="video-speed"]').trigger('click');
    const choices = w.findAll('[role="radio"]');
    // rateLabel gives whole rates one decimal, so 1 reads "1.0x" and 2 reads "2.0x", while 0.75
    // keeps its own digits.
    expect(choices.map((c) => c.text())).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '2.0x']);
    // Index 4 of the rates is 1.5.
    await choices[4].trigger('click');
    expect(players[0].calls.at(-1)).toBe('rate:1.5');
    expect(w.get('[data-testid="video-speed"]').text()).toBe('1.5x');
    await w.get('[data-testid="video-toggle"]').trigger('click');
    expect(players[0].calls.at(-1)).toBe('pause');
    await w.get('[data-testid="video-toggle"]').trigger('click');
    expect(players[0].calls.at(-1)).toBe('play');
  });

  it('Escape closes the speed menu and leaves the rate as it was', async () => {
    const w = await open([VideoPlayType.Single, 'https://oss.test/1.webm']);
    await w.get('[data-testid="video-speed"]').trigger('click');
    expect(w.findAll('[role="radio"]')).toHaveLength(6);
    // The key is pressed on the 0.75x choice, which must not count as choosing it.
    await w.findAll('[role="radio"]')[1].trigger('keydown', { key: 'Escape' });
    expect(w.findAll('[role="radio"]')).toHaveLength(0);
    expect(players[0].calls.some((c) => c.startsWith('rate:'))).toBe(false);
  });

  it('full screen from the controls, and leaving it asks for upright portrait', async () => {
    const w = await open([VideoPlayType.Single, 'https://oss.test/1.webm']);
    await w.get('[data-testid="video-fullscreen"]').trigger('click');
    await flushPromises();
    expect(w.get('[data-testid="video-fullscreen"]').attributes('aria-label')).toBe('退出全屏');
    await w.get('[data-testid="video-fullscreen"]').trigger('click');
    await flushPromises();
    // The filter matches both names, as "exit-fullscreen" contains "fullscreen" too, and leaves
    // out the playback calls.
    expect(players[0].calls.filter((c) => c.includes('fullscreen'))).toEqual([
      'fullscreen',
      'exit-fullscreen',
    ]);
    // Entering full screen frees the orientation; leaving it asks for portrait.
    expect(orientation.calls).toEqual(['unlock', 'portrait']);
  });

  it('the controls hide three seconds into playing and come back on a tap; a pause keeps them', async () => {
    // Installed before the page opens, so the timer that hides the controls is made on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const w = await open([VideoPlayType.Single, 'https://oss.test/1.webm']);
      const controls = () => (w.get('[data-testid="video-controls"]').element as HTMLElement).style.display;
      // An empty inline display means the controls are shown; 'none' means hidden.
      expect(controls()).toBe('');
      await vi.advanceTimersByTimeAsync(3100);
      expect(controls()).toBe('none');
      await w.get('.surface').trigger('click');
      expect(controls()).toBe('');
      // No fake time passes between the tap and this pause, so the controls are still up when it
      // arrives.
      players[0].set({ playing: false });
      // Longer than the three seconds after which playing would have hidden them.
      await vi.advanceTimersByTimeAsync(5000);
      expect(controls()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a video refused sound plays muted with a control that turns the sound on', async () => {
    const w = await open([VideoPlayType.Single, 'https://oss.test/1.webm']);
    expect(w.find('[data-testid="video-unmute"]').exists()).toBe(false);
    // Puts the player in the muted state directly, as if sound had been refused.
    players[0].set({ muted: true });
    await flushPromises();
    await w.get('[data-testid="video-unmute"]').trigger('click');
    expect(players[0].calls.at(-1)).toBe('volume:1');
  });

  it('dragging the progress bar seeks where the finger leaves it', async () => {
    const w = await open([VideoPlayType.Single, 'https://oss.test/1.webm']);
    const bar = w.get('[data-testid="video-progress"]').element as HTMLElement;
    // A fixed box from x = 100, 200 wide, makes the shares exact whatever layout the test DOM has.
    bar.getBoundingClientRect = () => ({
      left: 100,
      width: 200,
      top: 0,
      height: 44,
      right: 300,
      bottom: 44,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    // One pointer id throughout makes the three events a single gesture.
    const at = (type: string, x: number) =>
      bar.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 20, pointerId: 3, bubbles: true }));
    at('pointerdown', 120);
    at('pointermove', 200);
    await flushPromises();
    // At x = 200 the share is (200 - 100) / 200 = 0.5, so half of ten seconds is shown.
    expect(w.get('[data-testid="video-elapsed"]').text()).toBe('00:05');
    // While the finger is down only the shown time follows it; the player is left alone.
    expect(players[0].calls.some((c) => c.startsWith('seek'))).toBe(false);
    // The release point differs from the last move, so the seek must use its own position: (250 -
    // 100) / 200 = 0.75.
    at('pointerup', 250);
    // 10 s long, three quarters along
    expect(players[0].calls.at(-1)).toBe('seek:7.5');
  });
});
