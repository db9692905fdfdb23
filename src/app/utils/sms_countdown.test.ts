/*
 * Drives `SmsCodeRequests` through its request lock and the countdown that follows a sent code.
 * Each test passes its own `send` function, then reads the call count, the pill text and the
 * toasts. Fake timers let the full minute elapse instantly, and a fake toaster records what the
 * user would be told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toaster } from '@/platform/toast';
import { FakeToaster } from '@/platform/toast_fake';
import { deferred } from '@/testing/async';
import { SmsCodeRequests } from './sms_countdown';

let toasts: FakeToaster;
beforeEach(() => {
  vi.useFakeTimers();
  toasts = new FakeToaster();
  toaster.set(toasts);
});
// The clock and the toaster are shared beyond one test, so both are put back each time.
afterEach(() => {
  vi.useRealTimers();
  toaster.reset();
});

describe('SMS code requests', () => {
  it('a double tap sends one request, and the countdown shows from the answer on', async () => {
    const r = new SmsCodeRequests();
    const answer = deferred<boolean>();
    const send = vi.fn(() => answer.promise);
    const first = r.ask(send);
    expect(r.ask.busy.value).toBe(true);
    await r.ask(send);
    // While the answer is pending the second tap is dropped silently: one request, and the pill
    // still has its idle text.
    expect([send.mock.calls.length, r.countdown.pillText]).toEqual([1, '获取验证码']);
    answer.resolve(true);
    await first;
    expect([r.ask.busy.value, r.countdown.pillText]).toEqual([false, '60秒后重试']);
    // within the first second as well as later: refused without a request
    await r.ask(send);
    vi.advanceTimersByTime(1000);
    await r.ask(send);
    expect([send.mock.calls.length, r.countdown.pillText, toasts.inOrder]).toEqual([
      1,
      '59秒后重试',
      ['请稍后再试', '请稍后再试'],
    ]);
  });

  it.each([
    ['a code not sent', () => Promise.resolve(false), []],
    ['a failed request', () => Promise.reject(new Error('')), ['验证码发送失败']],
  ])('%s leaves the pill free: the next tap is sent', async (_, answer, shown) => {
    const r = new SmsCodeRequests();
    const send = vi.fn(answer);
    // This await also covers the rejecting case: the failure must end as a toast and not reach the
    // caller.
    await r.ask(send);
    expect([r.ask.busy.value, r.countdown.running, toasts.inOrder]).toEqual([false, false, shown]);
    await r.ask(send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('input that fails its test sends nothing and keeps the pill free', async () => {
    const r = new SmsCodeRequests();
    const send = vi.fn(() => Promise.resolve(true));
    await r.ask(send, () => false);
    expect([send.mock.calls.length, r.ask.busy.value, r.countdown.running]).toEqual([0, false, false]);
  });

  it('runs 60, 59 … 0 and is idle on the 61st tick', async () => {
    const r = new SmsCodeRequests();
    await r.ask(() => Promise.resolve(true));
    // Sixty ticks bring 60 down to 0, which still counts as running; one more second ends it and
    // sets the count back to 60.
    vi.advanceTimersByTime(60_000);
    expect(r.countdown.pillText).toBe('0秒后重试');
    vi.advanceTimersByTime(1000);
    expect([r.countdown.running, r.countdown.count.value, r.countdown.pillText]).toEqual([
      false,
      60,
      '获取验证码',
    ]);
  });
});
