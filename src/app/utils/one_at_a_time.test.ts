/*
 * Checks the lock that `oneAtATime` puts around an action: when it is taken, what happens to calls
 * made meanwhile, and that it is freed after success and failure alike. Hand-settled promises hold
 * a call open while `busy` is read.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one_at_a_time';
import { deferred, flush } from '@/testing/async';

describe('oneAtATime', () => {
  it('ignores calls while one runs, and takes the next once it settled', async () => {
    const calls: number[] = [];
    const pending = [deferred<void>(), deferred<void>()];
    const act = oneAtATime((n: number) => {
      calls.push(n);
      // Only accepted calls are pushed, so call 1 waits on `pending[0]` and call 3 on
      // `pending[1]`; the ignored call 2 uses up no entry.
      return pending[calls.length - 1].promise;
    });
    const first = act(1);
    expect(act.busy.value).toBe(true);
    await act(2); // ignored: resolves at once
    expect(calls).toEqual([1]);
    pending[0].resolve();
    await first;
    expect(act.busy.value).toBe(false);
    // Not awaited, because `pending[1]` is never settled.
    void act(3);
    expect(calls).toEqual([1, 3]);
  });

  it('locks at the tap even when the action has not started its own work yet', async () => {
    let runs = 0;
    const act = oneAtATime(async () => {
      await flush();
      runs++;
    });
    await Promise.all([act(), act(), act()]);
    expect(runs).toBe(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('sync');
      },
    ],
    ['rejects', () => Promise.reject(new Error('async'))],
  ])('releases the lock and passes the failure on when the action %s', async (_, body) => {
    const act = oneAtATime(body);
    await expect(act()).rejects.toThrow();
    expect(act.busy.value).toBe(false);
  });
});
