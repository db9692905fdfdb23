import { afterEach, expect, it, vi } from 'vitest';

const shown: string[] = [];
vi.mock('vant', () => ({ showToast: (o: { message: string }) => void shown.push(o.message) }));

const { VantToaster, TOAST_MIN_VISIBLE_MS } = await import('./toast');

afterEach(() => {
  vi.useRealTimers();
  shown.length = 0;
});

it('toasts asked for in a row each get their turn before the next replaces them', () => {
  vi.useFakeTimers();
  const t = new VantToaster();
  t.bottom('手机号错误');
  t.bottom('请检查信息完整');
  expect(shown).toEqual(['手机号错误']);
  vi.advanceTimersByTime(TOAST_MIN_VISIBLE_MS);
  expect(shown).toEqual(['手机号错误', '请检查信息完整']);
  // once the queue has run out, a new toast shows at once
  vi.advanceTimersByTime(TOAST_MIN_VISIBLE_MS);
  t.plain('已是最新版本');
  expect(shown.at(-1)).toBe('已是最新版本');
});
