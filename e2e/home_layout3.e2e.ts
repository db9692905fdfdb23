/*
 * Runs the shared layout checks for UI version "3"; the ids are labels rather than positions, so 3
 * may be absent, and entry 7 has no caption and is found by its id.
 */
import { layoutSuite } from './home_layout_suite';

layoutSuite({
  version: '3',
  testId: 'index3',
  entries: [
    [1, '免费体验', false, '/timu'],
    [2, '预约考试', false, 'booking'],
    [4, '分享好友', true, 'share'],
    [5, '模拟考试', true, '/timu'],
    [6, '专项训练', false, '/special_training'],
    [7, undefined, false, '/jiqiao_before'],
    [8, '精简题库', true, '/timu'],
    [9, '考前密卷', false, '/mijuan'],
    [10, '我的成绩', true, '/mysocre'],
    [11, '我的收藏', true, '/collectionmistake'],
    [12, '我的错题', true, '/collectionmistake'],
    [13, '客服在线', false, 'kefu'],
  ],
  booking: 2,
  mockExam: 5,
  quick500: 8,
});
