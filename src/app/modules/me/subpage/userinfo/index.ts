import type { RouteDef } from '@/platform/navigator';
import { UserInfoBinding } from './bindings/user_info_binding';
import UserInfoView from './views/UserInfoView.vue';

export const userInfoRoute: RouteDef = {
  name: '/user_info',
  page: () => UserInfoView,
  binding: () => new UserInfoBinding(),
};
