/*
 * The route of the about page, its view and binding imported dynamically.
 */
import type { RouteDef } from '@/platform/navigator';

export const aboutRoute: RouteDef = {
  name: '/about',
  page: () => import('./views/AboutView.vue'),
  binding: () => import('./bindings/about_binding').then((m) => new m.AboutBinding()),
};
