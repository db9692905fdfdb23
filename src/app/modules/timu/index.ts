/*
 * Names the question screen's route, loading view and binding on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const timuRoute: RouteDef = {
  name: '/timu',
  page: () => import('./views/TiMuView.vue'),
  binding: () => import('./bindings/timu_binding').then((m) => new m.TiMuBinding()),
};
