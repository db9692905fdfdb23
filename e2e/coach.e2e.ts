/*
 * Drives the coach's pages in a browser against a test stack and checks both what the screen shows
 * and which requests reached the service. A single page is opened before the first test and shared
 * by the whole run, so each group restarts it through restartOnMine before a test. Control calls
 * under /__test change the coach's data or plant a fault, and they must come before the step that
 * reads the data or meets the fault. Request checks note what was already logged, act, and then
 * look only at what was added.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { holdNextReply } from '../testkit/browser/held_replies';
import { atRest } from '../testkit/browser/at_rest';
import { backKey, typeInto } from '../testkit/browser/home_steps';
import {
  centre,
  coachPhone,
  coachRequests,
  fieldValue,
  openCentre,
  openMenu,
  pagesAsked,
  restartOnMine,
  scrollToEnd,
  scrollUntilRows,
  setNight,
  shot,
} from './coach_steps';
import { route, toast } from '../testkit/browser/start_support';
import { player, playing, restingOn } from './video_steps';

const stack = useStack();
let page: Page;

beforeAll(async () => {
  page = await coachPhone(stack);
});

/**
 * A function and not a stored locator, because page has no value until beforeAll has run.
 */
const school = () => route(page, '/schoolinfo');
/**
 * A path without an entry reads as 0, so a starting count can be taken before the first call to
 * it.
 */
const calls = async (path: string) =>
  (await stack.control<{ calls: Record<string, number> }>('/__test/calls')).calls[path] ?? 0;

/** Back to the centre from a page opened on it. */
async function leave(name: string): Promise<void> {
  await backKey(page);
  // Waits until the closed page has left the DOM, so that the next step cannot tap on it or
  // mistake it for a newly opened one.
  await route(page, name).waitFor({ state: 'detached' });
}

/** The school form open, its loaded record shown. */
async function openSchoolForm(): Promise<void> {
  await openCentre(page);
  await openMenu(page, 1, '/schoolinfo');
  // The price comes with the record, so seeing it means the load is over. Steps after this read or
  // replace loaded values, not an empty form.
  await expect.poll(() => fieldValue(page, '/schoolinfo', 'price')).toBe('2000.0');
}

const picker = () => page.getByTestId('region-picker');
/**
 * Column index 2 is the third one, after the two that make up "北京市北京市", and holds the districts.
 */
const selectedDistrict = () =>
  picker().locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').textContent();

/** Picks a Beijing district in the school form's region picker. */
async function pickArea(district: string): Promise<void> {
  await school().getByTestId('area-bar').click();
  await picker().waitFor();
  await picker().locator('.van-picker-column').nth(2).getByText(district, { exact: true }).click();
  // "Confirm" takes the selected item, so the tap must first have made this district the selected
  // one. A confirm before that could hand back the former district.
  await expect.poll(selectedDistrict).toBe(district);
  await picker().locator('.van-picker__confirm').click();
  await picker().waitFor({ state: 'detached' });
}

/** The referral summary, and from it the referred users of a level ("0" or "1"). */
async function openLevel(level: 0 | 1) {
  await openCentre(page);
  await openMenu(page, 2, '/saleinfo');
  await route(page, '/saleinfo').locator(`[data-level="${level}"]`).click();
  const list = route(page, '/consumer');
  await list.waitFor();
  return list;
}

/** The list at its end after a last scroll up and down, which must ask for nothing. */
async function endOnceMore(routeName: string): Promise<void> {
  await scrollToEnd(page, routeName);
  // The list already stands at its end, where another scrollToEnd would move nothing. Going up 100
  // pixels first makes the arrival at the end a fresh one, which is what could wrongly ask for a
  // further page.
  await route(page, routeName)
    .getByTestId('paged-list')
    .evaluate((el) => el.scrollBy(0, -100));
  await scrollToEnd(page, routeName);
  // Callers compare the pages asked right after this, so an unwanted request needs the time to go
  // out before they look.
  await atRest(page);
}

