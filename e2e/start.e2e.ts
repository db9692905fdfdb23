import { describe, expect, it } from 'vitest';
import { AREA_BEIJING, AREA_GUANGDONG } from '../server/bank/questions';
import { openApp, screenshot } from '../testkit/browser/harness';
import { holdNextReply } from '../testkit/browser/held_replies';
import { atRest } from '../testkit/browser/at_rest';
import { useStack } from '../testkit/browser/use_stack';
import {
  dbQuery,
  navHistory,
  pickDistrict,
  route,
  skipChip,
  statement,
  storedChoice,
  storedPref,
  swipeLeft,
  toast,
} from '../testkit/browser/start_support';

const stack = useStack();

describe('the start road', () => {
  it('statement, countdown, guide, vehicle class and region, and the bank of that region on the device', async () => {
    const { page, consoleLines } = await stack.newPhone();
    await openApp(page, stack);

    // the statement, which the back key leaves open
    await statement(page).waitFor();
    await expect(statement(page).locator('[data-testid="authority-row"]').count()).resolves.toBe(3);
    await screenshot(page, 'start-1-statement');
    await page.goBack();
    await atRest(page);
    await expect(statement(page).isVisible()).resolves.toBe(true);

    // the user agreement opens above it, in a frame with an origin of its own
    await statement(page).getByText('《用户协议》').click();
    const web = route(page, '/local_web');
    await web.waitFor();
    const frame = page.frameLocator('[data-testid="local-web-frame"]');
    await frame.locator('h1', { hasText: '用户协议' }).waitFor();
    await statement(page).waitFor({ state: 'hidden' });
    const origin = await page
      .frames()
      .find((f) => f !== page.mainFrame())!
      .evaluate(() => window.origin);
    expect(origin).toBe('null');
    await screenshot(page, 'start-2-agreement');
    await web.locator('.van-nav-bar__left').click();
    await web.waitFor({ state: 'detached' });
    await statement(page).waitFor();

    // agree: the countdown runs from 4 and leaves for the guide by itself
    await statement(page).getByRole('button', { name: '同意并继续' }).click();
    await statement(page).waitFor({ state: 'detached' });
    await expect(skipChip(page).textContent()).resolves.toBe('跳过4s');
    await screenshot(page, 'start-3-splash');
    await expect(storedPref(page, 'key_first_launch')).resolves.toBe('b0');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="skip-chip"]')?.textContent === '跳过2s',
    );
    const guide = route(page, '/guide');
    await guide.waitFor({ timeout: 10_000 });
    await screenshot(page, 'start-4-guide-1');

    // three pages; the button on the last
    const startButtonX = async () => (await page.getByTestId('guide-start').boundingBox())!.x;
    expect(await startButtonX()).toBeGreaterThan(390 * 2);
    await swipeLeft(page);
    await screenshot(page, 'start-5-guide-2');
    expect(await startButtonX()).toBeGreaterThan(390);
    await swipeLeft(page);
    await screenshot(page, 'start-6-guide-3');
    expect(await startButtonX()).toBeGreaterThan(0);
    expect(await startButtonX()).toBeLessThan(390);
    await page.getByTestId('guide-start').click();

    // the region choice, without a title bar on the first road
    const choose = route(page, '/choose_model_region');
    await choose.waitFor();
    await expect(choose.locator('.van-nav-bar').count()).resolves.toBe(0);
    await choose.getByRole('button', { name: '确定' }).click();
    await toast(page, '您未选地区').waitFor();
    await screenshot(page, 'start-7-choose');
    await toast(page, '您未选地区').waitFor({ state: 'hidden' });
    await page.getByTestId('region-row').click();
    await page.getByTestId('region-picker').waitFor();
    await atRest(page);
    await screenshot(page, 'start-8-picker');
    await page.getByTestId('region-picker').locator('.van-picker__cancel').click();
    await pickDistrict(page, '朝阳区');
    await expect(page.getByTestId('region-name').textContent()).resolves.toBe('朝阳区');
    await choose.locator('[data-testid="car-card"]', { hasText: '小车' }).click();
    await screenshot(page, 'start-9-chosen');

    // confirm: the overlay with its mask while the bank comes in, then the home frame is asked for
    // the region's bank answers slowly, so the overlay is seen over the next screen
    const bank = await holdNextReply(stack, '/api/Timu/TongBu');
    await choose.getByRole('button', { name: '确定' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    await expect(overlay.textContent()).resolves.toContain('数据同步中');
    await expect(overlay.evaluate((e) => e.classList.contains('masked'))).resolves.toBe(true);
    await screenshot(page, 'start-10-syncing');
    await bank.release();
    await toast(page, '数据同步完成').waitFor({ timeout: 30_000 });
    await overlay.waitFor({ state: 'detached' });
    const history = await navHistory(page);
    expect(history.filter((h) => h.kind === 'replace').map((h) => h.name)).toEqual([
      '/guide',
      '/choose_model_region?from=/guide',
      '/home',
    ]);
    await screenshot(page, 'start-11-synced');

    // the bank of Beijing is on the device, and the service's area code is stored with the choice
    expect(await storedChoice(page)).toMatchObject({
      area: '朝阳区',
      areaCode: 110105,
      remoteAreaCode: AREA_BEIJING,
      carType: 0,
      course: 0,
    });
    const [counts] = await dbQuery(
      page,
      'SELECT (SELECT count(*) FROM Question) AS q, (SELECT count(*) FROM Chapter) AS c, (SELECT count(*) FROM FreeQuestion) AS f',
    );
    expect(Number(counts.q)).toBeGreaterThan(0);
    expect(Number(counts.c)).toBeGreaterThan(0);
    expect(Number(counts.f)).toBeGreaterThan(0);
    const areas = (await dbQuery(page, 'SELECT DISTINCT areaCode FROM ExamRegular ORDER BY areaCode')).map(
      (r) => Number(r.areaCode),
    );
    expect(areas).toContain(AREA_BEIJING);
    expect(areas).not.toContain(AREA_GUANGDONG);

    // a second start goes past the statement and the guide, to the home frame
    await page.reload();
    await skipChip(page).waitFor();
    await atRest(page);
    await expect(statement(page).count()).resolves.toBe(0);
    await skipChip(page).click();
    await expect
      .poll(async () => (await navHistory(page)).map((h) => h.name))
      .toEqual(['/splash', '/home?from=/splash']);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
