// Test-only set-up for the home frame, its pages and the login screen: fake platform parts,
// the theme and user services, and a navigator whose table holds stubs of the routes named.
import { defineComponent, h } from 'vue';
import { AppSpService, preferenceSecretBox, preferenceStore } from '@/app/services/app_sp_service';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { AppUserService } from '@/app/services/app_user_service';
import { UserBean } from '@/app/data/model/user_bean';
import { closeAllDialogs, openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { Navigator, setNavigator, type RouteDef } from '@/platform/navigator';
import type { PrefValue } from '@/platform/preferences';
import { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { FakeSecretBox } from '@/platform/secret_box_fake';
import { toaster } from '@/platform/toast';
import { FakeToaster } from '@/platform/toast_fake';

export interface HomeEnv {
  store: FakePreferenceStore;
  toasts: FakeToaster;
  theme: AppThemeServices;
  user: AppUserService;
  navigator: Navigator;
  /** names of the routes pushed so far, query included */
  pushed(): string[];
}

const Stub = defineComponent({ render: () => h('div') });

export function stubRoute(name: string): RouteDef {
  return { name, page: () => Stub };
}

export function user(fields: Partial<UserBean> = {}): UserBean {
  return Object.assign(new UserBean(), fields);
}

/** Every route the home frame, its pages and the login screen open. */
export const STUB_ROUTES = [
  '/home',
  '/login',
  '/timu',
  '/special_training',
  '/mijuan',
  '/jiqiao_before',
  '/mysocre',
  '/collectionmistake',
  '/choose_model_region',
  '/video',
  '/video_list',
  '/coach',
  '/setting',
  '/change_user_info',
  '/local_web',
];

export async function startHomeEnv(
  options: { prefs?: Record<string, PrefValue>; routes?: RouteDef[]; open?: string } = {},
): Promise<HomeEnv> {
  const store = new FakePreferenceStore(options.prefs ?? {});
  preferenceStore.set(store);
  preferenceSecretBox.set(async () => new FakeSecretBox());
  registry.put(AppSpService, await new AppSpService().init(), { permanent: true });
  const theme = registry.put(AppThemeServices, await new AppThemeServices().init(), { permanent: true });
  const userService = registry.put(AppUserService, await new AppUserService().init(), { permanent: true });
  const toasts = new FakeToaster();
  toaster.set(toasts);
  const navigator = new Navigator(options.routes ?? STUB_ROUTES.map(stubRoute));
  setNavigator(navigator);
  if (options.open) void navigator.push(options.open);
  return {
    store,
    toasts,
    theme,
    user: userService,
    navigator,
    pushed: () => navigator.history.filter((r) => r.kind === 'push').map((r) => r.name!),
  };
}

export function stopHomeEnv(): void {
  closeAllDialogs();
  loadingOverlay.dismiss();
  registry.reset();
  preferenceStore.reset();
  preferenceSecretBox.reset();
  toaster.reset();
}

export { openDialogs };
