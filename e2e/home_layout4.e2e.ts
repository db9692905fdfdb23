/*
 * Runs the shared layout checks for UI version "4", where four entries have no caption and are
 * found by id. A second suite, on a stack with default settings, opens the route "/index" directly
 * and expects the same layout there, with a card that starts its own video.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { layoutSuite } from './home_layout_suite';
import { openRoute, route } from '../testkit/browser/start_support';
import { player, playing, restingOn } from './video_steps';

layoutSuite({
  version: '4',
  testId: 'index4',
  entries: [
    [1, undefined, false, '/timu'],
    [3, undefined, true, 'share'],
    [4, '专项训练', false, '/special_training'],
    [5, '预约考试', false, 'booking'],
    [6, '我的成绩', true, '/mysocre'],
    [7, '考前密卷', false, '/mijuan'],
    [8, undefined, false, '/jiqiao_before'],
    [9, undefined, true, '/timu'],
    [10, '精简题库', true, '/timu'],
    [11, '我的错题', true, '/collectionmistake'],
    [12, '我的收藏', true, '/collectionmistake'],
    [13, '客服在线', false, 'kefu'],
  ],
  booking: 5,
  mockExam: 9,
  quick500: 10,
});

describe('the route "/index" alone', () => {
  const stack = useStack();
  it('shows layout "4" with its four videos', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    await openRoute(page, '/index');
    const layout = route(page, '/index').getByTestId('index4');
    await layout.waitFor();
    await expect.poll(() => layout.getByTestId('video-card').count()).toBe(4);
    // its third card plays the third video
    await layout.getByTestId('video-card').nth(2).click();
    await player(page).waitFor();
    // Cards and player count from 0 and the file names from 1, so index 2 must rest on skill_3.
    // Only the path is compared, because the host varies.
    expect(new URL((await restingOn(page, 2)).src).pathname).toBe('/MarvaneWebApi/Video/skill_3.webm');
    await playing(page);
  });
});
