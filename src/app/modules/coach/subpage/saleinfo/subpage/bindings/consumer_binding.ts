/*
 * Registers factories for the user list's controller, its repository and the API class. The
 * controller finds the repository in a field initialiser, so all registrations must precede its
 * first lookup.
 */
import { CoachInfoApi } from '@/app/api/coach_info_api';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { ConsumerController } from '../controllers/consumer_controller';

export class ConsumerBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ConsumerController, () => new ConsumerController());
    registry.lazyPut(CoachRepository, () => new CoachRepository());
    registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
  }
}
