/*
 * Mounts the "me" page over a faked home environment and checks what it draws from the user record
 * and the theme. Tests seed stored preferences through mountMe, then act on the page or on the
 * services in the shared env and flush promises before looking, because Vue redraws
 * asynchronously. The header and the menu rows follow the user record; the drawer cases cover
 * night mode, the back key and the colour swatches. Teardown empties the document and stops the
 * environment, so a test that reads env has to call mountMe first.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { startHomeEnv, stopHomeEnv, user, type HomeEnv } from '@/testing/home_env';
import { ColorType, ThemeType } from '@/app/services/app_theme_services';
import { backPress } from '@/platform/back_press';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import { drawn, themedRoot } from '@/testing/theme_root';
import { MeController } from '../controllers/me_controller';
import MeView from './MeView.vue';

let env: HomeEnv;

/**
 * A stored record goes in as JSON under key_user_bean, as a persisted user would. Without one the
 * key is left out altogether, which is the signed-out start; an empty object still writes a
 * record, one without any fields.
 */
async function mountMe(stored?: Record<string, unknown>, prefs: Record<string, number> = {}) {
  env = await startHomeEnv({
    prefs: { ...prefs, ...(stored ? { key_user_bean: JSON.stringify(stored) } : {}) },
    open: '/home',
  });
  // The stub has nothing but logOut, cast to the full type, and must be registered before the
  // mount so that it is there when the page's controller is created.
  registry.put(LoginRepository, { logOut: async () => {} } as unknown as LoginRepository);
  registry.lazyPut(MeController, () => new MeController());
  const w = mount(MeView, { attachTo: themedRoot() });
  await flushPromises();
  return w;
}

/**
 * Looked up in the document afresh on each call rather than through the wrapper, so a test sees
 * the element's present class and style.
 */
const drawer = () => document.querySelector('[data-testid="me-drawer"]') as HTMLElement;
/**
 * One boolean for each swatch in document order, so [false, false, true] means the third is
 * selected.
 */
const swatchBorders = () =>
  [...document.querySelectorAll<HTMLElement>('.swatch')].map((s) => s.classList.contains('selected'));

// The page is attached to the real document, and the helpers above search that document, so
// leftovers of one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
  stopHomeEnv();
});

describe('header', () => {
  // The name and the sign button depend on different fields. A record with an id but no nickname
  // still invites the user to sign in at the top, while the drawer already offers signing out.
  it.each([
    [undefined, '立即登录', false, '登录'],
    [{ YongHuId: 3 }, '立即登录', false, '退出登录'],
    [{ YongHuId: 3, NiCheng: '小王', TouXiangUrl: '/upload/a.png' }, '小王', true, '退出登录'],
  ])('user %o shows %s', async (stored, name, avatar, button) => {
    GlobalConfig.baseUrl = 'http://svc/MarvaneWebApi';
    const w = await mountMe(stored);
    expect(w.get('[data-testid="me-name"]').text()).toBe(name);
    const img = w.find('.me-avatar-img');
    expect(img.exists()).toBe(avatar);
    // The stored avatar path is relative to the server, so the image source must be baseUrl
    // followed by that path.
    if (avatar) expect(img.attributes('src')).toBe('http://svc/MarvaneWebApi/upload/a.png');
    await w.get('[data-testid="me-drawer-button"]').trigger('click');
    await flushPromises();
    expect(drawer().querySelector('[data-testid="sign-button"]')!.textContent!.trim()).toBe(button);
  });

  it('follows the user record at once after a sign-out', async () => {
    const w = await mountMe({ YongHuId: 3, NiCheng: '小王' });
    // Replacing the whole record is what the page has to react to; nothing is remounted.
    env.user.userBean = user();
    await flushPromises();
    expect(w.get('[data-testid="me-name"]').text()).toBe('立即登录');
  });

  it.each([
    [{ YongHuId: 3, IsCoach: true }, ['咨询客服', '分享好友', '推广合作', '教练后台']],
    [{ YongHuId: 3 }, ['咨询客服', '分享好友', '推广合作']],
  ])('menu rows for %o', async (stored, rows) => {
    const w = await mountMe(stored);
    expect(w.findAll('.me-menu-title').map((r) => r.text())).toEqual(rows);
  });

  // Both directions matter: the row has to vanish with the coach's record and return for another
  // user's, within the same mounted page.
  it('drops the coach row when the coach signs out, and a coach who signs in gets it back', async () => {
    const w = await mountMe({ YongHuId: 3, IsCoach: true });
    const rows = () => w.findAll('.me-menu-title').map((r) => r.text());
    env.user.userBean = user();
    await flushPromises();
    expect(rows()).toEqual(['咨询客服', '分享好友', '推广合作']);
    env.user.userBean = user({ yongHuId: 4, isCoach: true });
    await flushPromises();
    expect(rows().at(-1)).toBe('教练后台');
  });
});

describe('drawer', () => {
  it('night mode: dark surfaces and swatches, white border on the selected one', async () => {
    const w = await mountMe();
    await w.get('[data-testid="me-drawer-button"]').trigger('click');
    await flushPromises();
    (drawer().querySelector('[data-testid="night-switch"]') as HTMLElement).click();
    await flushPromises();
    expect(env.theme.themeType).toBe(ThemeType.dark);
    // The choice must reach the persisted store too, where dark is written as 1, and not just the
    // running theme service.
    expect(env.store.persisted.get('key_theme_type')).toBe(1);
    expect(drawn(w.get('[data-testid="me-card"]').element, 'backgroundColor')).toBe('rgb(49, 49, 49)');
    const colours = [...document.querySelectorAll<HTMLElement>('.swatch')].map((s) => s.style.background);
    expect(colours.map((c) => c.toUpperCase())).toEqual(['#57D699', '#F29CB6', '#8BDBFE']);
    // No colour was stored, so the third swatch is the default selection, and switching to night
    // mode leaves it selected.
    expect(swatchBorders()).toEqual([false, false, true]);
    expect(drawer().classList.contains('dark')).toBe(true);
  });

  it('the back key closes the drawer only while the page is on top', async () => {
    const w = await mountMe();
    await w.get('[data-testid="me-drawer-button"]').trigger('click');
    await flushPromises();
    // Puts another page above the home page while the drawer stays open beneath it.
    void env.navigator.push('/login');
    // The first back press belongs to the login page: it returns to /home and must leave the
    // drawer alone. The second one, with /home on top again, closes the drawer.
    backPress.dispatch();
    await flushPromises();
    expect(env.navigator.current?.name).toBe('/home');
    expect(drawer().style.display).not.toBe('none');
    backPress.dispatch();
    await flushPromises();
    expect(drawer().style.display).toBe('none');
  });

  it('a swatch changes the scheme, stores it and recolours the overlay background', async () => {
    // Starts from a stored blue, so that ending on pink proves a change rather than a default.
    const w = await mountMe({}, { key_color_type: ColorType.blue });
    await w.get('[data-testid="me-drawer-button"]').trigger('click');
    await flushPromises();
    (document.querySelector('[data-swatch="1"]') as HTMLElement).click();
    await flushPromises();
    // The running service and the stored value are compared together: swatch 1 is pink and is
    // persisted as 1.
    expect([env.theme.colorType, env.store.persisted.get('key_color_type')]).toEqual([ColorType.pink, 1]);
    expect(loadingOverlay.look.backgroundColor).toBe('#F17299');
    expect(swatchBorders()).toEqual([false, true, false]);
    expect(drawn(w.get('.me-bar').element, 'backgroundColor')).toBe('#F17299');
  });
});
