/*
 * Registers factories for the summary controller, its repository and the API class. The controller
 * looks up the repository while it is constructed, so nothing may find it before this method has
 * finished.
 */
import { CoachInfoApi } from '@/app/api/coach_info_api';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { SaleInfoController } from '../controllers/sale_info_controller';

export class SaleInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SaleInfoController, () => new SaleInfoController());
    registry.lazyPut(CoachRepository, () => new CoachRepository());
    registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
  }
}
