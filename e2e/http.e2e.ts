import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, screenshot } from '../testkit/browser/harness';
import { inApp } from '../testkit/browser/probe';
import { useStack } from '../testkit/browser/use_stack';
import { storedPref, storedPrefs } from '../testkit/browser/start_support';

const stack = useStack();
// The first test expects absolute counts of 1, which hold only if the counters start afresh for
// each test.
beforeEach(async () => {
  await stack.control('/__test/reset');
});

interface Handshakes {
  handshakes: number;
  tokensIssued: number;
}
const handshakes = () => stack.control<Handshakes>('/__test/handshakes');
const calls = async () => (await stack.control<{ calls: Record<string, number> }>('/__test/calls')).calls;

/** Posts through the running app's own DioClient; the result as ok flags and error kinds. */
function postInApp(page: Page, path: string, body: unknown, times: number): Promise<string[]> {
  return inApp(
    page,
    async (p, a) => {
      const dio = await p.find.dio();
      // The requests are all started before the first is awaited, so 12 calls overlap on the same
      // token instead of the first one renewing it for the rest.
      const results = await Promise.all(
        Array.from({ length: a.times }, () => dio.post(a.path, a.body as Parameters<typeof dio.post>[1])),
      );
      // A failed result becomes its error kind instead of a rejection, so one failure among many
      // still leaves a full list to compare.
      return results.map((r) => (r.ok ? 'ok' : r.error.kind));
    },
    { path, body, times },
  );
}

/** The token the app holds in memory. */
function tokenInApp(page: Page): Promise<string | undefined> {
  return inApp(page, async (p) => {
    const { TokenInterceptors } = await p.load.tokenInterceptors();
    const tokens = (await p.find.dio()).appDio.interceptors.find((i) => i instanceof TokenInterceptors);
    return (tokens as InstanceType<typeof TokenInterceptors> | undefined)?.token;
  });
}

/**
 * The preference reads as null until the app has written it, hence the poll with a limit of 30
 * seconds.
 */
const appInfoStored = (page: Page) =>
  expect.poll(() => storedPref(page, 'key_app_info_bean'), { timeout: 30_000 }).not.toBeNull();

describe('HTTP client against the stand-in', () => {
  it('gets a token by the signed handshake and fetches the app information once', async () => {
    const { page, consoleLines } = await stack.newPhone();
    await openApp(page, stack);
    await appInfoStored(page);
    const stored = await storedPref(page, 'key_app_info_bean');
    expect(stored).toContain('驾考题库');
    expect(await handshakes()).toMatchObject({ handshakes: 1, tokensIssued: 1 });
    expect((await calls())['/api/app/AppInfo']).toBe(1);
    await screenshot(page, 'http-first-start');

    // the token is kept sealed, never in the clear, and never written to the console
    const token = await tokenInApp(page);
    // This must come before the two searches below: without a real token to look for, they would
    // prove nothing.
    expect(token).toBeTruthy();
    // Serialising the preferences as a whole finds the token under whichever key it might have
    // been written.
    const raw = JSON.stringify(await storedPrefs(page));
    expect(raw).not.toContain(token!);
    expect(consoleLines.join('\n')).not.toContain(token!);

    // a second start reads both from the preferences: no handshake, no fetch
    await page.reload();
    await page.waitForSelector('.app-page', { timeout: 60_000 });
    // The call makes the unchanged handshake count below meaningful: a request has succeeded after
    // the reload without a new token being fetched.
    await expect(
      postInApp(page, '/api/SkillVideo/GetSkillVideoWithPager', { PageSize: 4, PageNum: 1, Query: '' }, 1),
    ).resolves.toEqual(['ok']);
    expect(await handshakes()).toMatchObject({ handshakes: 1, tokensIssued: 1 });
    expect((await calls())['/api/app/AppInfo']).toBe(1);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('survives an expired token with exactly one handshake', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    await appInfoStored(page);
    const before = await handshakes();
    // A path without calls has no entry yet, so it counts as 0.
    const sentBefore = (await calls())['/api/SkillVideo/GetSkillVideoWithPager'] ?? 0;

    await stack.control('/__test/expire-tokens');
    const results = await postInApp(
      page,
      '/api/SkillVideo/GetSkillVideoWithPager',
      { PageSize: 4, PageNum: 1, Query: '' },
      12,
    );
    expect(results).toEqual(Array(12).fill('ok'));
    // With 1 handshake before, this expects 2; a renewal by each of the 12 calls would give 13.
    expect((await handshakes()).handshakes).toBe(before.handshakes + 1);
    // each call was refused once and resent once
    expect((await calls())['/api/SkillVideo/GetSkillVideoWithPager'] - sentBefore).toBe(24);
  });

  // a dropped connection is covered beside the stand-in: the dev server's proxy turns it into a 500
  it('maps a refusal, a non-JSON reply and HTTP 500 to their error kinds', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    await appInfoStored(page);
    const path = '/api/SkillVideo/GetSkillVideoWithPager';
    const body = { PageSize: 4, PageNum: 1, Query: '' };
    for (const [fault, kind] of [
      [{ kind: 'refuse', msg: '维护中' }, 'UnknowException'],
      [{ kind: 'notJson' }, 'HttpException'],
      [{ kind: 'http500' }, 'HttpException'],
    ] as const) {
      // The fault is planted for one request and one request is sent, so it is used up before the
      // next round plants its own.
      await stack.control('/__test/fault', { path, fault: { ...fault, times: 1 } });
      expect(await postInApp(page, path, body, 1)).toEqual([kind]);
    }
  });
});