describe('coach centre', () => {
  beforeEach(() => restartOnMine(page, stack));

  it('opens from "教练后台"; each menu route opens on top and back returns with the videos shown', async () => {
    await openCentre(page);
    await expect.poll(() => centre(page).getByTestId('video-card').count()).toBe(3);
    await shot(page, 'centre-videos-light');
    for (const [index, name] of [
      [1, '/schoolinfo'],
      [2, '/saleinfo'],
      [3, '/apply'],
      [4, '/drawinfo'],
    ] as const) {
      await openMenu(page, index, name);
      await leave(name);
      // Read once, without polling: the three cards must be there as soon as the upper page is
      // gone, so a centre that came back empty and filled up later would fail.
      await expect(centre(page).getByTestId('video-card').count()).resolves.toBe(3);
    }
  });

  it('the third guide video plays in the player, and back returns to the centre', async () => {
    await openCentre(page);
    await expect.poll(() => centre(page).getByTestId('video-card').count()).toBe(3);
    await centre(page).getByTestId('video-card').nth(2).click();
    await player(page).waitFor();
    // Card index 2 is the third video, so the player has to rest on index 2 too, and the file it
    // shows is the one numbered 3.
    const shown = await restingOn(page, 2);
    // Only the path is compared, which leaves the host and port of the running stack out of the
    // check.
    expect(new URL(shown.src).pathname).toBe('/MarvaneWebApi/Video/skill_3.webm');
    await playing(page);
    await backKey(page);
    await player(page).waitFor({ state: 'detached' });
    await expect(centre(page).getByTestId('video-card').count()).resolves.toBe(3);
  });

  it('keeps the placeholder for a service without guide videos, by day and by night', async () => {
    const saved = await stack.control('/__test/coach/videos', { videos: [] });
    // The reply gives the number of videos now stored. Seeing 0 before the centre opens rules out
    // that the placeholder is tested against the usual three videos.
    expect(saved).toEqual({ videos: 0 });
    await openCentre(page);
    await centre(page).getByTestId('videos-placeholder').waitFor();
    // the menu works while there are no videos
    await openMenu(page, 4, '/drawinfo');
    await leave('/drawinfo');
    await shot(page, 'centre-placeholder-light');
    // The centre itself is closed here, so that the next openCentre opens it again after the
    // switch to night and the placeholder has to appear a second time.
    await leave('/coach');
    await setNight(page, true);
    await openCentre(page);
    await centre(page).getByTestId('videos-placeholder').waitFor();
    await shot(page, 'centre-placeholder-dark');
  });
});

describe('school form', () => {
  // With the third argument set, the screenshots of this group are the dark ones. The centre group
  // leaves it out and switches with setNight where it needs to.
  beforeEach(() => restartOnMine(page, stack, true));

  it('shows the loaded record; a picked region shows its three names and is where the picker opens next', async () => {
    await openSchoolForm();
    expect(await fieldValue(page, '/schoolinfo', 'days')).toBe('45');
    expect(await fieldValue(page, '/schoolinfo', 'address')).toBe('朝阳路1号');
    await expect(school().getByTestId('area-bar').textContent()).resolves.toContain('北京市北京市朝阳区');
    await shot(page, 'school-form-dark');

    await pickArea('海淀区');
    await expect(school().getByTestId('area-bar').textContent()).resolves.toContain('北京市北京市海淀区');

    await school().getByTestId('area-bar').click();
    await picker().waitFor();
    // The loaded record says 朝阳区, so finding 海淀区 selected proves that the picker starts from the
    // form's present value and not from the record.
    await expect.poll(selectedDistrict).toBe('海淀区');
    // Cancelling must leave the region as it was picked before, which the last line of the test
    // checks.
    await picker().locator('.van-picker__cancel').click();
    await picker().waitFor({ state: 'detached' });
    await expect(school().getByTestId('area-bar').textContent()).resolves.toContain('北京市北京市海淀区');
  });

  it('"12a" as price: its toast, nothing sent', async () => {
    await openSchoolForm();
    const before = (await coachRequests(stack, '/api/User/SubmitJiaXiao')).length;
    await typeInto(school().locator('[data-field="price"]'), '12a');
    await school().getByTestId('school-submit').click();
    // The toast shows that the tap has been dealt with. Without this wait the unchanged count
    // below could simply have been read too early.
    await toast(page, '请输入正确的学车特价').waitFor();
    expect((await coachRequests(stack, '/api/User/SubmitJiaXiao')).length).toBe(before);
  });

  it('a refused submission shows its message and the form stays with its texts', async () => {
    await openSchoolForm();
    // Planted after the form has loaded, for the submit path only. The text in msg must reach the
    // toast unchanged, and times: 1 limits the refusal to a single submission.
    await stack.control('/__test/fault', {
      path: '/api/User/SubmitJiaXiao',
      fault: { kind: 'refuse', msg: '驾校名称审核中', times: 1 },
    });
    await typeInto(school().locator('[data-field="price"]'), '1999.5');
    await typeInto(school().locator('[data-field="jiaXiaoTitle"]'), '新驾校');
    await school().getByTestId('school-submit').click();
    await toast(page, '驾校名称审核中').waitFor();
    expect(await fieldValue(page, '/schoolinfo', 'jiaXiaoTitle')).toBe('新驾校');
    expect(await fieldValue(page, '/schoolinfo', 'price')).toBe('1999.5');
  });

  it('a submission goes out without "Id", keys in order, 0 for empty price and days; "提交成功" after the answer', async () => {
    await openSchoolForm();
    await pickArea('海淀区');
    // Emptied fields are valid, unlike "12a": they have to go out as the number 0, neither refused
    // nor dropped from the body.
    await typeInto(school().locator('[data-field="price"]'), '');
    await typeInto(school().locator('[data-field="days"]'), '');
    // Holds the reply and not the request: after arrived() the service has the submission while
    // the page still waits. That gap is where the form must stay open and not yet report success.
    const answer = await holdNextReply(stack, '/api/User/SubmitJiaXiao');
    const before = (await coachRequests(stack, '/api/User/SubmitJiaXiao')).length;
    await school().getByTestId('school-submit').click();
    // the form waits for the answer
    await answer.arrived();
    await expect(school().count()).resolves.toBe(1);
    await answer.release();
    await toast(page, '提交成功').waitFor();
    await school().waitFor({ state: 'detached' });
    const sentNow = (await coachRequests(stack, '/api/User/SubmitJiaXiao')).slice(before);
    expect(sentNow).toHaveLength(1);
    const body = JSON.parse(sentNow[0].body) as Record<string, unknown>;
    // Parsing keeps such keys in the order in which the JSON text has them, so comparing the array
    // checks the order as well. The exact list also rules out "Id" or any other extra key.
    expect(Object.keys(body)).toEqual([
      'YongHuId',
      'AreaCode',
      'Address',
      'AreaName',
      'JiaXiaoTitle',
      'JiaoLianName',
      'NaZhengZhouQi',
      'Phone',
      'Price',
    ]);
    expect(body).toMatchObject({ YongHuId: 2, AreaName: '北京市北京市海淀区', Price: 0, NaZhengZhouQi: 0 });
    // Once parsed, 0 and 0.0 are the same number, so the raw text is searched. The closing brace
    // in the pattern also shows that Price is the last key.
    expect(sentNow[0].body).toContain('"Price":0}');
  });

  it('the coach whose record has no numbers: empty fields', async () => {
    // Id 2 is the coach signed in on this page, the same number that the submission carries as
    // YongHuId. The record given here leaves out the price, the days and the region.
    await stack.control('/__test/coach/set', {
      id: 2,
      school: { JiaXiaoTitle: '', JiaoLianName: '', Phone: '', Address: '' },
    });
    // An empty field looks the same before a load as after an empty record. The count taken here
    // lets the test wait for a new call first.
    const asked = await calls('/api/User/GetJiaXiao');
    await openCentre(page);
    await openMenu(page, 1, '/schoolinfo');
    // the record has arrived, and it is the empty one
    await expect.poll(() => calls('/api/User/GetJiaXiao')).toBeGreaterThan(asked);
    await expect.poll(() => school().getByTestId('area-bar').textContent()).toContain('请选择地区');
    expect([
      await fieldValue(page, '/schoolinfo', 'price'),
      await fieldValue(page, '/schoolinfo', 'days'),
    ]).toEqual(['', '']);
  });
});

