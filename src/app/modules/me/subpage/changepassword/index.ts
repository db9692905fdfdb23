/*
 * Describes the password route; view and binding are fetched by dynamic import when their
 * functions are called.
 */
import type { RouteDef } from '@/platform/navigator';

export const changePasswordRoute: RouteDef = {
  name: '/change_password',
  page: () => import('./views/ChangePasswordView.vue'),
  binding: () => import('./bindings/change_password_binding').then((m) => new m.ChangePasswordBinding()),
};
