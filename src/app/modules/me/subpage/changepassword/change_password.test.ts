/*
 * Runs ChangePasswordController on a real navigator stack of stub routes, with a fake repository
 * that records each call as a row of strings. open() builds the stack /home, /user_info,
 * /change_password and returns the controller made for the top route. Tests set the text refs,
 * press, and compare the recorded calls, the toasts and the top route. Those that depend on the
 * delayed back or the countdown switch to fake timers before open(), and the clock is restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { startHomeEnv, stopHomeEnv, stubRoute, user, type HomeEnv } from '@/testing/home_env';
import { Md5Tool } from '@/app/utils/md5_tool';
import { registry } from '@/platform/registry';
import { deferred } from '@/testing/async';
import { ChangePasswordBinding } from './bindings/change_password_binding';
import { ChangePasswordController } from './controllers/change_password_controller';

class FakeLoginRepository {
  calls: string[][] = [];
  /**
   * Replaced by a test to hold back or refuse a change; both change methods share it, so one
   * setting covers either mode.
   */
  outcome: () => Promise<void> = async () => {};
  /**
   * What the code request resolves to; false stands for a code that was not sent, without any
   * error thrown.
   */
  codeAnswer = true;
  updateMiMa(phone: string, newHash: string, oldHash: string) {
    this.calls.push(['update', phone, newHash, oldHash]);
    return this.outcome();
  }
  resetMiMa(phone: string, newHash: string, code: string) {
    this.calls.push(['reset', phone, newHash, code]);
    return this.outcome();
  }
  async getVerifyCode(kind: string, phone: string) {
    this.calls.push(['code', kind, phone]);
    return this.codeAnswer;
  }
}

const PHONE = '13800000001';
const md5 = (t: string) => Md5Tool.generateMd5(t);
let env: HomeEnv;
let repo: FakeLoginRepository;
const top = () => env.navigator.current?.name;

async function open(): Promise<ChangePasswordController> {
  env = await startHomeEnv({
    routes: [
      stubRoute('/home'),
      stubRoute('/user_info'),
      stubRoute('/local_web'),
      { ...stubRoute('/change_password'), binding: () => new ChangePasswordBinding() },
    ],
    open: '/home',
  });
  // The phone in every expected call comes from this record, since the controller reads it there
  // and has no phone field of its own.
  env.user.userBean = user({ yongHuId: 1, shouJiHao: PHONE });
  repo = new FakeLoginRepository();
  // Put in place before the route is pushed, as the controller looks its repository up while it is
  // being built.
  registry.put(LoginRepository, repo as unknown as LoginRepository);
  void env.navigator.push('/user_info');
  void env.navigator.push('/change_password');
  // Looked up after the push, because the controller keeps the key of the route that is current
  // when it is built and later goes back from that one.
  return registry.find(ChangePasswordController);
}

afterEach(() => {
  vi.useRealTimers();
  stopHomeEnv();
});

