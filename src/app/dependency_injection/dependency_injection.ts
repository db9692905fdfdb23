import { registry, type Type } from '@/platform/registry';
import { AppInfoService } from '@/app/services/app_info_service';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppSpService } from '@/app/services/app_sp_service';
import { DioClient } from '@/app/services/dio_client';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { AppTiMuService } from '@/app/services/app_timu_service';
import { AppUserService } from '@/app/services/app_user_service';

interface Service {
  init(): Promise<unknown>;
}

/** Creates, initialises, registers and starts one service before the next is created. */
async function register<T extends Service>(type: Type<T>, create: () => T): Promise<T> {
  const service = create();
  await service.init();
  registry.put(type, service, { permanent: true });
  // the first lookup runs the start hook
  return registry.find(type);
}

/** The long-lived services, in the order in which later ones may read earlier ones. */
export class DependencyInjection {
  static async init(): Promise<void> {
    const step = async <T extends Service>(name: string, type: Type<T>, create: () => T) => {
      await register(type, create);
      console.info(`[start] ${name}`);
    };
    await step('AppSpService', AppSpService, () => new AppSpService());
    await step('DioClient', DioClient, () => new DioClient());
    await step('AppThemeServices', AppThemeServices, () => new AppThemeServices());
    await step('AppUserService', AppUserService, () => new AppUserService());
    await step('AppLocalDbService', AppLocalDbService, () => new AppLocalDbService());
    await step('AppTiMuService', AppTiMuService, () => new AppTiMuService());
    await step('AppInfoService', AppInfoService, () => new AppInfoService());
  }
}
