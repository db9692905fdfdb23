/*
 * Drives the visit clock through the controller under fake timers and checks both the elapsed-time
 * texts and that repeated starts leave a single clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TiMuCategoryType as M } from '@/app/routes/timu_arguments';
import { bankOf, type Rig } from '@/testing/timu_fakes';
import { openVisit, startVisitRig, stopVisitRig } from '@/testing/timu_visit';

let rig: Rig;
beforeEach(async () => {
  rig = await startVisitRig();
});
afterEach(stopVisitRig);

const open = (mode: M, id = -1) => openVisit(rig, mode, id);

describe('the clock', () => {
  it('starts a second after opening and shows the elapsed time', async () => {
    rig.bank.rows = bankOf(1);
    const { c } = await open(M.all);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.seconds.value).toBe('00');
    await vi.advanceTimersByTimeAsync(59_000);
    expect([c.hours.value, c.minute.value, c.seconds.value]).toEqual(['00', '00', '59']);
    // Advances add up, so the 59 seconds already run are subtracted: 3725 s is 1 h (3600), 2 min
    // (120) and 5 s.
    await vi.advanceTimersByTimeAsync((3725 - 59) * 1000);
    expect([c.hours.value, c.minute.value, c.seconds.value]).toEqual(['01', '02', '05']);
  });

  it('a second start during the first second leaves one clock', async () => {
    rig.bank.rows = bankOf(1);
    const { c } = await open(M.all);
    await vi.advanceTimersByTimeAsync(500);
    c.timerBegin();
    c.timerBegin();
    // The first 1000 ms is the start delay, counted from the last call; ten ticks follow it.
    await vi.advanceTimersByTimeAsync(1000 + 10_000);
    expect(c.seconds.value).toBe('10');
  });
});