describe('password change', () => {
  // The two sides of the length limit: 5 is below 6 and stops before any call, 6 is not and goes
  // through as digests.
  it.each([
    ['5 characters are refused', '12345', []],
    ['6 characters are sent', '123456', [['update', PHONE, md5('123456'), md5('old')]]],
  ])('%s', async (_, password, calls) => {
    const c = await open();
    c.oldPasswordController.value = 'old';
    c.newPasswordController.value = password;
    await c.changePassword();
    expect(repo.calls).toEqual(calls);
    if (calls.length === 0) expect(env.toasts.inOrder).toEqual(['请输入新密码且长度大于6位']);
  });

  // Real timers run here, so each successful change takes its half second. The first one already
  // closes the screen, yet the controller still sends the next two.
  it('sends digests by mode: an empty old password as the digest of "", an empty code empty', async () => {
    const c = await open();
    c.newPasswordController.value = 'newpass';
    await c.changePassword();
    c.useSms = true;
    await c.changePassword();
    c.codeController.value = '4321';
    await c.changePassword();
    expect(repo.calls).toEqual([
      ['update', PHONE, md5('newpass'), md5('')],
      ['reset', PHONE, md5('newpass'), ''],
      ['reset', PHONE, md5('newpass'), '4321'],
    ]);
  });

  it('the mode switch keeps both texts', async () => {
    const c = await open();
    c.oldPasswordController.value = 'old';
    c.useSms = true;
    c.codeController.value = '1234';
    c.useSms = false;
    c.useSms = true;
    expect([c.oldPasswordController.value, c.codeController.value]).toEqual(['old', '1234']);
  });

  it('success: "修改成功", back half a second later', async () => {
    vi.useFakeTimers();
    const c = await open();
    c.newPasswordController.value = 'newpass';
    const change = c.changePassword();
    // Advancing by 0 lets the pending promises settle without moving the clock, so the toast is up
    // and the delay has just begun. 499 ms later the screen is still there, and 1 ms more makes
    // the full 500.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.toasts.inOrder).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(499);
    expect(top()).toBe('/change_password');
    await vi.advanceTimersByTimeAsync(1);
    await change;
    expect(top()).toBe('/user_info');
  });

  it.each([false, true])(
    'presses while the change runs and until the screen closes send nothing (by code: %s)',
    async (sms) => {
      vi.useFakeTimers();
      const c = await open();
      c.useSms = sms;
      c.newPasswordController.value = 'newpass';
      const answer = deferred<void>();
      repo.outcome = () => answer.promise;
      const change = c.changePassword();
      // Awaited while the first change still hangs on the deferred answer, so this line would
      // never finish if the second press waited for the first.
      await c.changePassword(); // a double tap: ignored at once
      answer.resolve();
      await vi.advanceTimersByTimeAsync(250);
      await c.changePassword(); // during the half second before the screen closes
      await vi.advanceTimersByTimeAsync(250);
      await change;
      expect([repo.calls.length, env.toasts.inOrder, top()]).toEqual([1, ['修改成功'], '/user_info']);
    },
  );

  it('after a refusal the next press is sent', async () => {
    const c = await open();
    c.newPasswordController.value = 'newpass';
    repo.outcome = () => Promise.reject(new Error('原密码错误'));
    await c.changePassword();
    repo.outcome = async () => {};
    c.oldPasswordController.value = 'right';
    // Not awaited, because the call is recorded before the controller first waits. Index 3 of a
    // row is the old password's digest: the empty one first, then that of "right".
    void c.changePassword();
    expect(repo.calls.map((call) => call[3])).toEqual([md5(''), md5('right')]);
  });

  it('the delayed back closes nothing once another screen is on top', async () => {
    vi.useFakeTimers();
    const c = await open();
    c.newPasswordController.value = 'newpass';
    const change = c.changePassword();
    await vi.advanceTimersByTimeAsync(0);
    // Another route now covers the screen during the delay. The back is bound to the route key, so
    // it must neither close /local_web nor take /change_password out from beneath it.
    void env.navigator.push('/local_web');
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect(top()).toBe('/local_web');
    expect(env.navigator.stack.map((e) => e.name)).toContain('/change_password');
  });

  // The error's own message is shown when it has one; an empty message falls back to the
  // controller's text.
  it.each([
    ['旧密码错误', '旧密码错误'],
    ['', '修改失败'],
  ])('a failure with the message "%s" shows "%s" and stays', async (message, shown) => {
    vi.useFakeTimers();
    const c = await open();
    c.newPasswordController.value = 'newpass';
    repo.outcome = async () => {
      throw new Error(message);
    };
    await c.changePassword();
    // Twice the success delay, so a back wrongly scheduled after a failure would have shown by
    // now.
    vi.advanceTimersByTime(1000);
    expect(env.toasts.inOrder).toEqual([shown]);
    expect(top()).toBe('/change_password');
    expect(c.newPasswordController.value).toBe('newpass');
  });

  // Traced from the sent code: 60 at once, 59 after 1 s, 0 after 60 s, and the normal label again
  // after 61 s. The two taps in between each give a toast and no request, so one call stays
  // recorded.
  it('code pill: the countdown from a sent code, "请稍后再试" while it runs', async () => {
    vi.useFakeTimers();
    const c = await open();
    await c.getVerifyCode();
    expect(repo.calls).toEqual([['code', 'resetpassword', PHONE]]);
    expect(c.pillText).toBe('60秒后重试');
    await c.getVerifyCode(); // the first second counts too
    vi.advanceTimersByTime(1000);
    expect(c.pillText).toBe('59秒后重试');
    await c.getVerifyCode();
    expect(env.toasts.inOrder).toEqual(['请稍后再试', '请稍后再试']);
    expect(repo.calls.length).toBe(1);
    vi.advanceTimersByTime(59_000);
    expect(c.pillText).toBe('0秒后重试');
    vi.advanceTimersByTime(1000);
    expect(c.pillText).toBe('获取验证码');
  });

  // The request itself succeeds here; the false it resolves to is what keeps the countdown from
  // starting, so the pill can be tapped again.
  it('a code that was not sent starts no countdown', async () => {
    vi.useFakeTimers();
    const c = await open();
    repo.codeAnswer = false;
    await c.getVerifyCode();
    vi.advanceTimersByTime(1000);
    expect(c.pillText).toBe('获取验证码');
  });
});
