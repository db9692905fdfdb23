import { CoachInfoApi } from '@/app/api/coach_info_api';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { CoachController } from '../controllers/coach_controller';

/** Also the repository of the withdrawal and poster pages, which open on top of the centre. */
export class CoachBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CoachController, () => new CoachController());
    registry.lazyPut(CoachRepository, () => new CoachRepository());
    registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
  }
}
