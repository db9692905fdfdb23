import type { RouteDef } from '@/platform/navigator';
import { LoginBinding } from './bindings/login_binding';
import LoginView from './views/LoginView.vue';

export { LoginBinding } from './bindings/login_binding';
export { LoginController } from './controllers/login_controller';

export const loginRoute: RouteDef = {
  name: '/login',
  page: () => LoginView,
  binding: () => new LoginBinding(),
};
