/*
 * Describes the profile route, deferring the view and binding modules until their loaders are
 * called.
 */
import type { RouteDef } from '@/platform/navigator';

export const changeUserInfoRoute: RouteDef = {
  name: '/change_user_info',
  page: () => import('./views/ChangeUserInfoView.vue'),
  binding: () => import('./bindings/change_user_info_binding').then((m) => new m.ChangeUserInfoBinding()),
};
