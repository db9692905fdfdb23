/*
 * Mounts the login view over a real controller and checks what the tabs and the mode switch show.
 * mountLogin opens the route first, so the binding's registrations exist when the view is mounted,
 * and then waits for pending promises. Fields are read by position, so an index can mean a
 * different text after a tab or mode change.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { STUB_ROUTES, startHomeEnv, stopHomeEnv, stubRoute } from '@/testing/home_env';
import { registry } from '@/platform/registry';
import { LoginBinding } from '../bindings/login_binding';
import LoginView from './LoginView.vue';

async function mountLogin() {
  // The binding is built directly, without a dynamic import, so it is ready for the mount that
  // follows at once.
  const routes = STUB_ROUTES.map(stubRoute).map((r) =>
    r.name === '/login' ? { ...r, binding: () => new LoginBinding() } : r,
  );
  const env = await startHomeEnv({ open: '/home', routes });
  // An empty object is enough, since these tests type and tap but send no request.
  registry.put(LoginRepository, {} as unknown as LoginRepository);
  void env.navigator.push('/login');
  const w = mount(LoginView);
  await flushPromises();
  return { w, env };
}

const tab = (w: ReturnType<typeof mount>, name: string) => w.get(`[data-tab="${name}"]`).trigger('click');
const labels = (w: ReturnType<typeof mount>) => w.findAll('label').map((l) => l.text());

afterEach(stopHomeEnv);

describe('LoginView', () => {
  it('both tabs share the phone, password and code texts and the agreement box', async () => {
    const { w } = await mountLogin();
    const inputs = () => w.findAll('input');
    await inputs()[0].setValue('13800138000');
    await inputs()[1].setValue('secret');
    await w.get('[data-testid="agree"]').trigger('click');
    await tab(w, '注册');
    expect(labels(w)).toEqual(['请输入账号', '请输入验证码', '请设置密码', '请设置昵称(选填)']);
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '13800138000',
      '',
      'secret',
      '',
    ]);
    expect(w.get('[data-testid="agree"]').attributes('aria-checked')).toBe('true');
    // Index 1 was the password on the login tab; on the register tab it is the code.
    await inputs()[1].setValue('123456');
    await tab(w, '登录');
    // The login tab is still in password mode, so the code typed under '注册' shows after the
    // switch.
    await w.get('[data-testid="mode-switch"]').trigger('click');
    expect(labels(w)).toEqual(['请输入手机号', '请输入验证码']);
    expect((inputs()[1].element as HTMLInputElement).value).toBe('123456');
  });

  it('the mode switch names the mode it switches to and shows one of password or code', async () => {
    const { w } = await mountLogin();
    const sw = w.get('[data-testid="mode-switch"]');
    expect([sw.text(), labels(w)]).toEqual(['验证码登录', ['请输入手机号', '请输入密码']]);
    await sw.trigger('click');
    expect([sw.text(), labels(w)]).toEqual(['密码登录', ['请输入手机号', '请输入验证码']]);
    expect(w.get('[data-testid="login-code-pill"]').text()).toBe('获取验证码');
  });

  it('the back arrow closes the screen', async () => {
    const { w, env } = await mountLogin();
    await w.get('[data-testid="login-back"]').trigger('click');
    expect(env.navigator.current?.name).toBe('/home');
  });
});
