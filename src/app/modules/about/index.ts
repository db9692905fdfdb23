import type { RouteDef } from '@/platform/navigator';
import { AboutBinding } from './bindings/about_binding';
import AboutView from './views/AboutView.vue';

export const aboutRoute: RouteDef = {
  name: '/about',
  page: () => AboutView,
  binding: () => new AboutBinding(),
};
