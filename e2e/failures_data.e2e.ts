// Failures of the data road that must read as failures: a region change whose reply lacks the bank
// or its area code, and replies that are not the service's JSON.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import {
  firstRoad,
  home,
  laterStart,
  layout,
  login,
  mine,
  overlay,
  signInByPassword,
  STUDENT,
  tab,
  typeInto,
} from '../testkit/browser/home_steps';
import { inApp } from '../testkit/browser/probe';
import { dbQuery, pickDistrict, route, storedChoice, toast } from '../testkit/browser/start_support';
import { callsOf } from './account_steps';

const stack = useStack();
const TONG_BU = '/api/Timu/TongBu';
const TRIAL = '/api/TiYanTiMu/GetTiYanTiMuIds';
const NOT_JSON_TEXT = '服务器返回数据异常';
/** what the first road stores: 朝阳区 with the service's code for Beijing */
const CHAOYANG = { area: '朝阳区', areaCode: 110105, remoteAreaCode: 11, carType: 0, course: 0 };

afterEach(async () => {
  await stack.control('/__test/faults/clear');
});

const fault = (path: string, f: object) => stack.control('/__test/fault', { path, fault: f });
/**
 * Reads the region from the running app's user object. Tests compare it as well as storedChoice,
 * so the app's state and the stored choice cannot drift apart unnoticed.
 */
const choice = (page: Page) => inApp(page, async (p) => (await p.find.user()).modelRegionBean.toJson());
const regionChip = (page: Page) => layout(page).getByTestId('region-chip');

/** From the home frame's region chip: another district picked; "确定" is next. */
async function pickOtherRegion(page: Page, district: string): Promise<void> {
  await regionChip(page).click();
  await route(page, '/choose_model_region').waitFor();
  await pickDistrict(page, district);
}

/** Two taps on "确定" in one task, as a quick double tap lands before the overlay is drawn. */
async function doubleTapConfirm(page: Page): Promise<void> {
  // Both clicks run inside one evaluate call, so no promise callback or redraw of the page can
  // come between them. A guard that takes effect only with the next drawing would let the second
  // tap through.
  await route(page, '/choose_model_region')
    .getByRole('button', { name: '确定' })
    .evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
}

describe('a region change whose reply lacks the new bank or its code', () => {
  it.each([
    ['without the "Tag" list', { kind: 'missingList', list: 'Tag' }],
    ['with an empty "Question" list', { kind: 'emptyList', list: 'Question' }],
    ['without "AreaCode"', { kind: 'missingAreaCode' }],
  ])(
    'a reply %s: "同步数据失败", the old region kept, also after a restart; a retry then succeeds',
    async (name, spoilt) => {
      // A new phone for each case, so the bank and the region start from the first road and not
      // from what the previous case stored.
      const { page } = await stack.newPhone();
      await firstRoad(page, stack);
      expect(await storedChoice(page)).toEqual(CHAOYANG);
      const bankBefore = await dbQuery(page, 'SELECT COUNT(*) AS n FROM Question');

      // Set only after the first road is done, so the spoilt reply meets the region change and not
      // the first filling of the bank.
      await fault(TONG_BU, spoilt);
      await pickOtherRegion(page, '东城区');
      await route(page, '/choose_model_region').getByRole('button', { name: '确定' }).click();
      await toast(page, '同步数据失败').waitFor({ timeout: 60_000 });
      await overlay(page).waitFor({ state: 'detached' });
      await screenshot(page, `failures-data-region-${spoilt.kind}`);
      expect(await toast(page, '数据同步完成').count()).toBe(0);
      expect(await storedChoice(page)).toEqual(CHAOYANG);
      expect(await choice(page)).toEqual(CHAOYANG);
      await expect(regionChip(page).textContent()).resolves.toContain('朝阳区');
      // The same number of questions as before shows that the failed change neither emptied the
      // bank nor added rows to it.
      expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM Question')).toEqual(bankBefore);

      await stack.control('/__test/faults/clear');
      // The restart runs without the fault and synchronises again. 朝阳区 must still be the region
      // afterwards, so the failed choice was not kept anywhere that a start reads.
      await laterStart(page);
      await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
      await overlay(page).waitFor({ state: 'detached' });
      expect(await storedChoice(page)).toEqual(CHAOYANG);
      await expect(regionChip(page).textContent()).resolves.toContain('朝阳区');

      // the retry, tapped twice: one synchronisation
      const before = [await callsOf(stack, TRIAL), await callsOf(stack, TONG_BU)];
      await pickOtherRegion(page, '东城区');
      await doubleTapConfirm(page);
      await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
      await overlay(page).waitFor({ state: 'detached' });
      // The counts in before were taken after the restart had finished synchronising, so only the
      // retry adds to them. If both taps had counted, each number would have grown by 2.
      expect([await callsOf(stack, TRIAL), await callsOf(stack, TONG_BU)]).toEqual([
        before[0] + 1,
        before[1] + 1,
      ]);
      // Only the district and its code change, from 110105 to 110101; the service's code 11, car
      // type and course carry over from the old choice.
      const dongcheng = { ...CHAOYANG, area: '东城区', areaCode: 110101 };
      expect(await storedChoice(page), name).toEqual(dongcheng);
      expect(await choice(page)).toEqual(dongcheng);
      await expect(regionChip(page).textContent()).resolves.toContain('东城区');
    },
  );
});

