/*
 * Route entry for '/login' that loads its view and binding on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const loginRoute: RouteDef = {
  name: '/login',
  page: () => import('./views/LoginView.vue'),
  binding: () => import('./bindings/login_binding').then((m) => new m.LoginBinding()),
};
