import type { RouteDef } from '@/platform/navigator';
import { TiMuBinding } from './bindings/timu_binding';
import TiMuView from './views/TiMuView.vue';

export { TiMuBinding, TiMuView };
export { TiMuController } from './controllers/timu_controller';
export {
  TiMuCategoryType,
  TiMuViewRouteArguments,
  ResultColor,
  TiMuTextStyle,
} from './models/timu_category_type';

export const timuRoute: RouteDef = { name: '/timu', page: () => TiMuView, binding: () => new TiMuBinding() };
