/*
 * Describes the settings route, whose view and binding load on demand through dynamic imports.
 */
import type { RouteDef } from '@/platform/navigator';

export const settingRoute: RouteDef = {
  name: '/setting',
  page: () => import('./views/SettingView.vue'),
  binding: () => import('./bindings/setting_binding').then((m) => new m.SettingBinding()),
};
