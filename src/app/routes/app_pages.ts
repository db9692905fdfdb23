import type { RouteDef } from '@/platform/navigator';
import { localWebRoute } from '@/app/widgets/local_web';
import { chooseModelRegionRoute } from '@/app/modules/choosemodelregion';
import { guideRoute } from '@/app/modules/guide';
import { splashRoute } from '@/app/modules/splash';

export class AppPages {
  static readonly initial = '/splash';

  /** Every named page of the app, in table order; routes whose screens are not built are absent. */
  static get routes(): RouteDef[] {
    return [splashRoute, localWebRoute, guideRoute, chooseModelRegionRoute];
  }
}
