// The time limits of one exchange, in the browser's own transport: a whole-bank download that keeps
// arriving completes past the limit; one that stalls ends with "网络请求超时".
import { describe, expect, it } from 'vitest';
import { screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { laterStart, returningPhone } from '../testkit/browser/home_steps';
import { toast } from '../testkit/browser/start_support';

const LIMIT_MS = 2000;
const TONG_BU = '/api/Timu/TongBu';

const stack = useStack({ env: { VITE_HTTP_TIMEOUT_MS: String(LIMIT_MS) } });

const bankCalls = async () =>
  (await stack.control<{ calls: Record<string, number> }>('/__test/calls')).calls[TONG_BU] ?? 0;

describe('time limits by phase', () => {
  it('a bank trickled over twice the limit synchronises; a stalled one shows "网络请求超时"', async () => {
    // ten pieces half a second apart: 4.5 s in all, never 2 s without progress
    await stack.control('/__test/fault', {
      path: TONG_BU,
      fault: { kind: 'trickle', chunks: 10, everyMs: 500, times: 1 },
    });
    // an overall limit would end it with "网络请求超时"; the start road waits for "数据同步完成"
    const { page } = await returningPhone(stack);
    expect(await bankCalls()).toBe(1);

    await stack.control('/__test/fault', { path: TONG_BU, fault: { kind: 'stall', bytes: 64, times: 1 } });
    await laterStart(page);
    await toast(page, '网络请求超时').waitFor({ timeout: 30_000 });
    await screenshot(page, 'net/http-stalled');
    expect(await bankCalls()).toBe(2);
  });
});
