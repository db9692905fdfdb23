import type { RouteDef } from '@/platform/navigator';
import { IndexBinding } from './bindings/index_binding';
import IndexView from './views/IndexView.vue';

export { IndexBinding } from './bindings/index_binding';
export { IndexController } from './controllers/index_controller';

export const indexRoute: RouteDef = {
  name: '/index',
  page: () => IndexView,
  binding: () => new IndexBinding(),
};
