/*
 * Route entry for '/logoff' that loads its view and binding on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const logoffRoute: RouteDef = {
  name: '/logoff',
  page: () => import('./views/LogoffView.vue'),
  binding: () => import('./bindings/logoff_binding').then((m) => new m.LogoffBinding()),
};
