import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { nav } from '@/platform/navigator';

export class MiJuanController {
  /** Both papers start the same mock exam; this page stays beneath it. */
  toMockExam(): void {
    if (!requireSignIn()) return;
    void nav().push('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam));
  }
}
