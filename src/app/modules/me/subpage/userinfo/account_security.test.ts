/*
 * Follows the cancellation of an account across two screens: the account security entry asks for
 * confirmation, opens '/logoff' and waits for that screen's result, and the '/logoff' controller
 * sends the request. `start` opens the first screen with a chosen user, and `answerDialog` answers
 * the confirmation. The entry's `logoff` stays pending until the second screen closes, so tests
 * keep its promise and await it only after the step that ends it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { LogoffBinding } from '@/app/modules/logoff/bindings/logoff_binding';
import { LogoffController } from '@/app/modules/logoff/controllers/logoff_controller';
import { openDialogs, startHomeEnv, stopHomeEnv, stubRoute, user, type HomeEnv } from '@/testing/home_env';
import { registry } from '@/platform/registry';
import { UserInfoBinding } from './bindings/user_info_binding';
import { maskPhone, UserInfoController } from './controllers/user_info_controller';
import { flush } from '@/testing/async';

/**
 * The call is recorded before the outcome runs, so attempts are counted whether they succeed, fail
 * or stay open.
 */
class FakeLoginRepository {
  calls: [number, string, string][] = [];
  outcome: () => Promise<void> = async () => {};
  logoff(id: number, phone: string, password: string) {
    this.calls.push([id, phone, password]);
    return this.outcome();
  }
}

let env: HomeEnv;
let repo: FakeLoginRepository;
/**
 * A function, because the top route has to be read anew after each step.
 */
const top = () => env.navigator.current?.name;
const SIGNED_IN = { yongHuId: 7, shouJiHao: '13800000001', niCheng: '学员' };

/**
 * Leaving the argument out gives the signed-in user. Null does not trigger the default, so it
 * reaches the check below and no user is set.
 */
async function start(fields: Partial<typeof SIGNED_IN> | null = SIGNED_IN): Promise<UserInfoController> {
  env = await startHomeEnv({
    routes: [
      stubRoute('/home'),
      stubRoute('/change_password'),
      { ...stubRoute('/user_info'), binding: () => new UserInfoBinding() },
      { ...stubRoute('/logoff'), binding: () => new LogoffBinding() },
    ],
    open: '/home',
  });
  if (fields) env.user.userBean = user(fields);
  repo = new FakeLoginRepository();
  registry.put(LoginRepository, repo as unknown as LoginRepository);
  void env.navigator.push('/user_info');
  return registry.find(UserInfoController);
}

async function answerDialog(answer: boolean | undefined): Promise<void> {
  await flush();
  // The count also guards the double-tap test, where a second confirmation would make it 2.
  expect(openDialogs.length).toBe(1);
  openDialogs[0]!.close(answer);
  await flush();
}

afterEach(() => stopHomeEnv());

