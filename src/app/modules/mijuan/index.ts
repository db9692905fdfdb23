/*
 * Describes the '/mijuan' route, importing view and binding only on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const miJuanRoute: RouteDef = {
  name: '/mijuan',
  page: () => import('./views/MiJuanView.vue'),
  binding: () => import('./bindings/mijuan_binding').then((m) => new m.MiJuanBinding()),
};
