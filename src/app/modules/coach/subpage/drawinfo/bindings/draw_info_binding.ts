/*
 * Registers the withdrawal list's controller with the repository and API behind it. Where the
 * coach centre has registered those two already, its registrations are kept.
 */
import { CoachInfoApi } from '@/app/api/coach_info_api';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { DrawInfoController } from '../controllers/draw_info_controller';

export class DrawInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DrawInfoController, () => new DrawInfoController());
    registry.lazyPut(CoachRepository, () => new CoachRepository());
    registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
  }
}
