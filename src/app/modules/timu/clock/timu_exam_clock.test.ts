// The clock and the hand-in on the question screen's controller, under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockExamScore } from '@/app/data/localdb/entity/mock_exam_score';
import { UserBean } from '@/app/data/model/user_bean';
import { closeAllDialogs, openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { MockExamDialog } from '../dialogs/mock_exam_dialog';
import { TiMuCategoryType as M } from '@/app/routes/timu_arguments';
import { bankOf, makeRig, openTiMu, type Rig } from '@/testing/timu_fakes';

let rig: Rig;
// Fake time is switched on before the rig and the screen exist, so the timers they start obey it,
// and the fixed 09:00:00 makes the stored examTime predictable.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 1, 9, 0, 0));
  rig = await makeRig();
  rig.bank.rows = bankOf(50);
  rig.repo.simulate = bankOf(50).map((r) => r.questionId);
});
// Dialogs and the overlay live in shared modules, so one left open would still be there for the
// next test.
afterEach(() => {
  closeAllDialogs();
  vi.useRealTimers();
  loadingOverlay.dismiss();
});

/**
 * Runs the timers due now and the promise callbacks behind them without moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const clock = (c: { hours: { value: string }; minute: { value: string }; seconds: { value: string } }) =>
  `${c.hours.value}:${c.minute.value}:${c.seconds.value}`;
const topDialog = () => openDialogs.at(-1);
const scores = () => rig.bank.callsOf('insertScore').map(([s]) => s as MockExamScore);

/**
 * Sets the counts directly instead of tapping answers. Two answers are wrong whatever `right` is,
 * so 48 - right of the 50 questions stay open: 45 gives 3 unanswered and a score of 90.
 */
async function openExam(right: number) {
  const { c } = openTiMu(rig, M.mockExam);
  await settle();
  // the counts of an exam with `right` right answers so far
  c.yida.value = right + 2;
  c.right.value = right;
  return c;
}

describe('the mock exam on its clock', () => {
  it('a whole exam left alone: 00:45:00, then the dialog at 00:45:01, the row and the result page', async () => {
    rig.user.userBean = Object.assign(new UserBean(), { yongHuId: 9 });
    const c = await openExam(45);
    // The extra 1000 ms is the delay before ticking begins; the 2700 ticks after it reach exactly
    // 45:00, which is not yet time-up.
    await vi.advanceTimersByTimeAsync(1000 + 2700 * 1000);
    expect(clock(c)).toBe('00:45:00');
    expect(openDialogs).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1000);
    expect(clock(c)).toBe('00:45:01');
    expect(openDialogs).toHaveLength(1);
    expect(topDialog()!.component).toBe(MockExamDialog.view);
    expect(topDialog()!.props).toMatchObject({ wrongCount: 2, unansweredCount: 3, score: 90 });
    // stopped while it is open
    await vi.advanceTimersByTimeAsync(5000);
    expect(clock(c)).toBe('00:45:01');

    topDialog()!.close(2);
    await settle();
    expect(scores()).toHaveLength(1);
    // It is now 1 + 2701 + 5 seconds after opening, 09:45:07; less the 2701 seconds on the clock,
    // that gives 09:00:06.
    expect({ ...scores()[0] }).toEqual({
      id: null,
      yongHuId: 9,
      score: 90,
      // the clock started at 09:00:01; the dialog stood open five seconds
      examTime: '2024-06-01 09:00:06',
      carType: 'car',
      course: 'kemu1',
      areaCode: 12,
    });
    expect(rig.navigator.history.at(-1)).toEqual({
      kind: 'replace',
      name: '/mock_result',
      arguments: ['90', '00:45:01'],
    });
  });

  it('"继续答题" at time-up runs on past 45 minutes without a second hand-in', async () => {
    const c = await openExam(10);
    await vi.advanceTimersByTimeAsync(1000 + 2701 * 1000);
    topDialog()!.close(1);
    // Going on restarts the clock with its one-second delay, then three ticks take 00:45:01 to
    // 00:45:04.
    await vi.advanceTimersByTimeAsync(1000 + 3000);
    expect(clock(c)).toBe('00:45:04');
    expect(openDialogs).toHaveLength(0);
    expect(scores()).toHaveLength(1);

    void c.dataSaveAndJump();
    expect(topDialog()!.props).toMatchObject({ score: 20 });
    topDialog()!.close(2);
    await settle();
    // Both hand-ins store a row, but only the one closed with 2 goes on to the result page.
    expect(scores()).toHaveLength(2);
    expect(rig.navigator.history.filter((h) => h.name === '/mock_result')).toHaveLength(1);
  });

  it('"交卷" in the first second opens the dialog; a tap outside leaves the clock stopped', async () => {
    const c = await openExam(0);
    // The clock's start is still pending here, so the hand-in has to cancel that too, or ticks
    // would show up during the ten seconds below.
    void c.dataSaveAndJump();
    expect(openDialogs).toHaveLength(1);
    topDialog()!.close(undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock(c)).toBe('00:00:00');
    expect(scores().map((s) => s.score)).toEqual([0]);
    expect(rig.navigator.current?.name).toBe('/timu');
  });

  it('closing the screen stops the clock for good; a mock exam stores no position', async () => {
    const c = await openExam(0);
    await vi.advanceTimersByTimeAsync(3000);
    rig.navigator.back();
    // A start after closing must do nothing; the timer count of 0 proves that not even a pending
    // one is left.
    c.timerBegin();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock(c)).toBe('00:00:02');
    expect(vi.getTimerCount()).toBe(0);
    expect(rig.bank.callsOf('insertPosition')).toEqual([]);
  });
});
