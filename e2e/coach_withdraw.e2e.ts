import { createPublicKey, verify } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { holdNextReply } from '../testkit/browser/held_replies';
import { overlay, typeInto } from '../testkit/browser/home_steps';
import { coachPhone, coachRequests, openCentre, openMenu, restartOnMine, shot } from './coach_steps';
import { route, toast } from '../testkit/browser/start_support';

const stack = useStack();
let page: Page;

const PATH = '/api/pay/api/YongHuTiXian';
const apply = () => route(page, '/apply');
/**
 * The exact match matters because getByLabel otherwise also accepts labels that merely contain the
 * text.
 */
const field = (name: string) => apply().getByLabel(name, { exact: true });

beforeAll(async () => {
  page = await coachPhone(stack);
});
beforeEach(() => restartOnMine(page, stack));

async function fill(name: string, account: string, amount: string): Promise<void> {
  await typeInto(field('姓 名'), name);
  await typeInto(field('支付宝账号'), account);
  await typeInto(field('金 额'), amount);
}

async function inputs(): Promise<string[]> {
  return [
    await field('姓 名').inputValue(),
    await field('支付宝账号').inputValue(),
    await field('金 额').inputValue(),
  ];
}

/** Taps "申请提现" and waits for a toast of that text shown after the tap (not one left from before). */
async function applyAndToast(text: string, tap: 'click' | 'dblclick' = 'click'): Promise<void> {
  // A toast left by an earlier tap with the same text would satisfy the wait below at once, so it
  // has to be gone before the tap.
  await toast(page, text).waitFor({ state: 'hidden', timeout: 15_000 });
  await apply().getByTestId('apply-submit')[tap]();
  await toast(page, text).waitFor();
}

/**
 * A running total of the requests recorded for this endpoint, so tests compare it with a number
 * taken earlier instead of expecting a fixed count.
 */
const sentCount = async () => (await coachRequests(stack, PATH)).length;

/** The withdrawal page from the centre, once it shows the minimum it loaded. */
async function openApply(minimum: string): Promise<void> {
  await openCentre(page);
  await openMenu(page, 3, '/apply');
  await expect
    .poll(() => apply().getByTestId('apply-minimum').textContent())
    .toBe(`本次提现最低提现金额为${minimum}元`);
}

/** The page filled with a withdrawal of 12 that the balance allows. */
async function openFilled(): Promise<void> {
  // 12 is above the starting minimum of 10.9, so the page lets it through and the outcome depends
  // on the service's answer.
  await openApply('10');
  await fill('王教练', 'coach@example.com', '12');
}

