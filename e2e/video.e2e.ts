// The video player and the skill-video list against the stand-in, checked on screen and on the
// <video> elements themselves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultSampleData } from '../server/sample_data';
import { useStack } from '../testkit/browser/use_stack';
import { holdNextReply } from '../testkit/browser/held_replies';
import {
  backKey,
  entry,
  freshStart,
  laterStart,
  layout,
  login,
  mine,
  overlay,
  returningPhone,
  signInByPassword,
  STUDENT,
  tab,
} from '../testkit/browser/home_steps';
import { route, swipeLeft, toast, writePrefs } from '../testkit/browser/start_support';
import {
  maxVideos,
  player,
  playing,
  restingOn,
  swipe,
  videoList,
  videos,
  watchVideoCount,
} from './video_steps';
import { screenshot } from '../testkit/browser/harness';

/**
 * The path is shared by the held reply and the refused call below, so both act on the same
 * request, the one the list page makes for its videos.
 */
const SKILL_PATH = '/api/SkillVideo/GetSkillVideoWithPager';
const stack = useStack();

/**
 * Keeps the pathname alone, so the comparisons don't depend on the host and port. An empty or
 * relative src makes `new URL` throw, so a video without an address fails the test here.
 */
const fileOf = (src: string) => new URL(src).pathname;

/**
 * A returning phone for the tests of a block, against a stand-in reset first; each test begins with
 * a new start on the home frame.
 */
function onFreshPhone(take: (page: Page) => void): void {
  // Stays undefined until the hook has run, because the describe body is collected before any
  // browser page exists. `take` hands the page to the block's own variable, and the `?.` in the
  // closing hook covers a setup that failed before the assignment.
  let page: Page | undefined;
  beforeAll(async () => {
    await stack.control('/__test/reset');
    ({ page } = await returningPhone(stack));
    take(page);
  });
  beforeEach(async () => {
    await freshStart(page!);
  });
  afterAll(async () => {
    await page?.context().close();
  });
}

/** The player on the third card of the home layout, playing. */
async function playThirdCard(page: Page): Promise<void> {
  // `nth` counts from zero, so `nth(2)` is the third card, and it has to open the pager at index
  // 2, which holds skill_3.webm.
  await layout(page).getByTestId('video-card').nth(2).click();
  await player(page).waitFor();
  expect(fileOf((await restingOn(page, 2)).src)).toBe('/MarvaneWebApi/Video/skill_3.webm');
  // Playback is awaited here so that callers begin with a clip whose time has already moved on.
  // The later check that a returning page starts over depends on that.
  await playing(page);
}

describe('list mode from the home layout', () => {
  let page: Page;
  onFreshPhone((p) => (page = p));

  it('the third card plays the third video at once; swipes reach the neighbours, bounce at both ends and never wrap', async () => {
    await playThirdCard(page);
    await screenshot(page, 'video/player-list-light');

    // Counting starts with the player open and before the first swipe, so the maximum read at the
    // end covers each page change of this test.
    await watchVideoCount(page);
    await swipe(page, 'up');
    // Index 3 has the same file as index 0, so the file name can't tell a wrap from a bounce. The
    // page index that `restingOn` waits for makes the difference.
    expect(fileOf((await restingOn(page, 3)).src)).toBe('/MarvaneWebApi/Video/skill_1.webm');
    // the last of the four: a swipe up bounces back
    await swipe(page, 'up');
    await restingOn(page, 3);
    await swipe(page, 'down');
    const back = await restingOn(page, 2);
    // a page that returns starts its video again
    expect(back.time).toBeLessThan(1.5);
    // Two swipes go from index 2 through 1 to 0. The third, below, has nowhere to go and must come
    // to rest on 0 again instead of jumping to 3.
    await swipe(page, 'down');
    await swipe(page, 'down');
    await restingOn(page, 0);
    await swipe(page, 'down');
    expect(fileOf((await restingOn(page, 0)).src)).toBe('/MarvaneWebApi/Video/skill_1.webm');
    // Two is the most allowed at once: while a swipe is under way the leaving and the arriving
    // page may each hold a video. A third would mean that pages out of sight keep theirs.
    expect(await maxVideos(page)).toBeLessThanOrEqual(2);
    await playing(page);
  });

  it('a clip played to its end stops there', async () => {
    await playThirdCard(page);
    // `ended` doesn't become true on a looping video, so this wait would time out if the clip were
    // set to loop.
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, undefined, {
      timeout: 20_000,
    });
    const [v] = await videos(page);
    expect(v.paused).toBe(true);
    // what the controls show once it has finished: the play button, full time
    await expect.poll(() => player(page).getByTestId('video-toggle').getAttribute('aria-label')).toBe('播放');
    // Looks again two animation frames later: a player that restarted the clip on its end event
    // would have cleared `ended` by then.
    const after = await page.evaluate(
      () =>
        new Promise<boolean>((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => r(document.querySelector('video')!.ended))),
        ),
    );
    expect(after).toBe(true);
  });

  it('the back arrow while a video plays leaves no <video> behind', async () => {
    await playThirdCard(page);
    await player(page).getByRole('button', { name: '返回' }).click();
    await player(page).waitFor({ state: 'detached' });
    // Checked after the player is detached, over the whole document, so a video element left
    // outside the player's page would be found too.
    expect(await videos(page)).toEqual([]);
  });
});

