/*
 * Maps '/post' to its view and binding, imported on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const postRoute: RouteDef = {
  name: '/post',
  page: () => import('./views/PostView.vue'),
  binding: () => import('./bindings/post_binding').then((m) => new m.PostBinding()),
};
