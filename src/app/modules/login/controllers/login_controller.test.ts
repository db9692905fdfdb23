/*
 * Opens the login page on stub routes with a scripted account repository and checks
 * LoginController by its calls, toasts, route and countdown. openLogin() comes first in each test:
 * it assigns env and repo, and it registers the repository before the page's binding is used.
 * Tests then set outcome or codeAnswer to make a request succeed, fail or hang, fill the text
 * fields and press a button. Late answers, repeated presses and the code timer are the cases where
 * the order of steps matters most.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { STUB_ROUTES, startHomeEnv, stopHomeEnv, stubRoute, type HomeEnv } from '@/testing/home_env';
import { LoginBinding } from '../bindings/login_binding';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import { LoginController } from './login_controller';

/**
 * The first item names the repository method and the rest are its arguments in order, so one
 * comparison covers both.
 */
type Call = [string, ...string[]];

/**
 * Records each call before running the scripted answer, so requests that fail or hang are counted
 * as well.
 */
class FakeLoginRepository {
  calls: Call[] = [];
  /** what the next account call does */
  outcome: () => Promise<void> = async () => {};
  /**
   * Resolves to whether the code was sent; false is a refusal without an error, unlike a
   * rejection.
   */
  codeAnswer: () => Promise<boolean> = async () => true;
  loginByPassword(phone: string, password: string) {
    this.calls.push(['password', phone, password]);
    return this.outcome();
  }
  loginByCode(phone: string, code: string) {
    this.calls.push(['code', phone, code]);
    return this.outcome();
  }
  register(phone: string, nickname: string, password: string, code: string) {
    this.calls.push(['register', phone, nickname, password, code]);
    return this.outcome();
  }
  getVerifyCode(kind: string, phone: string) {
    this.calls.push(['verify', kind, phone]);
    return this.codeAnswer();
  }
}

let env: HomeEnv;
let repo: FakeLoginRepository;

async function openLogin(): Promise<LoginController> {
  // The login route alone gets its working binding, as the other screens serve just as places to
  // go to or come back to.
  const routes = STUB_ROUTES.map(stubRoute).map((r) =>
    r.name === '/login' ? { ...r, binding: () => new LoginBinding() } : r,
  );
  env = await startHomeEnv({ open: '/home', routes });
  repo = new FakeLoginRepository();
  registry.put(LoginRepository, repo as unknown as LoginRepository);
  void env.navigator.push('/login');
  return registry.find(LoginController);
}

/**
 * Fields left out become empty strings, so each call sets the whole form.
 */
function fill(
  c: LoginController,
  f: { phone?: string; password?: string; code?: string; nickname?: string },
) {
  c.phoneController.value = f.phone ?? '';
  c.passwordController.value = f.password ?? '';
  c.codeController.value = f.code ?? '';
  c.nicknameController.value = f.nickname ?? '';
}

const top = () => env.navigator.current?.name;
const OK_PHONE = '13800138000';

// Clocks are restored first, so the environment is torn down on real timers even after a test that
// faked them.
afterEach(() => {
  vi.useRealTimers();
  stopHomeEnv();
});

