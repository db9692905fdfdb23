/*
 * Registers lazy factories for the login API, the login repository and the profile controller;
 * this controller looks up the repository on saving, not at construction.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { LoginApi } from '@/app/api/login_api';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { ChangeUserInfoController } from '../controllers/change_user_info_controller';

export class ChangeUserInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginApi, () => new LoginApi());
    registry.lazyPut(LoginRepository, () => new LoginRepository());
    registry.lazyPut(ChangeUserInfoController, () => new ChangeUserInfoController());
  }
}
