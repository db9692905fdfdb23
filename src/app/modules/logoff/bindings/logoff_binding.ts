/*
 * Registers lazy factories for the account cancellation's API, repository and controller; the
 * controller finds the repository in a field initializer, so that registration must exist before
 * the controller is built.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { LoginApi } from '@/app/api/login_api';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { LogoffController } from '../controllers/logoff_controller';

export class LogoffBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginApi, () => new LoginApi());
    registry.lazyPut(LoginRepository, () => new LoginRepository());
    registry.lazyPut(LogoffController, () => new LogoffController());
  }
}
