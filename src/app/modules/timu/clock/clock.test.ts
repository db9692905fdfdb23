/*
 * Checks the question screen's time arithmetic, score figures and ticking clock apart from any
 * controller. The text and score functions are pure and run through tables of inputs and results.
 * The ExamClock tests use fake timers and count the calls of its tick callback, since the clock
 * keeps no time of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EXAM_SECONDS,
  clockTexts,
  examTimeText,
  isPassed,
  localDateTimeText,
  mockExamScore,
  practiceAccuracy,
  usedTimeText,
} from './clock_text';
import { ExamClock } from './exam_clock';

describe('clock texts', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
    [2700, '00:45:00'],
    [2701, '00:45:01'],
    [36000, '10:00:00'],
  ])('elapsed %i s reads %s', (elapsed, text) => {
    // clockTexts takes remaining seconds, so the elapsed value is turned round first. 2701 gives
    // -1 remaining, a clock that has run past the exam length.
    expect(usedTimeText(clockTexts(EXAM_SECONDS - elapsed))).toBe(text);
  });
});

describe('exam time', () => {
  it.each([
    // local wall time, remaining seconds, start of the clock
    [new Date(2024, 2, 5, 9, 7, 2), EXAM_SECONDS, '2024-03-05 09:07:02'],
    [new Date(2024, 2, 5, 9, 7, 2), EXAM_SECONDS - 62, '2024-03-05 09:06:00'],
    // the clock started the day (and year) before
    [new Date(2024, 0, 1, 0, 10, 0), 0, '2023-12-31 23:25:00'],
    // after time-up the remaining seconds go below zero
    [new Date(2024, 11, 24, 18, 0, 0), -1, '2024-12-24 17:14:59'],
  ])('now %s with %i left started at %s', (now, remaining, text) => {
    // With 0 left, 2700 s have passed, and 45 minutes before 00:10:00 is 23:25:00 of the day
    // before. With -1 it is 45:01 before 18:00:00, hence 17:14:59.
    expect(examTimeText(now, remaining)).toBe(text);
  });

  it('writes the year in plain digits and pads every other part', () => {
    expect(localDateTimeText(new Date(987, 0, 2, 3, 4, 5))).toBe('987-01-02 03:04:05');
  });
});

describe('mock-exam score', () => {
  it.each([
    [45, 50, 90],
    [89, 100, 89],
    [100, 100, 100],
    [0, 100, 0],
    [2, 3, 66],
    // every question right is 100, whatever the number of questions
    [97, 97, 100],
    [161, 161, 100],
    [97, 194, 50],
    // no questions loaded: no score rather than NaN
    [0, 0, 0],
  ])('%i right of %i scores %i', (right, count, score) => {
    // 2 of 3 is 200 ÷ 3 = 66.67, cut to 66 and not rounded up. 97 of 97 is 9700 ÷ 97, exactly 100,
    // because the multiplication comes first.
    expect(mockExamScore(right, count)).toBe(score);
  });

  it.each([
    [90, true],
    [89, false],
    [100, true],
    [0, false],
  ])('score %i passes: %s', (score, passed) => {
    expect(isPassed(score)).toBe(passed);
  });

  it('accuracy is right over answered, 0 with nothing answered', () => {
    expect(practiceAccuracy(7, 10)).toBe(70);
    expect(practiceAccuracy(0, 0)).toBe(0);
  });
});

describe('ExamClock', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function counted() {
    let ticks = 0;
    const clock = new ExamClock(() => ticks++);
    return { clock, ticks: () => ticks };
  }

  it('ticks one second after the start, then once a second', () => {
    const { clock, ticks } = counted();
    clock.begin();
    expect(clock.state).toBe('pending');
    vi.advanceTimersByTime(999);
    expect(ticks()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(clock.state).toBe('running');
    // The first second merely turns the pending start into a running interval; the first tick
    // follows at 2000 ms.
    expect(ticks()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(ticks()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ticks()).toBe(6);
  });

  it('a stop during the pending second cancels the start', () => {
    const { clock, ticks } = counted();
    clock.begin();
    vi.advanceTimersByTime(500);
    clock.stop();
    vi.advanceTimersByTime(10_000);
    expect(ticks()).toBe(0);
    expect(clock.state).toBe('stopped');
  });

  it('a second start, pending or running, never leaves two clocks', () => {
    const { clock, ticks } = counted();
    clock.begin();
    vi.advanceTimersByTime(500);
    clock.begin();
    vi.advanceTimersByTime(3000);
    clock.begin();
    // The second start, at 500 ms, runs from 1500 and ticks at 2500 and 3500. The third, at 3500,
    // runs from 4500 and ticks four times up to 8500.
    vi.advanceTimersByTime(1000 + 4000);
    // 2 ticks before the third start, 4 after it
    expect(ticks()).toBe(6);
    // The one timer left is the interval of the last start; a leftover from an earlier start would
    // raise the count.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stopping a clock that never started does nothing; a disposed clock stays stopped', () => {
    const { clock, ticks } = counted();
    clock.stop();
    clock.begin();
    clock.dispose();
    // After dispose, begin returns before it sets a timeout.
    clock.begin();
    vi.advanceTimersByTime(10_000);
    expect(ticks()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