describe('referral summary and referred users', () => {
  beforeEach(() => restartOnMine(page, stack, true));

  it('shows 19.8 and 5.0, the level amounts in shortest form', async () => {
    await openCentre(page);
    await openMenu(page, 2, '/saleinfo');
    const sale = route(page, '/saleinfo');
    // Only the total is polled, because it has to wait for the summary. The other amounts are read
    // once afterwards, so they must appear together with it.
    await expect.poll(() => sale.getByTestId('sale-total').textContent()).toBe('佣金总额: 19.8 元');
    expect(await sale.getByTestId('sale-withdrawn').textContent()).toBe('已提现: 5.0 元');
    expect(await sale.locator('[data-level="0"]').textContent()).toContain('我的一级(12.5元)');
    expect(await sale.locator('[data-level="1"]').textContent()).toContain('我的二级(7.25元)');
    await shot(page, 'saleinfo-dark');
  });

  it('level one: 20, then 40, then 45 users, and no page 4', async () => {
    const path = '/api/User/Get1stLevelSubUserWithPager';
    const before = (await pagesAsked(stack, path)).length;
    const list = await openLevel(0);
    await expect.poll(() => list.getByTestId('consumer-total').textContent()).toBe('共45条');
    await expect.poll(() => list.getByTestId('consumer-row').count()).toBe(20);
    const first = (await list.getByTestId('consumer-row').first().textContent()) ?? '';
    // textContent keeps runs of spaces, so the gaps between label and value are part of what is
    // compared here.
    expect(first).toContain('昵称:   一级学员1');
    expect(first).toContain('手机号:  13900001001');
    expect(first).toContain('付款金额(元):  10.5');
    // the fourth has no avatar, the seventh no amount
    await expect(list.getByTestId('consumer-row').nth(3).locator('img').count()).resolves.toBe(0);
    await expect(list.getByTestId('consumer-cost').nth(6).textContent()).resolves.toBe('0.0');
    await shot(page, 'consumer-dark');
    // With 20 users a page, 45 come as 20, 20 and 5. The third page is short, which tells the list
    // that it has reached the end, so no page 4 is needed.
    for (const n of [40, 45]) await scrollUntilRows(page, '/consumer', 'consumer-row', n);
    await endOnceMore('/consumer');
    // the total call is one request more than the pages
    expect((await pagesAsked(stack, path)).slice(before)).toEqual([1, 1, 2, 3]);
  });

  it('level two: 19 users and no page 2', async () => {
    const path = '/api/User/Get2ndLevelSubUserWithPager';
    const before = (await pagesAsked(stack, path)).length;
    const list = await openLevel(1);
    await expect.poll(() => list.getByTestId('consumer-row').count()).toBe(19);
    await expect(list.getByTestId('consumer-total').textContent()).resolves.toBe('共19条');
    await endOnceMore('/consumer');
    // Both levels open on the same /consumer route. The title and the request path are what tell
    // level two from level one.
    await expect(route(page, '/consumer').locator('.bar-title').textContent()).resolves.toBe('我的二级');
    expect((await pagesAsked(stack, path)).slice(before)).toEqual([1, 1]);
  });

  it('a page 2 that fails once is asked again at the next end of the list', async () => {
    const path = '/api/User/Get1stLevelSubUserWithPager';
    const list = await openLevel(0);
    await expect.poll(() => list.getByTestId('consumer-row').count()).toBe(20);
    // Taken once the first 20 rows are drawn, so that the one call more awaited below is the
    // request for page 2.
    const failedBefore = await calls(path);
    await stack.control('/__test/fault', { path, fault: { kind: 'http500', times: 1 } });
    await scrollToEnd(page, '/consumer');
    // The failed request is counted as well, so this shows that the single fault has been used up
    // before the list is scrolled again.
    await expect.poll(() => calls(path)).toBe(failedBefore + 1);
    // The failed page added no rows and the list still stands at its end. Moving up 200 pixels
    // gives it a new end to reach, and that arrival asks for page 2 again.
    await list.getByTestId('paged-list').evaluate((el) => el.scrollBy(0, -200));
    await scrollUntilRows(page, '/consumer', 'consumer-row', 40);
  });

  it('a failed summary shows 0.0 everywhere; the entries still open', async () => {
    await stack.control('/__test/fault', {
      path: '/api/User/GetFenXiao',
      fault: { kind: 'http500', times: 1 },
    });
    const asked = await calls('/api/User/GetFenXiao');
    await openCentre(page);
    await openMenu(page, 2, '/saleinfo');
    const sale = route(page, '/saleinfo');
    // Waiting for the call keeps the zeros below from being read before the summary was even asked
    // for.
    await expect.poll(() => calls('/api/User/GetFenXiao')).toBeGreaterThan(asked);
    await expect(sale.getByTestId('sale-total').textContent()).resolves.toBe('佣金总额: 0.0 元');
    expect(await sale.getByTestId('sale-withdrawn').textContent()).toBe('已提现: 0.0 元');
    expect(await sale.locator('[data-level="0"]').textContent()).toContain('我的一级(0.0元)');
    expect(await sale.locator('[data-level="1"]').textContent()).toContain('我的二级(0.0元)');
    await sale.locator('[data-level="1"]').click();
    await route(page, '/consumer').waitFor();
  });
});

