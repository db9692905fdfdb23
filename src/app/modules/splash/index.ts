import type { RouteDef } from '@/platform/navigator';
import { SplashBinding } from './bindings/splash_binding';
import SplashView from './views/SplashView.vue';

export { SplashBinding, SplashView };
export { SplashController } from './controllers/splash_controller';

export const splashRoute: RouteDef = {
  name: '/splash',
  page: () => SplashView,
  binding: () => new SplashBinding(),
};
