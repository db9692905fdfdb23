import type { RouteDef } from '@/platform/navigator';
import SplashView from '@/app/modules/splash/views/SplashView.vue';

export class AppPages {
  static readonly initial = '/splash';

  /** Every named page of the app, in table order; routes whose screens are not built are absent. */
  static get routes(): RouteDef[] {
    return [{ name: '/splash', page: () => SplashView }];
  }
}
