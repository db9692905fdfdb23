/*
 * Describes the score history route, importing its view and binding only on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const myScoreRoute: RouteDef = {
  name: '/mysocre',
  page: () => import('./views/MyScoreView.vue'),
  binding: () => import('./bindings/my_score_binding').then((m) => new m.MyScoreBinding()),
};
