import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { LoginApi } from '@/app/api/login_api';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { MeController } from '../controllers/me_controller';

export class MeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MeController, () => new MeController());
    // the page signs out through the account repository; inside the home frame its binding has
    // registered it already and these stay unused
    registry.lazyPut(LoginApi, () => new LoginApi());
    registry.lazyPut(LoginRepository, () => new LoginRepository());
  }
}
