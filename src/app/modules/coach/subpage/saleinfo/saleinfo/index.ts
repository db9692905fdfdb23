/*
 * Ties the summary's path to its view and binding, both imported on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const saleInfoRoute: RouteDef = {
  name: '/saleinfo',
  page: () => import('./views/SaleInfoView.vue'),
  binding: () => import('./bindings/sale_info_binding').then((m) => new m.SaleInfoBinding()),
};