describe("a reply that is not the service's JSON (a Wi-Fi login page)", () => {
  it('login, region change and nickname save show the Chinese text, never the status text', async () => {
    const { page, consoleLines } = await stack.newPhone();
    await firstRoad(page, stack);
    // Collects the texts of the toasts in the page at that moment. As this is an array,
    // not.toContain('OK') looks for a toast whose whole text is "OK", not for the letters inside a
    // longer one.
    const toastTexts = async () => page.locator('.van-toast').allTextContents();

    // login
    await fault('/api/User/Login', { kind: 'notJson' });
    await tab(page, '我的');
    await mine(page).getByTestId('me-name').click();
    await login(page).waitFor();
    await signInByPassword(page, STUDENT.phone, STUDENT.password);
    await toast(page, NOT_JSON_TEXT).waitFor();
    await screenshot(page, 'failures-data-login-not-json');
    expect(await toastTexts()).not.toContain('OK');
    await expect(login(page).isVisible()).resolves.toBe(true);
    // The reply did arrive with status 200, so it is the unreadable body that fails the login. The
    // status text belongs in the console line, not in a toast.
    expect(consoleLines.some((l) => l.includes('/api/User/Login: 200 OK'))).toBe(true);
    await stack.control('/__test/faults/clear');
    // The failed login leaves the form filled, so a second tap on submit is enough. It has to
    // succeed, because the nickname part below needs a signed-in learner.
    await login(page).getByTestId('login-submit').click();
    await toast(page, '登录成功').waitFor();
    await login(page).waitFor({ state: 'detached' });

    // nickname save
    await fault('/api/User/UpdateNiCheng', { kind: 'notJson' });
    await mine(page).getByTestId('me-avatar').click();
    const profile = route(page, '/change_user_info');
    await profile.waitFor();
    await typeInto(profile.getByLabel('昵称'), '新的昵称');
    await profile.getByRole('button', { name: '保存修改' }).click();
    await toast(page, NOT_JSON_TEXT).waitFor();
    expect(await toastTexts()).not.toContain('OK');
    // A failed save leaves the profile page open, so the test goes back itself before it reads the
    // name on the "mine" page.
    await page.goBack();
    await profile.waitFor({ state: 'detached' });
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe(STUDENT.nickname);

    // region change: the bank reply
    await fault(TONG_BU, { kind: 'notJson' });
    // The region chip is reached from the home frame, while the nickname part ended on the "mine"
    // page.
    await tab(page, '首页');
    await pickOtherRegion(page, '东城区');
    await route(page, '/choose_model_region').getByRole('button', { name: '确定' }).click();
    await toast(page, NOT_JSON_TEXT).waitFor({ timeout: 60_000 });
    await overlay(page).waitFor({ state: 'detached' });
    expect(await toastTexts()).not.toContain('OK');
    // The unreadable bank reply must leave the choice of the first road untouched, just like the
    // incomplete replies in the tests above.
    expect(await storedChoice(page)).toEqual(CHAOYANG);
    await home(page).waitFor();
  });
});
