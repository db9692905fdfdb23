// Arithmetic of the question screen's clock, the mock-exam score and the report figures.

/** length of a mock exam; the clock counts down from it in every mode */
export const EXAM_SECONDS = 2700;
export const PASS_SCORE = 90;

/** at least two digits: 7 → "07", 12 → "12" */
export function twoDigits(n: number): string {
  return n > 9 ? String(n) : '0' + n;
}

export interface ClockTexts {
  hours: string;
  minute: string;
  seconds: string;
}

/** Elapsed time of a clock that has `remainingSeconds` left, as the three clock texts. */
export function clockTexts(remainingSeconds: number): ClockTexts {
  const elapsed = EXAM_SECONDS - remainingSeconds;
  return {
    hours: twoDigits(Math.trunc(elapsed / 3600)),
    minute: twoDigits(Math.trunc(elapsed / 60) % 60),
    seconds: twoDigits(elapsed % 60),
  };
}

/** "hours:minute:seconds" */
export function usedTimeText(t: ClockTexts): string {
  return `${t.hours}:${t.minute}:${t.seconds}`;
}

/** Local time as "2024-03-05 09:07:02": the year in plain digits, every other part two digits. */
export function localDateTimeText(d: Date): string {
  const date = [String(d.getFullYear()), twoDigits(d.getMonth() + 1), twoDigits(d.getDate())].join('-');
  const time = [twoDigits(d.getHours()), twoDigits(d.getMinutes()), twoDigits(d.getSeconds())].join(':');
  return `${date} ${time}`;
}

/** When the clock started: now minus the elapsed clock time. */
export function examTimeText(now: Date, remainingSeconds: number): string {
  return localDateTimeText(new Date(now.getTime() + (remainingSeconds - EXAM_SECONDS) * 1000));
}

/**
 * The mock-exam score of the moment, 0 to 100: right answers × 100 ÷ questions, truncated.
 * Worked in whole numbers, so that a full set of right answers is always 100.
 */
export function mockExamScore(right: number, questionCount: number): number {
  if (questionCount <= 0 || right <= 0) return 0;
  return Math.min(100, Math.floor((right * 100) / questionCount));
}

export function isPassed(score: number): boolean {
  return score >= PASS_SCORE;
}

/** Share of right answers among the answered ones, in per cent; 0 when nothing is answered. */
export function practiceAccuracy(right: number, answered: number): number {
  return answered > 0 ? (right / answered) * 100 : 0;
}
