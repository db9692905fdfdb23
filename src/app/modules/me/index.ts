/*
 * Route entry for '/me' that loads its view and binding on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const meRoute: RouteDef = {
  name: '/me',
  page: () => import('./views/MeView.vue'),
  binding: () => import('./bindings/me_binding').then((m) => new m.MeBinding()),
};
