/*
 * Registers lazy factories for the login screen's API, repository and controller; the controller
 * looks the repository up while it is constructed, so these registrations must come before its
 * first lookup.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { LoginApi } from '@/app/api/login_api';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { LoginController } from '../controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginApi, () => new LoginApi());
    registry.lazyPut(LoginRepository, () => new LoginRepository());
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
