import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/modules/timu/models/timu_category_type';
import { AppUserService } from '@/app/services/app_user_service';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

export class MiJuanController {
  private readonly userService = registry.find(AppUserService);

  /** Both papers start the same mock exam; this page stays beneath it. */
  toMockExam(): void {
    if (!this.userService.isSignedIn) {
      void nav().push('/login');
      return;
    }
    void nav().push('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam));
  }
}
