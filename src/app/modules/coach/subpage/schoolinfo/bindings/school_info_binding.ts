/*
 * Registers factories for the school form's controller, its repository and the API class.
 * Constructing the controller already looks up the repository, so the form must not be built
 * before these calls.
 */
import { CoachInfoApi } from '@/app/api/coach_info_api';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { SchoolInfoController } from '../controllers/school_info_controller';

export class SchoolInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SchoolInfoController, () => new SchoolInfoController());
    registry.lazyPut(CoachRepository, () => new CoachRepository());
    registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
  }
}