describe('login', () => {
  // Columns are the case name, code mode on or off, the fields, the toasts expected when nothing
  // is sent, and the expected call. A bad phone gives two toasts, its own and the one for
  // incomplete data.
  it.each([
    [
      'password mode, all there',
      false,
      { phone: OK_PHONE, password: 'pw' },
      [],
      ['password', OK_PHONE, 'pw'],
    ],
    ['code mode, all there', true, { phone: OK_PHONE, code: '1234' }, [], ['code', OK_PHONE, '1234']],
    ['password mode, only a code', false, { phone: OK_PHONE, code: '1234' }, ['请检查信息完整'], undefined],
    ['code mode, only a password', true, { phone: OK_PHONE, password: 'pw' }, ['请检查信息完整'], undefined],
    [
      'ten digits',
      false,
      { phone: '1380013800', password: 'pw' },
      ['手机号错误', '请检查信息完整'],
      undefined,
    ],
    [
      'second digit 2',
      false,
      { phone: '12800138000', password: 'pw' },
      ['手机号错误', '请检查信息完整'],
      undefined,
    ],
    [
      'a blank at the end',
      false,
      { phone: OK_PHONE + ' ', password: 'pw' },
      ['手机号错误', '请检查信息完整'],
      undefined,
    ],
  ])('%s', async (_n, sms, fields, toastsBefore, call) => {
    const c = await openLogin();
    c.useSms = sms;
    // pressLogin stops at the agreement check without this, and the field checks would not be
    // reached.
    c.agree.value = true;
    fill(c, fields);
    await c.pressLogin();
    expect(repo.calls).toEqual(call ? [call] : []);
    if (call) expect(env.toasts.inOrder).toEqual(['登录成功']);
    else expect(env.toasts.inOrder).toEqual(toastsBefore);
  });

  // Both buttons are pressed with a complete form, so the missing tick is the sole reason for a
  // refusal.
  it('unticked agreement: only its toast, for either button, even with every field filled', async () => {
    const c = await openLogin();
    fill(c, { phone: OK_PHONE, password: 'pw', code: '1234' });
    await c.pressLogin();
    await c.pressRegister();
    expect(env.toasts.inOrder).toEqual(['请勾选同意在进行登录', '请勾选同意在进行注册']);
    expect(repo.calls).toEqual([]);
  });

  it.each([
    ['pressLogin', 'password'],
    ['pressRegister', 'register'],
  ] as const)(
    '%s: a press while the call runs is ignored; after a failure the next is sent',
    async (press, call) => {
      const c = await openLogin();
      c.agree.value = true;
      fill(c, { phone: OK_PHONE, password: 'pw', code: '1234' });
      let fail!: (e: Error) => void;
      // The promise stays open until fail() is called, which keeps the first press running while
      // the second arrives.
      repo.outcome = () => new Promise((_, reject) => (fail = reject));
      const first = c[press]();
      await c[press]();
      fail(new Error('密码错误'));
      await first;
      repo.outcome = async () => {};
      await c[press]();
      // Three presses give two calls: the second was dropped, and the third got through because
      // the failure lifted the block.
      expect(repo.calls.map((x) => x[0])).toEqual([call, call]);
      expect(env.toasts.inOrder.at(-1)).toBe(press === 'pressLogin' ? '登录成功' : '注册成功');
    },
  );

  it('a success goes back to the screen below', async () => {
    const c = await openLogin();
    // agree stays unticked here: login() is called directly, and the agreement check belongs to
    // pressLogin.
    fill(c, { phone: OK_PHONE, password: 'pw' });
    await c.login();
    expect(top()).toBe('/home');
  });

  it('a late success shows its toast but closes no other screen', async () => {
    const c = await openLogin();
    let answer!: () => void;
    repo.outcome = () => new Promise<void>((r) => (answer = r));
    fill(c, { phone: OK_PHONE, password: 'pw' });
    const pending = c.login();
    // The login page is left and another screen opened while the request is still running.
    env.navigator.back();
    void env.navigator.push('/timu');
    answer();
    await pending;
    expect(env.toasts.inOrder).toEqual(['登录成功']);
    // A blind back() after the success would have removed '/timu' from this stack.
    expect(env.navigator.stack.map((e) => e.name)).toEqual(['/home', '/timu']);
  });

  it("a late success leaves another screen's overlay up", async () => {
    const c = await openLogin();
    let answer!: () => void;
    repo.outcome = () => new Promise<void>((r) => (answer = r));
    fill(c, { phone: OK_PHONE, password: 'pw' });
    const pending = c.login();
    env.navigator.back();
    // a region's bank coming in under its mask
    loadingOverlay.show('数据同步中', { mask: true });
    answer();
    await pending;
    // The late login must not dismiss an overlay it did not show, or the mask over the other
    // screen's work would vanish early.
    expect(loadingOverlay.state).toMatchObject({ visible: true, status: '数据同步中', mask: true });
  });

  // An empty message would make a blank toast, so the fallback text takes its place.
  it.each([
    ['the error message', new Error('密码错误'), '密码错误'],
    ['the fallback for an error without one', new Error(''), '登录失败'],
  ])('a failure shows %s and stays with its texts', async (_n, error, toast) => {
    const c = await openLogin();
    repo.outcome = () => Promise.reject(error);
    fill(c, { phone: OK_PHONE, password: 'pw' });
    await c.login();
    expect(env.toasts.inOrder).toEqual([toast]);
    expect([top(), c.phoneController.value, c.passwordController.value]).toEqual(['/login', OK_PHONE, 'pw']);
  });
});

describe('registration', () => {
  // The nickname is optional: left empty it is sent as '', while a missing password or code stops
  // the request.
  it.each([
    ['all four, nickname empty', { phone: OK_PHONE, password: 'pw', code: '1234' }, []],
    ['no password', { phone: OK_PHONE, code: '1234' }, ['请检查信息完整']],
    ['no code', { phone: OK_PHONE, password: 'pw' }, ['请检查信息完整']],
    ['bad phone', { phone: '1380013800', password: 'pw', code: '1' }, ['手机号错误', '请检查信息完整']],
  ])('%s', async (_n, fields, toasts) => {
    const c = await openLogin();
    fill(c, fields);
    await c.register();
    if (toasts.length) {
      expect([env.toasts.inOrder, repo.calls]).toEqual([toasts, []]);
    } else {
      expect(repo.calls).toEqual([['register', OK_PHONE, '', 'pw', '1234']]);
      expect([env.toasts.inOrder, top()]).toEqual([['注册成功'], '/home']);
    }
  });

  it('a failure without a message shows "注册失败"', async () => {
    const c = await openLogin();
    repo.outcome = () => Promise.reject(new Error(''));
    fill(c, { phone: OK_PHONE, password: 'pw', code: '1234', nickname: '小王' });
    await c.register();
    expect(repo.calls[0]).toEqual(['register', OK_PHONE, '小王', 'pw', '1234']);
    expect([env.toasts.inOrder, top()]).toEqual([['注册失败'], '/login']);
  });
});

