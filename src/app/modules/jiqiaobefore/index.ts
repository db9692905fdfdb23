/*
 * Declares the '/jiqiao_before' route; its view and binding load through dynamic imports.
 */
import type { RouteDef } from '@/platform/navigator';

export const jiQiaoBeforeRoute: RouteDef = {
  name: '/jiqiao_before',
  page: () => import('./views/JiQiaoBeforeView.vue'),
  binding: () => import('./bindings/jiqiao_before_binding').then((m) => new m.JiQiaoBeforeBinding()),
};
