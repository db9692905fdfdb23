import type { RouteDef } from '@/platform/navigator';
import { JiQiaoBeforeBinding } from './bindings/jiqiao_before_binding';
import JiQiaoBeforeView from './views/JiQiaoBeforeView.vue';

export { JiQiaoBeforeBinding, JiQiaoBeforeView };

export const jiQiaoBeforeRoute: RouteDef = {
  name: '/jiqiao_before',
  page: () => JiQiaoBeforeView,
  binding: () => new JiQiaoBeforeBinding(),
};