describe('the skill-video list', () => {
  let page: Page;
  // Declared ahead of `onFreshPhone` because beforeEach hooks run in the order they are defined:
  // faults and list size are back at their defaults before the app starts anew for the test.
  beforeEach(async () => {
    await stack.control('/__test/faults/clear');
    await stack.control('/__test/skill-videos', {});
  });
  onFreshPhone((p) => (page = p));

  async function openList(): Promise<void> {
    await layout(page).getByTestId('videos-more').click();
    await videoList(page).waitFor();
  }
  // A function rather than a constant, since `page` has no value yet while the block is being
  // collected.
  const cards = () => videoList(page).getByTestId('video-card');

  it('"更多小视频" shows six cards; the second plays the second with its neighbours a page away', async () => {
    await openList();
    await expect.poll(() => cards().count()).toBe(6);
    await overlay(page).waitFor({ state: 'detached' });
    await screenshot(page, 'video/video-list');
    await cards().nth(1).click();
    await player(page).waitFor();
    expect(fileOf((await restingOn(page, 1)).src)).toBe('/MarvaneWebApi/Video/skill_2.webm');
    await swipe(page, 'up');
    expect(fileOf((await restingOn(page, 2)).src)).toBe('/MarvaneWebApi/Video/skill_3.webm');
    await swipe(page, 'down');
    await swipe(page, 'down');
    expect(fileOf((await restingOn(page, 0)).src)).toBe('/MarvaneWebApi/Video/skill_1.webm');
    // The first back key leaves the player for the list, the second leaves the list for the home
    // layout.
    await backKey(page);
    await backKey(page);
    await layout(page).waitFor();
  });

  it('three videos show three cards', async () => {
    await stack.control('/__test/skill-videos', { count: 3 });
    await openList();
    await expect.poll(() => cards().count()).toBe(3);
    await backKey(page);
  });

  it('none: "加载中" shows and goes, and the page stays blank', async () => {
    await stack.control('/__test/skill-videos', { count: 0 });
    // The hold must be in place before the tap. It keeps the request unanswered, so the loading
    // overlay stays up long enough to be read, and `release` then lets the empty list through.
    const list = await holdNextReply(stack, SKILL_PATH);
    await layout(page).getByTestId('videos-more').click();
    await expect(overlay(page).textContent()).resolves.toContain('加载中');
    await list.release();
    await overlay(page).waitFor({ state: 'detached' });
    await videoList(page).waitFor();
    expect(await cards().count()).toBe(0);
    expect((await videoList(page).locator('main').innerText()).trim()).toBe('');
    await backKey(page);
  });

  it('a refused call: blank, no toast', async () => {
    await stack.control('/__test/fault', { path: SKILL_PATH, fault: { kind: 'refuse', msg: '服务拒绝' } });
    await openList();
    // The cards are counted once, without polling, so the call has to be over first. A zero read
    // while it was still loading would prove nothing.
    await overlay(page).waitFor({ state: 'detached' });
    expect(await cards().count()).toBe(0);
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
  });

  it('a video without its file or without an address shows its error in its own page only', async () => {
    // One ordinary video plus the two broken ones make three cards: index 0 plays, index 1 has a
    // missing file and index 2 has no address.
    await stack.control('/__test/skill-videos', { count: 1, missingFile: true, noUrl: true });
    await openList();
    await expect.poll(() => cards().count()).toBe(3);
    await cards().nth(1).click();
    await player(page).waitFor();
    // A locator is looked up afresh at each use, so the same constant reads the error of index 1
    // now and that of index 2 after the swipe.
    const error = player(page).getByTestId('video-error');
    await expect.poll(() => error.textContent()).toContain('视频无法播放');
    expect(await error.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    await screenshot(page, 'video/player-error');
    await swipe(page, 'up');
    await expect.poll(() => error.textContent()).toBe('视频地址无效');
    // Without an address no video element is created at all, unlike the missing file, which fails
    // while loading.
    expect(await videos(page)).toEqual([]);
    // Two swipes down lead from index 2 back to 0, where the good video must still play after both
    // errors.
    await swipe(page, 'down');
    await swipe(page, 'down');
    await restingOn(page, 0);
    await playing(page);
    await backKey(page);
    await backKey(page);
  });
});

describe('single mode from the question screen', () => {
  let page: Page;
  // All three keys are changed together, so the tests needn't know which of them the question
  // uses.
  const keys = ['skill/video_1', 'skill/video_2', 'skill/video_3'];
  // Signing in happens once for the block. The new start before each test keeps the session, so
  // the order of login, toast and closed login page matters only here.
  beforeAll(async () => {
    await stack.control('/__test/reset');
    ({ page } = await returningPhone(stack));
    await tab(page, '我的');
    await mine(page).getByTestId('me-name').click();
    await signInByPassword(page, STUDENT.phone, STUDENT.password);
    await toast(page, '登录成功').waitFor();
    await login(page).waitFor({ state: 'detached' });
  });
  // each test from a new start (signed in), on the trial set's second question, with the
  // stand-in's video addresses as at its start
  beforeEach(async () => {
    const addresses = defaultSampleData().ossVideos;
    // Undoes the addresses the error test leaves behind. A key without a sample address is sent as
    // null, which stands for no address.
    for (const key of keys) await stack.control('/__test/oss-video', { key, path: addresses[key] ?? null });
    await freshStart(page);
    // the trial set's second question has a skill video
    await entry(page, 1).click();
    const t = route(page, '/timu');
    await t.locator('[data-option]').first().waitFor({ timeout: 30_000 });
    // Swiping waits for the first option to be drawn, as the pager has no question to move from
    // before that. The pattern below accepts "2/10" but not "12/10".
    await swipeLeft(page);
    // the position follows the page the pager settled on
    await t
      .getByTestId('position')
      .filter({ hasText: /^\s*2\// })
      .waitFor();
    await expect(t.getByTestId('position').textContent()).resolves.toMatch(/^\s*2\//);
  });
  afterAll(async () => {
    await page.context().close();
  });

  const skillVideo = () => route(page, '/timu').getByTestId('skill-video').click();

  it('"看视频" plays exactly the address the stand-in resolved', async () => {
    await skillVideo();
    await player(page).waitFor();
    await playing(page);
    const [v] = await videos(page);
    // The whole address is matched from the scheme to the extension, so a doubled host or a query
    // added at the end fails. The next check requires the path prefix to occur exactly once.
    expect(v.src).toMatch(/^http:\/\/[^/]+\/MarvaneWebApi\/Video\/skill_[123]\.webm$/);
    expect(v.src.indexOf('/MarvaneWebApi')).toBe(v.src.lastIndexOf('/MarvaneWebApi'));
    await backKey(page);
    await player(page).waitFor({ state: 'detached' });
  });

  it('a missing file shows its error in white; no address shows "视频地址无效"', async () => {
    for (const key of keys) await stack.control('/__test/oss-video', { key, path: '/Video/missing.webm' });
    await skillVideo();
    const error = player(page).getByTestId('video-error');
    await expect.poll(() => error.textContent()).toContain('视频无法播放');
    expect(await error.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    await backKey(page);
    // The addresses change while the app keeps running, so the second tap has to resolve the
    // address again for the other message to appear.
    for (const key of keys) await stack.control('/__test/oss-video', { key, path: null });
    await skillVideo();
    await expect.poll(() => error.textContent()).toBe('视频地址无效');
    expect(await videos(page)).toEqual([]);
    await backKey(page);
  });
});

describe('controls, full screen and colours', () => {
  it('full screen entered and left from the controls; the portrait request is made and its refusal breaks nothing', async () => {
    await stack.control('/__test/reset');
    const { page } = await returningPhone(stack);
    // The wrapper goes in before the player opens, so that the request made on entering full
    // screen is recorded. It passes the call on where the browser has `lock` and otherwise
    // rejects, so the player meets a refusal either way.
    await page.evaluate(() => {
      const w = window as unknown as { __locks: string[] };
      w.__locks = [];
      const o = screen.orientation as ScreenOrientation & { lock: (x: string) => Promise<void> };
      const real = o.lock?.bind(o);
      o.lock = (x: string) => {
        w.__locks.push(x);
        return real ? real(x) : Promise.reject(new DOMException('no', 'NotSupportedError'));
      };
    });
    await layout(page).getByTestId('video-card').first().click();
    await player(page).waitFor();
    await restingOn(page, 0);
    const box = player(page).getByTestId('video-box');
    await box.getByTestId('video-fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement?.getAttribute('data-testid') === 'video-box');
    await expect.poll(() => box.getByTestId('video-fullscreen').getAttribute('aria-label')).toBe('退出全屏');
    await box.getByTestId('video-fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    // Exactly one entry: entering full screen asks for portrait once, and leaving adds no further
    // request.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks))
      .toEqual(['portrait-primary']);
    // the refusal changes nothing on screen: the video is still there, without an error
    expect(await player(page).getByTestId('video-error').count()).toBe(0);
    // A healthy video has a null `error`. The word 'gone' keeps a vanished element from passing as
    // null too.
    expect(
      await page.evaluate(() => {
        const v = document.querySelector('video');
        return v ? v.error : 'gone';
      }),
    ).toBeNull();
    await screenshot(page, 'video/player-after-fullscreen');
    await page.context().close();
  });

  // Each row holds the name for the title and screenshot, the colour preference, whether the dark
  // theme is on, and the primary colour expected on the bar.
  it.each([
    ['pink by day', 1, false, 'rgb(241, 114, 153)'],
    ['blue at night', 2, true, 'rgb(139, 219, 254)'],
  ])(
    'the progress bar in %s: played part and handle in the primary colour, loaded part green',
    async (name, colour, dark, primary) => {
      await stack.control('/__test/reset');
      const { page } = await returningPhone(stack);
      // Written before `laterStart`, so the app comes up with the chosen colours. The second row
      // stores i2 for the colour and i1 for the theme.
      await writePrefs(page, { key_color_type: `i${colour}`, key_theme_type: dark ? 'i1' : 'i0' });
      await laterStart(page);
      await layout(page).getByTestId('video-card').nth(1).click();
      await player(page).waitFor();
      await restingOn(page, 1);
      // paused a second in, so the picture shows a played part beside the loaded one
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
      await player(page).getByTestId('video-toggle').click();
      // The loaded part is drawn from what has been buffered, so its colour can be read only once
      // at least one piece exists.
      await expect.poll(() => player(page).getByTestId('video-buffered').count()).toBeGreaterThan(0);
      // `first` is needed because the loaded part may consist of several pieces, and a locator
      // that matches more than one element can't be evaluated.
      const bg = (id: string) =>
        player(page)
          .getByTestId(id)
          .first()
          .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect([await bg('video-played'), await bg('video-handle'), await bg('video-buffered')]).toEqual([
        primary,
        primary,
        'rgb(76, 175, 80)',
      ]);
      // Spaces become hyphens in the file name: "pink by day" is saved as player-list-pink-by-day.
      await screenshot(page, `video/player-list-${name.replace(/ /g, '-')}`);
      await page.context().close();
    },
  );
});
