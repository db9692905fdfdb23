/*
 * Declares the '/index' route, whose view and binding load through dynamic imports.
 */
import type { RouteDef } from '@/platform/navigator';

export const indexRoute: RouteDef = {
  name: '/index',
  page: () => import('./views/IndexView.vue'),
  binding: () => import('./bindings/index_binding').then((m) => new m.IndexBinding()),
};
