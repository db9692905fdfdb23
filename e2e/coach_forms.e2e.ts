// The coach's two forms under impatient fingers and slow or failing replies: the school form and
// the withdrawal request.
import { createPublicKey, verify } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { holdRequests } from '../testkit/browser/held_requests';
import { overlay, typeInto } from '../testkit/browser/home_steps';
import { coachPhone, coachRequests, fieldValue, openCentre, openMenu, shot, toCentre } from './coach_steps';
import { route, toast } from '../testkit/browser/start_support';

const stack = useStack();
let page: Page;

const LOAD = '/api/User/GetJiaXiao';
const SUBMIT = '/api/User/SubmitJiaXiao';
const WITHDRAW = '/api/pay/api/YongHuTiXian';
/** the school record the stand-in holds at start, put back before each test that needs it */
let stored: Record<string, unknown>;
/**
 * The toast for a tap on "确定" while the form has no record, whether the load is still under way or
 * has failed.
 */
const NOT_LOADED = '学校信息未加载，请稍后重试';

const school = () => route(page, '/schoolinfo');
const schoolField = (name: string) => school().locator(`[data-field="${name}"]`);
const apply = () => route(page, '/apply');
/**
 * The exact option asks for the whole label, so a longer label that merely contains the name does
 * not match.
 */
const applyField = (name: string) => apply().getByLabel(name, { exact: true });
const sent = async (path: string) => (await coachRequests(stack, path)).length;

// Nothing restarts the page between the tests of these groups. Each test therefore goes back to
// the centre first, directly or through its opening helper, and the school tests also put the
// stored record back.
beforeAll(async () => {
  page = await coachPhone(stack);
  await openCentre(page);
  ({ school: stored } = (
    await stack.control<{ coach: { school: Record<string, unknown> } }>('/__test/coach/get', { id: 2 })
  ).coach);
});

/** Taps, then waits for a toast of that text shown after the tap (not one left from before). */
async function tapAndToast(tap: () => Promise<void>, text: string): Promise<void> {
  // Passes at once when no such toast exists. Otherwise it gives an old one up to 15 seconds to
  // go, since the wait after the tap could not tell the two apart.
  await toast(page, text).waitFor({ state: 'hidden', timeout: 15_000 });
  await tap();
  await toast(page, text).waitFor();
}

/** The school form over the stored record, its load held until the test lets it go. */
async function openSchoolHeld() {
  await toCentre(page);
  await stack.control('/__test/coach/set', { id: 2, school: stored });
  // The form starts its load on opening, so the hold must be in place before the menu is tapped.
  // The caller gets the form with its request already caught.
  const load = await holdRequests(page, `**${LOAD}`);
  await openMenu(page, 1, '/schoolinfo');
  await load.reached(1);
  return load;
}

describe('school form', () => {
  it('a slow record keeps what the coach typed meanwhile, and "确定" waits for it', async () => {
    const load = await openSchoolHeld();
    await typeInto(schoolField('jiaXiaoTitle'), '新驾校');
    await typeInto(schoolField('price'), '1999.5');
    const before = await sent(SUBMIT);
    await tapAndToast(() => school().getByTestId('school-submit').click(), NOT_LOADED);
    await load.release();
    // Nobody typed an address, so this value can only come from the record and marks the moment it
    // was filled in. The next lines check that typed fields kept their text and that the untouched
    // name was filled.
    await expect.poll(() => fieldValue(page, '/schoolinfo', 'address')).toBe('朝阳路1号');
    expect(await fieldValue(page, '/schoolinfo', 'jiaXiaoTitle')).toBe('新驾校');
    expect(await fieldValue(page, '/schoolinfo', 'price')).toBe('1999.5');
    expect(await fieldValue(page, '/schoolinfo', 'jiaoLianName')).toBe('王教练');
    await expect(school().getByTestId('area-bar').textContent()).resolves.toContain('北京市北京市朝阳区');
    await shot(page, 'school-form-typed-before-load');
    // Counted after the record has come, so that a submission merely put off by the early tap
    // would have its chance to show up.
    expect(await sent(SUBMIT)).toBe(before);
  });

  it('after a failed load "确定" sends nothing; once the record came, it sends the record', async () => {
    await toCentre(page);
    await stack.control('/__test/coach/set', { id: 2, school: stored });
    // A single failure: the load on opening meets it, and the load started later by the tap gets
    // the record.
    await stack.control('/__test/fault', { path: LOAD, fault: { kind: 'http500', times: 1 } });
    // waitForEvent only sees events from the moment it is called, so it starts before the menu tap
    // and is awaited after it.
    const failed = page.waitForEvent('console', (m) => m.text().includes('[schoolinfo] load failed'));
    await openMenu(page, 1, '/schoolinfo');
    await failed;
    expect(await fieldValue(page, '/schoolinfo', 'jiaXiaoTitle')).toBe('');
    const before = await sent(SUBMIT);
    await tapAndToast(() => school().getByTestId('school-submit').click(), NOT_LOADED);
    expect(await sent(SUBMIT)).toBe(before);
    // the tap asked for the record again
    await expect.poll(() => fieldValue(page, '/schoolinfo', 'jiaXiaoTitle')).toBe('示例驾校');
    await tapAndToast(() => school().getByTestId('school-submit').click(), '提交成功');
    const [last] = (await coachRequests(stack, SUBMIT)).slice(-1);
    expect(JSON.parse(last.body)).toMatchObject({
      JiaXiaoTitle: '示例驾校',
      Address: '朝阳路1号',
      Price: 2000,
    });
    // One more over both taps together: the first tap was dropped, not kept and sent along later.
    expect(await sent(SUBMIT)).toBe(before + 1);
  });

  it('a double tap on "确定" sends one record', async () => {
    const load = await openSchoolHeld();
    await load.release();
    await expect.poll(() => fieldValue(page, '/schoolinfo', 'address')).toBe('朝阳路1号');
    const submit = await holdRequests(page, `**${SUBMIT}`);
    const before = await sent(SUBMIT);
    // Three taps in all: two in quick succession, and one more while the request is held. Together
    // they may cause only one submission.
    await school().getByTestId('school-submit').dblclick();
    await submit.reached(1);
    await school().getByTestId('school-submit').click();
    await submit.release();
    await toast(page, '提交成功').waitFor();
    await school().waitFor({ state: 'detached' });
    // Counted twice, in the hold on the page's side and in the log of the service.
    expect(submit.sent).toBe(1);
    expect(await sent(SUBMIT)).toBe(before + 1);
  });
});

