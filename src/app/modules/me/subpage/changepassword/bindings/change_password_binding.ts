/*
 * Registers lazy factories for the login API, the login repository and the password controller;
 * the controller looks up the repository while being constructed, so that registration must exist
 * by then.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { LoginApi } from '@/app/api/login_api';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { ChangePasswordController } from '../controllers/change_password_controller';

export class ChangePasswordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginApi, () => new LoginApi());
    registry.lazyPut(LoginRepository, () => new LoginRepository());
    registry.lazyPut(ChangePasswordController, () => new ChangePasswordController());
  }
}
