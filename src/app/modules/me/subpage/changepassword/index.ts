import type { RouteDef } from '@/platform/navigator';
import { ChangePasswordBinding } from './bindings/change_password_binding';
import ChangePasswordView from './views/ChangePasswordView.vue';

export const changePasswordRoute: RouteDef = {
  name: '/change_password',
  page: () => ChangePasswordView,
  binding: () => new ChangePasswordBinding(),
};
