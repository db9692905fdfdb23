/*
 * Defines the '/guide' route, whose view and binding arrive through dynamic imports.
 */
import type { RouteDef } from '@/platform/navigator';

export const guideRoute: RouteDef = {
  name: '/guide',
  page: () => import('./views/GuideView.vue'),
  binding: () => import('./bindings/guide_binding').then((m) => new m.GuideBinding()),
};
