/*
 * Drives the toast queue through its fake on a simulated clock, so that durations and gaps are
 * checked without waiting. The tests ask for toasts, move the clock and compare what is showing,
 * what waits and what has been shown. The last one checks that the loading overlay does not queue
 * behind toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from './loading_overlay';
import { TOAST_GAP_MS, TOAST_MS } from './toast';
import { FakeToaster } from './toast_fake';

describe('toast queue', () => {
  let toasts: FakeToaster;
  beforeEach(() => {
    // Faked before the toaster exists, so that its timers run on the simulated clock.
    vi.useFakeTimers();
    toasts = new FakeToaster();
  });
  afterEach(() => vi.useRealTimers());

  it('shows toasts asked in one tick one after another, each for its own duration', () => {
    toasts.bottom('手机号错误');
    toasts.bottom('请检查信息完整');
    toasts.plain('已收藏');
    const timeline: [number, string | undefined][] = [];
    // Samples every 50 ms across three showings and the two gaps between them.
    for (let t = 0; t <= 3 * TOAST_MS + 2 * TOAST_GAP_MS; t += 50) {
      timeline.push([t, toasts.current]);
      vi.advanceTimersByTime(50);
    }
    // A sample stands for 50 ms, so the sums match exactly only while TOAST_MS is a multiple of
    // 50.
    const onFor = (text: string) => timeline.filter(([, c]) => c === text).length * 50;
    expect([onFor('手机号错误'), onFor('请检查信息完整'), onFor('已收藏')]).toEqual([
      TOAST_MS,
      TOAST_MS,
      TOAST_MS,
    ]);
    expect(toasts.shown).toEqual(['手机号错误', '请检查信息完整', '已收藏']);
    // a blank gap between two toasts, so that the change of text is seen
    expect(timeline.find(([t]) => t === TOAST_MS)?.[1]).toBeUndefined();
    expect(toasts.current).toBeUndefined();
  });

  it('a toast asked while none is shown appears at once; the second waits its turn', () => {
    toasts.bottom('a');
    expect(toasts.shown).toEqual(['a']);
    vi.advanceTimersByTime(500);
    toasts.bottom('b');
    expect([toasts.current, toasts.waitingTexts]).toEqual(['a', ['b']]);
    // 500 ms of the first toast have passed already; what remains is its rest plus the gap.
    vi.advanceTimersByTime(TOAST_MS - 500 + TOAST_GAP_MS);
    expect(toasts.current).toBe('b');
  });

  it('repeated taps add one more showing of the same text, not one per tap', () => {
    toasts.bottom('请检查信息完整');
    for (let i = 0; i < 5; i++) toasts.bottom('请检查信息完整');
    // Six requests leave two entries: the one showing and one waiting.
    expect(toasts.inOrder).toEqual(['请检查信息完整', '请检查信息完整']);
  });

  it('a loading overlay asked behind waiting toasts shows at once', () => {
    toasts.bottom('a');
    toasts.bottom('b');
    loadingOverlay.show('登录中...');
    expect(loadingOverlay.state.visible).toBe(true);
    // The overlay is shared by the module, so it is taken down again here.
    loadingOverlay.dismiss();
    expect(toasts.current).toBe('a');
  });
});
