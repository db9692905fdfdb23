/*
 * The route of the special training page; view and binding are dynamic imports, loaded when the
 * functions run.
 */
import type { RouteDef } from '@/platform/navigator';

export const specialTrainingRoute: RouteDef = {
  name: '/special_training',
  page: () => import('./views/SpecialTrainingView.vue'),
  binding: () => import('./bindings/special_training_binding').then((m) => new m.SpecialTrainingBinding()),
};
