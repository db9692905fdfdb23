/*
 * Mounts HomeView with real controllers over stubbed repositories and checks two things: switching
 * tabs hides a page without rebuilding it, and leaving the app takes two back presses. mountHome()
 * registers by hand what the view looks up and replaces the app control with a fake that counts
 * exits.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { Index1Controller } from '@/app/modules/index1/controllers/index1_controller';
import { MeController } from '@/app/modules/me/controllers/me_controller';
import { backPress } from '@/platform/back_press';
import { appControl } from '@/platform/device';
import { FakeAppControl } from '@/platform/device_fake';
import { registry } from '@/platform/registry';
import { HomeController } from '../controllers/home_controller';
import { startHomeEnv, stopHomeEnv, type HomeEnv } from '@/testing/home_env';
import HomeView from './HomeView.vue';

let env: HomeEnv;
let exits: FakeAppControl;

async function mountHome() {
  env = await startHomeEnv({ open: '/home' });
  exits = new FakeAppControl();
  appControl.set(exits);
  // An empty object will do, because '/home' carries no "from" and synchronise() therefore never
  // calls the repository.
  registry.put(TikuRepository, {} as unknown as TikuRepository);
  registry.put(VideoInfoRepository, { getVideoInfo: async () => [] } as unknown as VideoInfoRepository);
  registry.put(LoginRepository, {} as unknown as LoginRepository);
  registry.lazyPut(HomeController, () => new HomeController());
  registry.lazyPut(Index1Controller, () => new Index1Controller());
  registry.lazyPut(MeController, () => new MeController());
  const w = mount(HomeView, { attachTo: document.body });
  await flushPromises();
  return w;
}

/**
 * Both pages stay in the document, so visibility is read from the inline display style, one flag
 * per page in document order.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-home-page]').map((p) => (p.element as HTMLElement).style.display !== 'none');

afterEach(() => {
  // The view was attached to the real body and is not unmounted by the tests, so its elements
  // would otherwise be found by the next one.
  document.body.innerHTML = '';
  appControl.reset();
  stopHomeEnv();
});

describe('HomeView', () => {
  it('builds both pages at once and keeps them while switching tabs', async () => {
    const w = await mountHome();
    expect(w.find('[data-testid="index1"]').exists() && w.find('[data-testid="me"]').exists()).toBe(true);
    expect(shown(w)).toEqual([true, false]);
    await w.get('[data-tab="我的"]').trigger('click');
    expect(shown(w)).toEqual([false, true]);
    const layout = w.get('[data-testid="index1"]').element;
    await w.get('[data-tab="首页"]').trigger('click');
    // toBe demands the same DOM node as before the switch; a page that had been rebuilt would look
    // alike but fail here.
    expect(w.get('[data-testid="index1"]').element).toBe(layout);
    expect(w.findAll('.home-tab').map((t) => t.classes('selected'))).toEqual([true, false]);
  });

  it('one back press warns, a second at once leaves the app through the platform', async () => {
    await mountHome();
    backPress.dispatch();
    expect([env.toasts.shown, exits.exits]).toEqual([['再按一次退出应用'], 0]);
    // Follows at once, with no time passing in between, so it falls within the period in which a
    // repeated press counts as confirmation.
    backPress.dispatch();
    expect(exits.exits).toBe(1);
  });
});
