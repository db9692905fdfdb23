// Test-only set-up for the home frame, its pages and the login screen: fake platform parts,
// the theme and user services, and a navigator whose table holds stubs of the routes named.
import { defineComponent, h } from 'vue';
import type { AppThemeServices } from '@/app/services/app_theme_services';
import type { AppUserService } from '@/app/services/app_user_service';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { CarType, Course } from '@/app/data/model/enums';
import { UserBean } from '@/app/data/model/user_bean';
import { openDialogs } from '@/platform/dialog_host';
import { setNavigator, type RouteDef } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import type { PrefValue } from '@/platform/preferences';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import type { FakeToaster } from '@/platform/toast_fake';
import { fakeToaster, startAppServices, stopServices } from './services';

export interface HomeEnv {
  store: FakePreferenceStore;
  toasts: FakeToaster;
  theme: AppThemeServices;
  user: AppUserService;
  navigator: RecordingNavigator;
  /** names of the routes pushed so far, query included */
  pushed(): string[];
}

const Stub = defineComponent({ render: () => h('div') });

export function stubRoute(name: string): RouteDef {
  return { name, page: () => Stub };
}

/** The stored vehicle class, course and region (a car, kemu1 and district 110105 unless given). */
export function selectionPrefs(fields: Partial<CarTypeCourseAreaBean> = {}): Record<string, string> {
  const selection = Object.assign(new CarTypeCourseAreaBean(), {
    areaCode: 110105,
    carType: CarType.car,
    course: Course.kemu1,
    ...fields,
  });
  return { key_cartype_course_area: JSON.stringify(selection.toJson()) };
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
  const { store, theme, user: userService } = await startAppServices(options.prefs);
  const toasts = fakeToaster();
  const navigator = new RecordingNavigator(options.routes ?? STUB_ROUTES.map(stubRoute));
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

export const stopHomeEnv = stopServices;

export { openDialogs };