describe('withdrawal request', () => {
  it('all inputs empty: only "请输入姓名"', async () => {
    const before = await sentCount();
    await openApply('10');
    await expect
      .poll(() => apply().getByTestId('apply-totals').textContent())
      .toContain('总佣金: 19.8元|已提现: 5.0元');
    await shot(page, 'apply-light');
    await applyAndToast('请输入姓名');
    // With all three inputs empty only the first check may speak. A toast for the account or the
    // amount would mean that checking went on after the missing name.
    await expect(
      page.locator('.van-toast', { hasText: /请输入支付宝账号|请输入提现金额/ }).count(),
    ).resolves.toBe(0);
    expect(await sentCount()).toBe(before);
  });

  it('minimum 100: "99.99" is too low, "100" is sent', async () => {
    // This has to come after the restart in beforeEach, which puts the minimum back to 10.9, and
    // before openApply, which waits for the page to show the loaded value.
    await stack.control('/__test/coach/minimum', { minimum: 100 });
    const before = await sentCount();
    await openApply('100');
    await fill('王教练', 'coach@example.com', '99.99');
    await applyAndToast('金额低于提现额');
    expect(await sentCount()).toBe(before);
    // Only the amount is typed again; name and account stay from the first try. 100 equals the
    // minimum, so this shows that the limit itself is accepted.
    await typeInto(field('金 额'), '100');
    // 100 does not fit the balance: the service refuses it
    await applyAndToast('余额不足');
    expect(await sentCount()).toBe(before + 1);
  });

  it('"100.50" sends 100.5 with a signature over id, account, name and the typed "100.50"', async () => {
    await openApply('10');
    await fill('王教练', 'coach@example.com', '100.50');
    const before = await sentCount();
    await apply().getByTestId('apply-submit').click();
    // The click alone does not wait for the request, so the count is polled before the last record
    // is read.
    await expect.poll(sentCount).toBe(before + 1);
    const [last] = (await coachRequests(stack, PATH)).slice(-1);
    const body = JSON.parse(last.body) as Record<string, unknown>;
    // Object.keys keeps the order of the parsed text, so this fixes the order of the fields in the
    // body as well as their names.
    expect(Object.keys(body)).toEqual(['Id', 'TiXianJinE', 'AlipayId', 'XingMing', 'Sign']);
    // Checked on the raw text because parsing would hide the difference between 100.5 and 100.50.
    // The missing quotes show a number, and the comma shows that no further digit follows.
    expect(last.body).toContain('"TiXianJinE":100.5,');
    const key = createPublicKey(stack.publicKeyPem);
    // The signed text is id 2, account, name and amount joined without separators. The amount is
    // the typed "100.50", although the body carries 100.5; signing the number's own text would
    // fail here.
    const signed = Buffer.from('2coach@example.com王教练100.50', 'utf8');
    expect(verify('sha256', signed, key, Buffer.from(body.Sign as string, 'base64'))).toBe(true);
    await toast(page, '余额不足').waitFor();
  });

  it.each([
    ['refuse', '余额不足'],
    ['refuseWithoutSubMsg', '提现失败'],
    ['numberCode', '提现失败'],
    ['notJson', '提现失败'],
    ['noTransfer', '提现失败'],
    ['noResponse', '提现失败'],
  ])('the transfer answer %s: "%s", the overlay gone, the inputs kept', async (answer, text) => {
    await openFilled();
    // Set for this case only: the restart before the next test puts the answer back to null.
    await stack.control('/__test/coach/transfer', { answer });
    const before = await sentCount();
    await applyAndToast(text);
    await expect(overlay(page).count()).resolves.toBe(0);
    // Exactly one more request, so a failed answer does not make the page send the withdrawal
    // again by itself.
    expect(await sentCount()).toBe(before + 1);
    expect(await inputs()).toEqual(['王教练', 'coach@example.com', '12']);
  });

  it('a dropped connection: "提现失败", the overlay gone', async () => {
    await openFilled();
    await stack.control('/__test/fault', { path: PATH, fault: { kind: 'drop', times: 1 } });
    await applyAndToast('提现失败');
    await expect(overlay(page).count()).resolves.toBe(0);
    expect(await inputs()).toEqual(['王教练', 'coach@example.com', '12']);
  });

  it('a double tap sends one request; the overlay "处理中" masks the page meanwhile', async () => {
    await openFilled();
    // The hold has to be in place before the tap; otherwise the reply could remove the overlay
    // before it is seen and photographed.
    const answer = await holdNextReply(stack, PATH);
    await stack.control('/__test/coach/transfer', { answer: 'refuse' });
    const before = await sentCount();
    await apply().getByTestId('apply-submit').dblclick();
    await overlay(page).getByText('处理中').waitFor();
    await shot(page, 'apply-overlay');
    await answer.release();
    await overlay(page).waitFor({ state: 'detached' });
    await toast(page, '余额不足').waitFor();
    // Counted only after the reply was released and its toast shown, so a second request from the
    // double tap would raise the total to before + 2.
    expect(await sentCount()).toBe(before + 1);
  });

  it('a success closes the page and the new record leads the records', async () => {
    await openFilled();
    await applyAndToast('提现成功');
    // The page closes by itself after a success. The next step needs that, because it taps a menu
    // entry of the centre underneath.
    await apply().waitFor({ state: 'detached' });
    await openMenu(page, 4, '/drawinfo');
    await expect
      .poll(() => route(page, '/drawinfo').getByTestId('draw-row').first().textContent())
      .toContain('金额: 12.0元');
    await shot(page, 'drawinfo-after-withdrawal');
  });
});
