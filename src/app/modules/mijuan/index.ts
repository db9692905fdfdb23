import type { RouteDef } from '@/platform/navigator';
import { MiJuanBinding } from './bindings/mijuan_binding';
import MiJuanView from './views/MiJuanView.vue';

export { MiJuanBinding, MiJuanView };

export const miJuanRoute: RouteDef = {
  name: '/mijuan',
  page: () => MiJuanView,
  binding: () => new MiJuanBinding(),
};
