import type { RouteDef } from '@/platform/navigator';
import { SpecialTrainingBinding } from './bindings/special_training_binding';
import SpecialTrainingView from './views/SpecialTrainingView.vue';

export { SpecialTrainingBinding, SpecialTrainingView };

export const specialTrainingRoute: RouteDef = {
  name: '/special_training',
  page: () => SpecialTrainingView,
  binding: () => new SpecialTrainingBinding(),
};
