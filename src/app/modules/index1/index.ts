/*
 * Declares the '/index1' route; view and binding load through dynamic imports.
 */
import type { RouteDef } from '@/platform/navigator';

export const index1Route: RouteDef = {
  name: '/index1',
  page: () => import('./views/Index1View.vue'),
  binding: () => import('./bindings/index1_binding').then((m) => new m.Index1Binding()),
};
