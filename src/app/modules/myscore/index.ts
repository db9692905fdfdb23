import type { RouteDef } from '@/platform/navigator';
import { MyScoreBinding } from './bindings/my_score_binding';
import MyScoreView from './views/MyScoreView.vue';

export { MyScoreBinding, MyScoreView };

export const myScoreRoute: RouteDef = {
  name: '/mysocre',
  page: () => MyScoreView,
  binding: () => new MyScoreBinding(),
};
