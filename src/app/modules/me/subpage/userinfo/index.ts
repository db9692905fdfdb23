/*
 * Describes the '/user_info' route, importing its view and binding only on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const userInfoRoute: RouteDef = {
  name: '/user_info',
  page: () => import('./views/UserInfoView.vue'),
  binding: () => import('./bindings/user_info_binding').then((m) => new m.UserInfoBinding()),
};