describe('the masked phone', () => {
  // "123" is under four characters and is hidden whole. "1234" is just long enough, but its first
  // three and last four overlap, so all its digits show.
  it.each([
    ['13812345678', '138****5678'],
    [undefined, ''],
    ['', ''],
    ['123', '****'],
    ['1234', '123****1234'],
  ])('%s gives %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('account cancellation', () => {
  // This path returns before any dialog opens, so the call can be awaited directly.
  it('signed out: "未登录，不能注销" and no dialog', async () => {
    const c = await start(null);
    await c.logoff();
    expect(env.toasts.inOrder).toEqual(['未登录，不能注销']);
    expect(openDialogs.length).toBe(0);
  });

  // Only an exact `true` goes on, so a dialog that closes without an answer counts as a no.
  it.each([false, undefined])('the dialog answered %s opens nothing', async (answer) => {
    const c = await start();
    const run = c.logoff();
    await answerDialog(answer);
    await run;
    expect(top()).toBe('/user_info');
    expect(env.pushed()).not.toContain('/logoff');
  });

  it('back from the cancellation screen without a result keeps account security open', async () => {
    const c = await start();
    const run = c.logoff();
    await answerDialog(true);
    expect(top()).toBe('/logoff');
    // This closes the screen without the result that marks a finished cancellation, so the entry's
    // wait ends and it leaves its own route open.
    registry.find(LogoffController).close();
    await run;
    expect(top()).toBe('/user_info');
  });

  // The first row expects two toasts from one press, and their order is checked too.
  it.each([
    ['a 10-digit phone', '1380000000', 'pw', ['手机号错误', '请检查信息完整']],
    ['an empty password', '13800000001', '', ['请检查信息完整']],
  ])('%s sends nothing', async (_, phone, password, toasts) => {
    const c = await start();
    // Not awaited here: the '/logoff' screen stays open to the end of this test, so the entry's
    // promise does not settle.
    void c.logoff();
    await answerDialog(true);
    const l = registry.find(LogoffController);
    l.phoneController.value = phone;
    l.passwordController.value = password;
    await l.logoff();
    expect(repo.calls).toEqual([]);
    expect(env.toasts.inOrder).toEqual(toasts);
  });

  it('a refusal shows its message, keeps the user signed in and the texts', async () => {
    const c = await start();
    void c.logoff();
    await answerDialog(true);
    const l = registry.find(LogoffController);
    l.phoneController.value = '13800000001';
    l.passwordController.value = 'wrong';
    repo.outcome = async () => {
      throw new Error('密码错误');
    };
    await l.logoff();
    l.passwordController.value = 'wrong';
    repo.outcome = async () => {
      throw new Error('');
    };
    await l.logoff();
    // One toast for each attempt: the first shows the error's own message, the second the
    // fallback.
    expect(env.toasts.inOrder).toEqual(['密码错误', '注销失败']);
    expect(env.user.userBean.yongHuId).toBe(7);
    expect(top()).toBe('/logoff');
    expect(l.phoneController.value).toBe('13800000001');
  });

  it('success signs out, removes the stored user, and closes both screens', async () => {
    const c = await start();
    await LocalStorage.saveUserBean(env.user.userBean);
    // Shows that the user really was stored, so the key's absence later proves a removal.
    expect(env.store.persisted.has('key_user_bean')).toBe(true);
    const run = c.logoff();
    await answerDialog(true);
    const l = registry.find(LogoffController);
    l.phoneController.value = '13800000001';
    l.passwordController.value = 'secret';
    await l.logoff();
    // The first screen closes only after the entry has received the result, so the top route is
    // read after this.
    await run;
    // The id is that of the signed-in user; the phone and the password are the ones typed on the
    // screen.
    expect(repo.calls).toEqual([[7, '13800000001', 'secret']]);
    expect(env.user.isSignedIn).toBe(false);
    // Gives the removal time to reach the store before the key is looked up.
    await flush();
    expect(env.store.persisted.has('key_user_bean')).toBe(false);
    expect(env.toasts.inOrder).toEqual(['注销成功']);
    // Two steps lead here: the cancellation screen closes with its result, then the entry closes
    // its own route by key.
    expect(top()).toBe('/home');
  });

  /** The entry, "确定", the right texts, and a cancellation whose answer the test gives. */
  async function cancellationOnItsWay(taps: number) {
    const c = await start();
    const run = c.logoff();
    // Starts at 1 because the first tap is already made: 2 taps add one call here, 1 tap adds
    // none.
    for (let i = 1; i < taps; i++) void c.logoff();
    await answerDialog(true); // checks that only one dialog opened
    const l = registry.find(LogoffController);
    l.phoneController.value = '13800000001';
    l.passwordController.value = 'secret';
    // Assigned when the request reaches the fake, so it is usable only after `l.logoff()` below
    // has been called.
    let answer!: () => void;
    repo.outcome = () => new Promise<void>((r) => (answer = r));
    const pending = l.logoff();
    // `pending` is the request and `run` the entry's wait. They are returned apart because they
    // can end at different times.
    return { run, l, pending, answer: () => answer() };
  }

  it('a double tap sends one cancellation and opens one dialog', async () => {
    const { run, l, pending, answer } = await cancellationOnItsWay(2);
    // The second press returns while the first request is still open; if it waited for that
    // request, the test would stop here.
    await l.logoff();
    answer();
    await Promise.all([pending, run]);
    expect([repo.calls.length, env.toasts.inOrder, top()]).toEqual([1, ['注销成功'], '/home']);
  });

  it('a success that answers after the user left signs out but closes no other screen', async () => {
    const { run, l, pending, answer } = await cancellationOnItsWay(1);
    // The screen closes before the answer arrives, so the entry's wait ends without the success
    // result.
    l.close();
    await run;
    expect(top()).toBe('/user_info');
    answer();
    await pending;
    expect(env.user.isSignedIn).toBe(false);
    expect(env.toasts.inOrder).toEqual(['注销成功']);
    // The late success signs the user out, but the screen it belonged to is gone. Closing whatever
    // is on top would have taken '/user_info' away.
    expect(top()).toBe('/user_info');
  });
});
