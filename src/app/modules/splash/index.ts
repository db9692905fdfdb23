/*
 * Declares the /splash route, whose page and binding modules load through dynamic imports.
 */
import type { RouteDef } from '@/platform/navigator';

export const splashRoute: RouteDef = {
  name: '/splash',
  page: () => import('./views/SplashView.vue'),
  binding: () => import('./bindings/splash_binding').then((m) => new m.SplashBinding()),
};
