import type { RouteDef } from '@/platform/navigator';
import { MockResultBinding } from './bindings/mock_result_binding';
import MockResultView from './views/MockResultView.vue';

export { MockResultBinding, MockResultView };

export const mockResultRoute: RouteDef = {
  name: '/mock_result',
  page: () => MockResultView,
  binding: () => new MockResultBinding(),
};