describe('withdrawal records', () => {
  beforeEach(() => restartOnMine(page, stack, true));

  it('25 records in pages of 10: pages 1, 2 and 3, no 4', async () => {
    const before = (await pagesAsked(stack, '/api/User/GetTiXian')).length;
    await openCentre(page);
    await openMenu(page, 4, '/drawinfo');
    const list = route(page, '/drawinfo');
    await expect.poll(() => list.getByTestId('draw-row').count()).toBe(10);
    await expect(list.getByTestId('draw-row').first().textContent()).resolves.toContain('金额: 100.0元');
    await shot(page, 'drawinfo-dark');
    // Pages of 10 turn 25 records into 10, 10 and 5, and the short third page ends the list.
    for (const n of [20, 25]) await scrollUntilRows(page, '/drawinfo', 'draw-row', n);
    await endOnceMore('/drawinfo');
    expect((await pagesAsked(stack, '/api/User/GetTiXian')).slice(before)).toEqual([1, 2, 3]);
  });

  it('"--无提现记录--" for a coach without any', async () => {
    // Has to be set before the menu opens the page, which reads the records on opening.
    await stack.control('/__test/coach/set', { id: 2, records: [] });
    await openCentre(page);
    await openMenu(page, 4, '/drawinfo');
    await route(page, '/drawinfo').getByText('--无提现记录--').waitFor();
  });
});
