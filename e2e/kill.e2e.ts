// The browser killed hard (SIGKILL) at chosen moments and started again on the same profile: what
// the learner did is still in force, and the region shown is the one whose bank is on the phone.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AREA_BEIJING } from '../server/bank/questions';
import { openApp, screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import {
  firstRoad,
  home,
  isDark,
  layout,
  login,
  mine,
  openDrawer,
  overlay,
  signedInId,
  signInByPassword,
  STUDENT,
  tab,
} from '../testkit/browser/home_steps';
import { KillablePhone } from './kill_support';
import {
  dbQuery,
  openRoute,
  route,
  skipChip,
  statement,
  storedChoice,
  storedPref,
  toast,
} from '../testkit/browser/start_support';

const stack = useStack();
const phones: KillablePhone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close().catch(() => {});
});

/** the moment of a kill after the state it follows was seen (a delay of the scenario, not a wait) */
const after = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The moment a write was made: its transaction has committed, as another connection reads it. The
 * screens move on while the write is still under way (a few milliseconds), so a kill timed from what
 * is drawn could fall before it; from this moment on nothing may be lost (localStorage lost values
 * written seconds before a kill).
 */
async function written(page: Page, key: string, done: (raw: string | null) => boolean): Promise<void> {
  await expect.poll(async () => done(await storedPref(page, key))).toBe(true);
}

async function newPhone(): Promise<KillablePhone> {
  const phone = new KillablePhone();
  phones.push(phone);
  await phone.start();
  return phone;
}

/** A later start through the splash into the home frame; its update synchronisation is let end. */
async function startAgain(page: Page): Promise<void> {
  await openApp(page, stack);
  await skipChip(page).click();
  await layout(page).waitFor();
  await overlay(page).waitFor({ state: 'detached', timeout: 60_000 });
}

/** Picks province and district in the region picker (the province's first city). */
async function pickRegion(page: Page, province: string, district: string): Promise<void> {
  await page.getByTestId('region-row').click();
  const picker = page.getByTestId('region-picker');
  await picker.waitFor();
  const columns = picker.locator('.van-picker-column');
  await columns.nth(0).getByText(province, { exact: true }).click();
  await columns.nth(2).getByText(district, { exact: true }).waitFor();
  await columns.nth(2).getByText(district, { exact: true }).click();
  await expect
    .poll(() => columns.nth(2).locator('.van-picker-column__item--selected').textContent())
    .toBe(district);
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}

/** Lets every later write of the region choice vanish, as a kill before it reached the disk would. */
function loseChoiceWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'key_cartype_course_area') return this.count() as unknown as IDBRequest<IDBValidKey>;
      return put.call(this, value, key);
    };
  });
}

describe('a kill around a region change', () => {
  it.each([
    ['between the bank commit and the stored choice', true, 0, false],
    ['between the bank commit and the stored choice, the service unreachable at the restart', true, 0, true],
    ['300 ms after "数据同步完成", the service unreachable at the restart', false, 300, true],
  ])('%s: the region shown is the one whose bank is stored', async (_n, lose, delay, offline) => {
    const phone = await newPhone();
    let page = phone.page;
    await firstRoad(page, stack);
    await layout(page).getByTestId('region-chip').click();
    const choose = route(page, '/choose_model_region');
    await choose.waitFor();
    await pickRegion(page, '天津市', '和平区');
    if (lose) await loseChoiceWrites(page);
    await choose.getByRole('button', { name: '确定' }).click();
    await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
    await after(delay);
    await phone.kill();

    page = await phone.start();
    if (offline) await page.route('**/MarvaneWebApi/**', (r) => r.abort('connectionrefused'));
    await startAgain(page);
    await expect(layout(page).getByTestId('region-chip').textContent()).resolves.toContain('和平区');
    expect(await storedChoice(page)).toMatchObject({ area: '和平区', areaCode: 120101 });
    expect((await storedChoice(page))?.remoteAreaCode).not.toBe(AREA_BEIJING);
    // the bank is Tianjin's: Beijing's own rules are gone
    const areas = (await dbQuery(page, 'SELECT DISTINCT areaCode FROM ExamRegular')).map((r) =>
      Number(r.areaCode),
    );
    expect(areas).not.toContain(AREA_BEIJING);
    // the special-training lists are drawn from that bank for that region
    await openRoute(page, '/special_training');
    await expect
      .poll(() => route(page, '/special_training').locator('.tag-tile:not(.empty)').count())
      .toBeGreaterThan(0);
    await screenshot(page, `net/kill-region-${lose ? 'gap' : 'late'}-${offline}`);
    expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('a kill shortly after the learner acted', () => {
  // timed from what the learner saw (the dialog gone, the login left, the switch moved), and from
  // the write's commit as another connection reads it
  it.each([
    ['seen', 0],
    ['seen', 100],
    ['seen', 500],
    ['written', 0],
  ] as const)(
    'agreement, sign-in and a settings change killed when %s + %i ms: each is kept',
    async (anchor, ms) => {
      const seen = anchor === 'seen';
      const phone = await newPhone();
      let page = phone.page;

      await openApp(page, stack);
      await statement(page).getByRole('button', { name: '同意并继续' }).click();
      await statement(page).waitFor({ state: 'detached' });
      if (!seen) await written(page, 'key_first_launch', (v) => v === 'b0');
      await after(ms);
      page = await phone.restart();
      await openApp(page, stack);
      await skipChip(page).waitFor();
      expect(await statement(page).count()).toBe(0);
      expect(await storedPref(page, 'key_first_launch')).toBe('b0');

      // agreed before: the region choice comes next, then the sign-in from the "mine" page
      await skipChip(page).click();
      const choose = route(page, '/choose_model_region');
      await choose.waitFor();
      await pickRegion(page, '北京市', '朝阳区');
      await choose.getByRole('button', { name: '确定' }).click();
      await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
      await tab(page, '我的');
      await mine(page).getByTestId('me-name').click();
      await login(page).waitFor();
      await signInByPassword(page, STUDENT.phone, STUDENT.password);
      await toast(page, '登录成功').waitFor();
      if (seen) await login(page).waitFor({ state: 'detached' });
      else await written(page, 'key_user_bean', (v) => /"YongHuId":\d+/.test(v ?? ''));
      await after(ms);
      page = await phone.restart();
      await startAgain(page);
      expect(await signedInId(page)).not.toBeNull();
      await tab(page, '我的');
      await expect(mine(page).getByTestId('me-name').textContent()).resolves.toContain(STUDENT.nickname);

      // night mode from the drawer
      await openDrawer(page);
      await page.getByTestId('night-switch').click();
      await page.locator('.app-root.app-dark').waitFor();
      if (!seen) await written(page, 'key_theme_type', (v) => v === 'i1');
      await after(ms);
      page = await phone.restart();
      await openApp(page, stack);
      await page.locator('.app-root.app-dark').waitFor();
      expect(await isDark(page)).toBe(true);
      await skipChip(page).click();
      await home(page).waitFor();
      await screenshot(page, `durable/kill-${anchor}-${ms}`);
      expect(phone.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );
});
