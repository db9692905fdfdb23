/*
 * Runs the shared layout checks for UI version "2", handing layoutSuite its twelve entries and the
 * ids of the three that get tests of their own. A separate suite builds the app with version "5"
 * and expects the first start to end on layout "1".
 */
import { describe, it } from 'vitest';
import { useStack } from '../testkit/browser/use_stack';
import { firstRoad } from '../testkit/browser/home_steps';
import { layoutSuite } from './home_layout_suite';

layoutSuite({
  version: '2',
  testId: 'index2',
  entries: [
    [1, '技巧学习', false, '/jiqiao_before'],
    [2, '模拟考试', true, '/timu'],
    [3, '免费体验', false, '/timu'],
    [4, '专项训练', false, '/special_training'],
    [5, '考前密卷', false, '/mijuan'],
    [6, '分享好友', true, 'share'],
    [7, '我的收藏', true, '/collectionmistake'],
    [8, '我的错题', true, '/collectionmistake'],
    [9, '精简题库', true, '/timu'],
    [10, '客服在线', false, 'kefu'],
    [11, '预约考试', false, 'booking'],
    [12, '我的成绩', true, '/mysocre'],
  ],
  booking: 11,
  mockExam: 2,
  quick500: 9,
});

describe('a UI version without a layout of its own', () => {
  const stack = useStack({ env: { VITE_UI_VERSION: '5' } });
  it('"5" shows layout "1"', async () => {
    const { page } = await stack.newPhone();
    await firstRoad(page, stack, 'index1');
  });
});
