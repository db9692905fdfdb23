import type { RouteDef } from '@/platform/navigator';
import { GuideBinding } from './bindings/guide_binding';
import GuideView from './views/GuideView.vue';

export { GuideBinding, GuideView };
export { GuideController } from './controllers/guide_controller';

export const guideRoute: RouteDef = {
  name: '/guide',
  page: () => GuideView,
  binding: () => new GuideBinding(),
};
