import { CoachInfoApi } from '@/app/api/coach_info_api';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { ApplyController } from '../controllers/apply_controller';

export class ApplyBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ApplyController, () => new ApplyController());
    // the page uses the repository of the coach centre below it; these stand in only when the page
    // is opened alone (a registration that exists already is kept)
    registry.lazyPut(CoachRepository, () => new CoachRepository());
    registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
  }
}
