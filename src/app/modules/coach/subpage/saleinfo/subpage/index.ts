/*
 * Ties the user list's path to its view and binding, each imported only when its function runs.
 */
import type { RouteDef } from '@/platform/navigator';

/** Argument: the `FenXiaoLevel` to list. */
export const consumerRoute: RouteDef = {
  name: '/consumer',
  page: () => import('./views/ConsumerView.vue'),
  binding: () => import('./bindings/consumer_binding').then((m) => new m.ConsumerBinding()),
};
