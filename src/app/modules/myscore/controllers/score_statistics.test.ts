import { describe, expect, it } from 'vitest';
import { scoreStatistics } from './score_statistics';

describe('scoreStatistics', () => {
  it.each([
    { scores: [], max: 0, run: 0, average: 0 },
    { scores: [96, 97, 50, 98], max: 98, run: 2, average: 85.25 },
    // a run that reaches the last row counts
    { scores: [50, 96, 97, 99], max: 99, run: 3, average: 85.5 },
    // exactly 95 ends a run and is not part of one; 96 is
    { scores: [96, 95, 96], max: 96, run: 1, average: 287 / 3 },
    { scores: [95, 95], max: 95, run: 0, average: 95 },
    { scores: [100, 100, 100, 90, 100], max: 100, run: 3, average: 98 },
    { scores: [0], max: 0, run: 0, average: 0 },
    { scores: [89, 90], max: 90, run: 0, average: 89.5 },
  ])('$scores: best $max, run $run, average $average', ({ scores, max, run, average }) => {
    expect(scoreStatistics(scores)).toEqual({ maxScore: max, longestRunAbove95: run, average });
  });
});