describe('withdrawal request', () => {
  async function openApply(amount: string): Promise<void> {
    await toCentre(page);
    await stack.control('/__test/coach/minimum', { minimum: 10 });
    await openMenu(page, 3, '/apply');
    // The minimum is set before the page opens, and its text shows that the page has read it, so
    // the amount is typed against a known limit of 10.
    await expect
      .poll(() => apply().getByTestId('apply-minimum').textContent())
      .toBe('本次提现最低提现金额为10元');
    await typeInto(applyField('姓 名'), '王教练');
    await typeInto(applyField('支付宝账号'), 'coach@example.com');
    await typeInto(applyField('金 额'), amount);
  }

  it('" 20 " is checked, signed and sent as 20', async () => {
    await openApply(' 20 ');
    const before = await sent(WITHDRAW);
    // 20 is more than the balance: the service refuses it, having read the signature
    await tapAndToast(() => apply().getByTestId('apply-submit').click(), '余额不足');
    const requests = await coachRequests(stack, WITHDRAW);
    // The exact length makes requests[before] the request of this tap: with 3 logged earlier there
    // are now 4, and index 3 is the new one.
    expect(requests).toHaveLength(before + 1);
    const body = JSON.parse(requests[before].body) as Record<string, unknown>;
    expect(body).toMatchObject({ TiXianJinE: 20, AlipayId: 'coach@example.com', XingMing: '王教练' });
    // The signed text is the user id 2, the account, the name and the amount, joined without
    // separators. The amount stands as 20, without the typed spaces, so signature and body have to
    // agree on the trimmed value.
    const signed = Buffer.from('2coach@example.com王教练20', 'utf8');
    const key = createPublicKey(stack.publicKeyPem);
    expect(verify('sha256', signed, key, Buffer.from(body.Sign as string, 'base64'))).toBe(true);
    // The spaces are dropped only from what is sent; the field keeps the text as it was typed.
    expect(await applyField('金 额').inputValue()).toBe(' 20 ');
  });

  it('"10.999": "请输入正确的提现金额", nothing sent, the inputs kept', async () => {
    // 10.999 lies above the minimum of 10, so the amount is not turned down for being too small
    // but for its three decimals.
    await openApply('10.999');
    const before = await sent(WITHDRAW);
    await tapAndToast(() => apply().getByTestId('apply-submit').click(), '请输入正确的提现金额');
    await expect(overlay(page).count()).resolves.toBe(0);
    expect(await sent(WITHDRAW)).toBe(before);
    expect(await applyField('金 额').inputValue()).toBe('10.999');
  });

  it('a double tap on "申请提现" sends one request', async () => {
    await openApply('12');
    // Makes the service answer with a refusal, which ends in the toast awaited below.
    await stack.control('/__test/coach/transfer', { answer: 'refuse' });
    const held = await holdRequests(page, `**${WITHDRAW}`);
    const before = await sent(WITHDRAW);
    await apply().getByTestId('apply-submit').dblclick();
    await held.reached(1);
    // The overlay must stand for as long as the request is held, and it has to be gone again after
    // the refusal.
    await overlay(page).getByText('处理中').waitFor();
    await held.release();
    await toast(page, '余额不足').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    expect(held.sent).toBe(1);
    expect(await sent(WITHDRAW)).toBe(before + 1);
  });
});
