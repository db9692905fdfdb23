import { afterEach, describe, expect, it, vi } from 'vitest';
import { FenXiaoInfoBean } from '@/app/data/model/fen_xiao_info_bean';
import { stopHomeEnv } from '@/testing/home_env';
import { NetworkException } from '@/app/utils/dio/app_exception';
import { Sign } from '@/app/utils/sign';
import { loadingOverlay } from '@/platform/loading_overlay';
import { deferred, flush, startCoachEnv, type CoachEnv } from '@/testing/coach_env';
import { ApplyController } from './controllers/apply_controller';
import { finerThanCents, parseAmount, readTransfer } from './controllers/withdraw_reading';

let env: CoachEnv;
let signed: string[];

/**
 * Opens the page with its load finished. The route must be current before the controller is built,
 * because its constructor keeps the route's key for closing the page later.
 */
async function openApply(minimum = 10): Promise<ApplyController> {
  env = await startCoachEnv('/apply');
  env.repo.minimum = async () => minimum;
  // The total is the sum of both commissions: 12.5 + 7.25 = 19.75.
  env.repo.fenXiao = async () =>
    FenXiaoInfoBean.fromJson({ YiJiYongJin: 12.5, ErJiYongJin: 7.25, YiTiXian: 5 });
  signed = [];
  // Records the text given to the signer and answers a fixed signature, so tests can compare the
  // exact input without a key.
  vi.spyOn(Sign, 'sign').mockImplementation(async (text: string) => {
    signed.push(text);
    return 'c2lnbg==';
  });
  const c = new ApplyController();
  c.onInit();
  await flush();
  return c;
}

/**
 * Writes straight into the reactive state, as typed text; the amount stays a string.
 */
const fill = (c: ApplyController, name: string, account: string, amount: string) =>
  Object.assign(c.state, { name, account, amount });
/**
 * Wraps the fields under the one key readTransfer looks for, as JSON text.
 */
const transfer = (t: Record<string, unknown>) =>
  JSON.stringify({ alipay_fund_trans_toaccount_transfer_response: t });

afterEach(() => {
  vi.restoreAllMocks();
  stopHomeEnv();
});

describe('withdrawal readings', () => {
  it.each([
    ['100', 100],
    ['100.50', 100.5],
    ['-5', -5],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['100.', undefined],
    ['.5', undefined],
    ['1,000', undefined],
  ])('amount %j reads as %j', (text, v) => {
    expect(parseAmount(text)).toBe(v);
  });

  it.each([
    ['10.999', true],
    ['0.001', true],
    ['10.990', true],
    ['10.99', false],
    ['10.9', false],
    ['10', false],
  ])('amount %j finer than cents: %j', (text, finer) => {
    expect(finerThanCents(text)).toBe(finer);
  });

  // The code must be the string '10000', so the number 10000 counts as a failure. 'null' is valid
  // JSON and gets past the parser, which is why the reader must also cope with a null reply.
  it.each([
    [transfer({ code: '10000' }), { ok: true }],
    [transfer({ code: '40004', sub_msg: '余额不足' }), { ok: false, message: '余额不足' }],
    [transfer({ code: '40004' }), { ok: false, message: '提现失败' }],
    [transfer({ code: 10000 }), { ok: false, message: '提现失败' }],
    ['<xml/>', { ok: false, message: '提现失败' }],
    [JSON.stringify({ error_response: {} }), { ok: false, message: '提现失败' }],
    ['null', { ok: false, message: '提现失败' }],
    [undefined, { ok: false, message: '提现失败' }],
  ])('the answer %s reads as %j', (response, outcome) => {
    expect(readTransfer(response)).toEqual(outcome);
  });
});

