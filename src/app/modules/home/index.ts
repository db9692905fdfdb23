/*
 * Defines the '/home' route, whose view and binding arrive through dynamic imports.
 */
import type { RouteDef } from '@/platform/navigator';

export const homeRoute: RouteDef = {
  name: '/home',
  page: () => import('./views/HomeView.vue'),
  binding: () => import('./bindings/home_binding').then((m) => new m.HomeBinding()),
};
