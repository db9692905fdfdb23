/*
 * Maps "/schoolinfo" to its view and binding, which are imported only when asked for.
 */
import type { RouteDef } from '@/platform/navigator';

export const schoolInfoRoute: RouteDef = {
  name: '/schoolinfo',
  page: () => import('./views/SchoolInfoView.vue'),
  binding: () => import('./bindings/school_info_binding').then((m) => new m.SchoolInfoBinding()),
};
