/*
 * Maps '/apply' to its view and binding, imported on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const applyRoute: RouteDef = {
  name: '/apply',
  page: () => import('./views/ApplyView.vue'),
  binding: () => import('./bindings/apply_binding').then((m) => new m.ApplyBinding()),
};
