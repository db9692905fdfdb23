import type { RouteDef } from '@/platform/navigator';
import { ChooseModelRegionBinding } from './bindings/choose_model_region_binding';
import ChooseModelRegionView from './views/ChooseModelRegionView.vue';

export { ChooseModelRegionBinding, ChooseModelRegionView };
export { ChooseModelRegionController } from './controllers/choose_model_region_controller';

export const chooseModelRegionRoute: RouteDef = {
  name: '/choose_model_region',
  page: () => ChooseModelRegionView,
  binding: () => new ChooseModelRegionBinding(),
};