describe('SMS code and countdown', () => {
  // 60 is both the idle value and the first value of a countdown, so the pill text is what tells
  // the two apart.
  it('counts 60, 59 … 0 a second each from a sent code, then returns to the idle pill', async () => {
    vi.useFakeTimers();
    const c = await openLogin();
    fill(c, { phone: OK_PHONE });
    await c.tapCodePill('login');
    expect([c.count.value, c.pillText('login')]).toEqual([60, '60秒后重试']);
    vi.advanceTimersByTime(1000);
    // One countdown serves both pills, and the text shows on the pill tapped last.
    expect([c.pillText('login'), c.pillText('register')]).toEqual(['59秒后重试', '获取验证码']);
    vi.advanceTimersByTime(59_000);
    expect(c.pillText('login')).toBe('0秒后重试');
    // After 60 seconds the pill still reads 0; it takes the 61st tick to reset the count to 60 and
    // bring back the idle text.
    vi.advanceTimersByTime(1000);
    expect([c.count.value, c.pillText('login')]).toEqual([60, '获取验证码']);
  });

  it('refuses a request while counting and moves the countdown to the tapped pill', async () => {
    vi.useFakeTimers();
    const c = await openLogin();
    fill(c, { phone: OK_PHONE });
    await c.tapCodePill('login');
    vi.advanceTimersByTime(3000);
    await c.tapCodePill('register');
    expect(env.toasts.inOrder).toEqual(['请稍后再试']);
    expect(repo.calls).toEqual([['verify', 'login', OK_PHONE]]);
    // Three seconds in, the count is 57. The refused tap moved the display to the other pill
    // without restarting the count.
    expect([c.pillText('login'), c.pillText('register')]).toEqual(['获取验证码', '57秒后重试']);
  });

  it('a tap while the request runs, on either pill, sends nothing; nor one in the first second', async () => {
    vi.useFakeTimers();
    const c = await openLogin();
    fill(c, { phone: OK_PHONE });
    let answer!: (sent: boolean) => void;
    repo.codeAnswer = () => new Promise((resolve) => (answer = resolve));
    const first = c.tapCodePill('login');
    // Both taps arrive while the first request is open. They are dropped without a toast, so the
    // single toast expected at the end comes from the later tap.
    await c.tapCodePill('register');
    await c.tapCodePill('login');
    answer(true);
    await first;
    // Half a second in, the count still stands at 60, the same as idle, so the refusal cannot rest
    // on the number alone. The next 500 ms complete the first tick and give 59.
    vi.advanceTimersByTime(500);
    await c.tapCodePill('login');
    vi.advanceTimersByTime(500);
    expect([repo.calls.length, c.count.value, env.toasts.inOrder]).toEqual([1, 59, ['请稍后再试']]);
  });

  // The pill moves before the phone is checked or regardless of the result, so fromLogin is false
  // even though no request went out.
  it('an invalid phone sends nothing yet still moves the pill', async () => {
    const c = await openLogin();
    fill(c, { phone: '123' });
    await c.tapCodePill('register');
    expect([env.toasts.inOrder, repo.calls, c.fromLogin.value]).toEqual([
      ['手机号错误', '请检查信息完整'],
      [],
      false,
    ]);
  });

  it.each([
    ['a code not sent', async () => false, []],
    ['a failed request', () => Promise.reject(new Error('')), ['验证码发送失败']],
    ['a failed request with a message', () => Promise.reject(new Error('网络错误')), ['网络错误']],
  ])('%s starts no countdown', async (_n, answer, toasts) => {
    vi.useFakeTimers();
    const c = await openLogin();
    repo.codeAnswer = answer;
    fill(c, { phone: OK_PHONE });
    await c.tapCodePill('login');
    // Had a countdown started, two seconds would have brought the count down to 58.
    vi.advanceTimersByTime(2000);
    expect([c.count.value, env.toasts.inOrder]).toEqual([60, toasts]);
  });

  // The old page is left at 55 seconds. The new controller must not inherit that count or its
  // block, so its own request is the second call and its pill starts at 60.
  it('a new visit during a countdown starts idle and accepts a request', async () => {
    vi.useFakeTimers();
    const c = await openLogin();
    fill(c, { phone: OK_PHONE });
    await c.tapCodePill('login');
    vi.advanceTimersByTime(5000);
    env.navigator.back();
    void env.navigator.push('/login');
    const again = registry.find(LoginController);
    expect(again).not.toBe(c);
    again.phoneController.value = OK_PHONE;
    await again.tapCodePill('login');
    expect([again.pillText('login'), repo.calls.length]).toEqual(['60秒后重试', 2]);
  });
});

// The complete route text is compared, so the page title and the document it points to are both
// covered.
it.each([
  ['privacyTap', '/local_web?title=隐私政策&yinsi_xieyi_url=app_yszc'],
  ['agreementTap', '/local_web?title=用户协议&yinsi_xieyi_url=assets/html/xieyi.html'],
] as const)('%s opens the agreement page', async (tap, route) => {
  const c = await openLogin();
  c[tap]();
  expect(env.pushed().at(-1)).toBe(route);
});
