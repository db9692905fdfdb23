import type { RouteDef } from '@/platform/navigator';
import { SettingBinding } from './bindings/setting_binding';
import SettingView from './views/SettingView.vue';

export const settingRoute: RouteDef = {
  name: '/setting',
  page: () => SettingView,
  binding: () => new SettingBinding(),
};
