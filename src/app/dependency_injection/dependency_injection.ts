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

/** Registers an initialised service and starts it. */
function register<T extends Service>(name: string, type: Type<T>, service: T): T {
  registry.put(type, service, { permanent: true });
  // the first lookup runs the start hook
  const started = registry.find(type);
  console.info(`[start] ${name}`);
  return started;
}

async function step<T extends Service>(name: string, type: Type<T>, create: () => T): Promise<T> {
  const service = create();
  await service.init();
  return register(name, type, service);
}

let databaseOpened!: (opened: Promise<void>) => void;
/** Settles when start-up opened the question database (or failed to); waiting may begin earlier. */
const databaseReady = new Promise<void>((resolve) => (databaseOpened = resolve));
// a failure is reported by whoever waits for the database
databaseReady.catch(() => {});

/** The long-lived services, in the order in which later ones may read earlier ones. */
export class DependencyInjection {
  /**
   * Registers the services that read the preferences, and starts opening the question database
   * beside them: the first screen needs no database, so start-up does not wait for it.
   */
  static async init(): Promise<void> {
    await step('AppSpService', AppSpService, () => new AppSpService());
    await step('DioClient', DioClient, () => new DioClient());
    await step('AppThemeServices', AppThemeServices, () => new AppThemeServices());
    await step('AppUserService', AppUserService, () => new AppUserService());
    const db = new AppLocalDbService();
    databaseOpened(db.init().then(() => void register('AppLocalDbService', AppLocalDbService, db)));
    await step('AppTiMuService', AppTiMuService, () => new AppTiMuService());
    await step('AppInfoService', AppInfoService, () => new AppInfoService());
  }

  /** Settles once the question database is open and registered; rejects when it cannot be opened. */
  static database(): Promise<void> {
    return databaseReady;
  }
}
