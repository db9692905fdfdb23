/*
 * Registers a factory for the account security controller; the user service is looked up only when
 * that factory runs.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { AppUserService } from '@/app/services/app_user_service';
import { UserInfoController } from '../controllers/user_info_controller';

export class UserInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UserInfoController, () => new UserInfoController(registry.find(AppUserService)));
  }
}
