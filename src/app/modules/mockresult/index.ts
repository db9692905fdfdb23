/*
 * Describes the '/mock_result' route, importing its view and binding only on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const mockResultRoute: RouteDef = {
  name: '/mock_result',
  page: () => import('./views/MockResultView.vue'),
  binding: () => import('./bindings/mock_result_binding').then((m) => new m.MockResultBinding()),
};
