import type { RouteDef } from '@/platform/navigator';
import { Index1Binding } from './bindings/index1_binding';
import Index1View from './views/Index1View.vue';

export { Index1Binding } from './bindings/index1_binding';
export { Index1Controller } from './controllers/index1_controller';

export const index1Route: RouteDef = {
  name: '/index1',
  page: () => Index1View,
  binding: () => new Index1Binding(),
};
