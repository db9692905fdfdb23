/*
 * Maps '/choose_model_region' to its view and binding, both imported when the route calls for
 * them.
 */
import type { RouteDef } from '@/platform/navigator';

export const chooseModelRegionRoute: RouteDef = {
  name: '/choose_model_region',
  page: () => import('./views/ChooseModelRegionView.vue'),
  binding: () =>
    import('./bindings/choose_model_region_binding').then((m) => new m.ChooseModelRegionBinding()),
};
