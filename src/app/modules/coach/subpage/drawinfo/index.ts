/*
 * Maps '/drawinfo' to its view and binding, imported on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const drawInfoRoute: RouteDef = {
  name: '/drawinfo',
  page: () => import('./views/DrawInfoView.vue'),
  binding: () => import('./bindings/draw_info_binding').then((m) => new m.DrawInfoBinding()),
};