describe('ApplyController', () => {
  it('loads the minimum, then the totals', async () => {
    const c = await openApply();
    expect(env.repo.calls.map((x) => x[0])).toEqual(['tiXianE', 'getFenXiaoInfo']);
    expect([c.state.minimum, c.state.total, c.state.withdrawn]).toEqual([10, 19.75, 5]);
  });

  // Both requests share one try block, so a rejected minimum skips the totals and leaves the zeros
  // of the initial state.
  it('asks no totals when the minimum fails', async () => {
    env = await startCoachEnv('/apply');
    env.repo.minimum = () => Promise.reject(new NetworkException('x'));
    const c = new ApplyController();
    c.onInit();
    await flush();
    expect(env.repo.named('getFenXiaoInfo')).toEqual([]);
    expect([c.state.minimum, c.state.total]).toEqual([0, 0]);
  });

  it.each([
    [['', '', ''], '请输入姓名'],
    [['王', '', ''], '请输入支付宝账号'],
    [['王', 'a@b.c', ''], '请输入提现金额'],
    [['王', 'a@b.c', '   '], '请输入提现金额'],
    [['王', 'a@b.c', '10.999'], '请输入正确的提现金额'],
    [['王', 'a@b.c', ' 100.001 '], '请输入正确的提现金额'],
    [['王', 'a@b.c', '9.99'], '金额低于提现额'],
    [['王', 'a@b.c', '-5'], '金额低于提现额'],
  ])('inputs %j: only %s, nothing signed or sent', async (inputs, text) => {
    const c = await openApply();
    fill(c, ...(inputs as [string, string, string]));
    await c.yongHUuTiXian();
    expect(env.toasts.shown).toEqual([text]);
    expect(signed).toEqual([]);
    expect(env.repo.named('yongHuTiXian')).toEqual([]);
  });

  it.each(['abc', '1e2', '2 0'])(
    'an amount %j that does not read ends the attempt silently',
    async (amount) => {
      const c = await openApply();
      fill(c, '王', 'a@b.c', amount);
      await c.yongHUuTiXian();
      expect([env.toasts.shown, signed, loadingOverlay.state.visible]).toEqual([[], [], false]);
    },
  );

  // 0 < 0 is false, so the comparison with the minimum lets it through and the separate test for 0
  // or less refuses it.
  it('refuses 0 while the minimum is still 0', async () => {
    const c = await openApply(0);
    fill(c, '王', 'a@b.c', '0');
    await c.yongHUuTiXian();
    expect(env.toasts.shown).toEqual(['金额低于提现额']);
  });

  it('signs id, account, name and the amount as typed, and sends the number', async () => {
    const c = await openApply(100);
    fill(c, ' 王 ', 'a@b.c', '100.50');
    const answer = deferred<string | undefined>();
    env.repo.withdraw = () => answer.promise;
    const attempt = c.yongHUuTiXian();
    // Lets signing finish and the request go out, while its answer is still pending.
    await flush();
    // User id 2, account, name and amount are joined without separators. The blanks around the
    // name and the last zero of '100.50' stay in the signed text, while the request carries the
    // number 100.5.
    expect(signed).toEqual(['2a@b.c 王 100.50']);
    expect(env.repo.named('yongHuTiXian')).toEqual([['yongHuTiXian', 2, 'a@b.c', ' 王 ', 100.5, 'c2lnbg==']]);
    expect(loadingOverlay.state).toMatchObject({ visible: true, status: '处理中', mask: true });
    answer.resolve(transfer({ code: '10000' }));
    await attempt;
    expect(loadingOverlay.state.visible).toBe(false);
    expect(env.toasts.shown).toEqual(['提现成功']);
    expect(env.navigator.current?.name).toBe('/coach');
  });

  it.each([' 20 ', '\u300020\t'])('the amount %j is signed and sent without its blanks', async (typed) => {
    const c = await openApply();
    fill(c, '王', 'a@b.c', typed);
    env.repo.withdraw = async () => transfer({ code: '10000' });
    await c.yongHUuTiXian();
    expect(signed).toEqual(['2a@b.c王20']);
    expect(env.repo.named('yongHuTiXian')).toEqual([['yongHuTiXian', 2, 'a@b.c', '王', 20, 'c2lnbg==']]);
  });

  it('a second tap while the attempt runs sends nothing more', async () => {
    const c = await openApply();
    fill(c, '王', 'a@b.c', '12');
    const answer = deferred<string | undefined>();
    env.repo.withdraw = () => answer.promise;
    const attempt = c.yongHUuTiXian();
    await c.yongHUuTiXian();
    await flush();
    await c.yongHUuTiXian();
    answer.resolve(transfer({ code: '40004', sub_msg: '余额不足' }));
    await attempt;
    expect([signed, env.repo.named('yongHuTiXian').length, env.toasts.shown]).toEqual([
      ['2a@b.c王12'],
      1,
      ['余额不足'],
    ]);
    // the outcome was shown: the next tap is a new attempt
    await c.yongHUuTiXian();
    expect(env.repo.named('yongHuTiXian')).toHaveLength(2);
  });

  // The refusal tests for less than the minimum, and 100 < 100 is false.
  it('an amount equal to the minimum passes', async () => {
    const c = await openApply(100);
    fill(c, '王', 'a', '100');
    env.repo.withdraw = async () => transfer({ code: '10000' });
    await c.yongHUuTiXian();
    expect(env.repo.named('yongHuTiXian')).toHaveLength(1);
  });

  it.each([
    ['a refusal', async () => transfer({ code: '40004', sub_msg: '余额不足' }), '余额不足'],
    ['a dropped connection', () => Promise.reject(new NetworkException('断开')), '提现失败'],
    ['no "Response"', async () => undefined, '提现失败'],
  ])('%s: the overlay goes first, the toast tells, the inputs stay', async (_, withdraw, text) => {
    const c = await openApply();
    fill(c, '王', 'a@b.c', '12');
    env.repo.withdraw = withdraw;
    let overlayAtToast: boolean | undefined;
    // Bound before the spy replaces the method, so the toast is still recorded.
    const show = env.toasts.bottom.bind(env.toasts);
    vi.spyOn(env.toasts, 'bottom').mockImplementation((t: string) => {
      // Read at the moment of the toast: false proves the overlay was dismissed first.
      overlayAtToast = loadingOverlay.state.visible;
      show(t);
    });
    await c.yongHUuTiXian();
    expect([env.toasts.shown, overlayAtToast]).toEqual([[text], false]);
    expect([c.state.name, c.state.account, c.state.amount]).toEqual(['王', 'a@b.c', '12']);
    expect(env.navigator.current?.name).toBe('/apply');
  });

  // The overlay is shown after a signature exists, so both an empty answer and a rejection end
  // before it.
  it.each([
    ['answers none', async () => undefined],
    ['fails (no key configured)', () => Promise.reject(new Error('signing key is not configured'))],
  ])('when signing %s: nothing is sent, no overlay, "提现失败"', async (_, sign) => {
    const c = await openApply();
    // Replaces the answer of the spy that openApply installed.
    vi.mocked(Sign.sign).mockImplementation(sign);
    fill(c, '王', 'a@b.c', '12');
    const shown: boolean[] = [];
    const stop = loadingOverlay.show;
    vi.spyOn(loadingOverlay, 'show').mockImplementation((...a) => {
      shown.push(true);
      stop(...a);
    });
    await c.yongHUuTiXian();
    expect([env.toasts.shown, shown, env.repo.named('yongHuTiXian')]).toEqual([['提现失败'], [], []]);
  });

  // The controller closes its own page by the key kept at construction; a plain back would close
  // '/login', which now lies on top.
  it('a success after the page lost the top does not close the page above', async () => {
    const c = await openApply();
    fill(c, '王', 'a', '12');
    const answer = deferred<string | undefined>();
    env.repo.withdraw = () => answer.promise;
    const attempt = c.yongHUuTiXian();
    await flush();
    void env.navigator.push('/login');
    await env.navigator.settled();
    answer.resolve(transfer({ code: '10000' }));
    await attempt;
    expect(env.navigator.current?.name).toBe('/login');
  });
});
