/*
 * Takes the app's first-run screens along their side roads: a refused statement, a skipped
 * countdown, a bank download that fails once, and a later change of vehicle class. Each test
 * starts on a new phone from the shared stack, so it sets up its own first launch. The last two
 * reach the region choice through toRegionChoice, then compare the server's request counts before
 * and after a confirmation with the choice stored on the device.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import {
  agreeAndSkip,
  navHistory,
  openRoute,
  pickDistrict,
  route,
  skipChip,
  statement,
  storedChoice,
  storedPref,
  toast,
} from '../testkit/browser/start_support';

const stack = useStack();

/**
 * Reads the server's tally for one API path. A path missing from the tally counts as 0, so a
 * before-and-after comparison also works when nothing has been requested yet.
 */
const calls = async (path: string) =>
  (await stack.control<{ calls: Record<string, number> }>('/__test/calls')).calls[path] ?? 0;

/** A fresh profile on the region choice of the first road. */
async function toRegionChoice(): Promise<Page> {
  const { page } = await stack.newPhone();
  await openApp(page, stack);
  await statement(page).waitFor();
  await agreeAndSkip(page);
  await route(page, '/guide').waitFor();
  // The click is dispatched inside the page because the button sits on the last of three guide
  // pages; a pointer click would first need two swipes to bring it into view.
  await page.evaluate(() => (document.querySelector('[data-testid="guide-start"]') as HTMLElement).click());
  await route(page, '/choose_model_region').waitFor();
  return page;
}

describe('the start road, other paths', () => {
  it('refusing the statement on the web stores nothing, starts no countdown, and the next start asks again', async () => {
    const { page } = await stack.newPhone();
    // The clock must be installed before the app loads, so that the timers the app sets are the
    // ones runFor moves later.
    await page.clock.install();
    await openApp(page, stack);
    await statement(page).getByRole('button', { name: '不同意' }).click();
    await statement(page).waitFor({ state: 'detached' });
    await page.getByTestId('statement-refused').waitFor();
    await page.clock.runFor(2500);
    await expect(skipChip(page).count()).resolves.toBe(0);
    // Agreeing stores "b0" under this key, so null shows that the refusal left no trace, and the
    // reload below meets the statement again.
    await expect(storedPref(page, 'key_first_launch')).resolves.toBeNull();
    expect((await navHistory(page)).filter((h) => h.kind === 'replace')).toEqual([]);
    await page.reload();
    await statement(page).waitFor();
  });

  it('the skip chip leaves at once for the guide', async () => {
    const { page } = await stack.newPhone();
    await page.clock.install();
    await openApp(page, stack);
    await statement(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(skipChip(page).textContent()).resolves.toBe('跳过4s');
    // the countdown stands still: only the tap can leave
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await skipChip(page).click();
    await route(page, '/guide').waitFor();
    await expect(skipChip(page).count()).resolves.toBe(0);
    expect((await navHistory(page)).filter((h) => h.kind === 'replace').map((h) => h.name)).toEqual([
      '/guide',
    ]);
  });

  it('a failing trial bank keeps the screen and stores nothing; a second "确定" synchronises again', async () => {
    const page = await toRegionChoice();
    await pickDistrict(page, '东城区');
    // The fault is good for one request: the first "确定" runs into it, and the second goes through
    // with nothing to reset in between.
    await stack.control('/__test/fault', {
      path: '/api/TiYanTiMu/GetTiYanTiMuIds',
      fault: { kind: 'refuse', msg: '体验题库暂不可用', times: 1 },
    });
    const choose = route(page, '/choose_model_region');
    await choose.getByRole('button', { name: '确定' }).click();
    await toast(page, '体验题库暂不可用').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await screenshot(page, 'start-paths-sync-failed');
    await expect(choose.isVisible()).resolves.toBe(true);
    await expect(storedChoice(page)).resolves.toBeUndefined();
    // Read after the failed round, which may itself have asked for the bank, so that the retry
    // alone accounts for the one extra request.
    const tongBuBefore = await calls('/api/Timu/TongBu');

    await choose.getByRole('button', { name: '确定' }).click();
    await toast(page, '数据同步完成').waitFor({ timeout: 30_000 });
    expect(await calls('/api/Timu/TongBu')).toBe(tongBuBefore + 1);
    expect(await storedChoice(page)).toMatchObject({ area: '东城区', areaCode: 110101 });
  });

  it('a changed vehicle class alone is stored at once, without a synchronisation, and the screen goes back', async () => {
    const page = await toRegionChoice();
    await pickDistrict(page, '东城区');
    await route(page, '/choose_model_region').getByRole('button', { name: '确定' }).click();
    await toast(page, '数据同步完成').waitFor({ timeout: 30_000 });
    // The whole stored choice is kept, so the later toEqual proves that carType is the one field
    // that changed.
    const stored = await storedChoice(page);

    // as a home layout opens it: over a page, with "from" naming the layout
    await openRoute(page, '/choose_model_region?from=/index1');
    const choose = route(page, '/choose_model_region');
    await choose.waitFor();
    await expect(choose.locator('.van-nav-bar__title').textContent()).resolves.toBe('返回');
    await expect(page.getByTestId('region-name').textContent()).resolves.toBe('东城区');
    await choose.locator('[data-testid="car-card"]', { hasText: '货车' }).click();
    await screenshot(page, 'start-paths-class-change');
    // Both counters are read just before the confirmation; a request made while the screen was
    // opening cannot blur the comparison.
    const syncs = [await calls('/api/Timu/TongBu'), await calls('/api/TiYanTiMu/GetTiYanTiMuIds')];
    await choose.getByRole('button', { name: '确定' }).click();
    await choose.waitFor({ state: 'detached' });
    expect(await storedChoice(page)).toEqual({ ...stored, carType: 1 });
    expect([await calls('/api/Timu/TongBu'), await calls('/api/TiYanTiMu/GetTiYanTiMuIds')]).toEqual(syncs);
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);
    expect((await navHistory(page)).at(-1)).toEqual({ kind: 'back', name: undefined });
  });
});
