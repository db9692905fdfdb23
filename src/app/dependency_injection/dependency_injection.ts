import { GlobalConfig } from '@/app/config/global_config';
import { AppSpService } from '@/app/services/app_sp_service';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { AppTiMuService } from '@/app/services/app_timu_service';
import { AppUserService } from '@/app/services/app_user_service';
import { platformKind } from '@/platform/device';
import { packageInfo } from '@/platform/package_info';
import { step } from './service_steps';

let networkAttempt: Promise<void> | undefined;
let networkAsked!: () => void;
/** settles when start-up first asked for the network services; waiting may begin earlier */
const networkBegun = new Promise<void>((resolve) => (networkAsked = resolve));

let databaseOpened!: (opened: Promise<void>) => void;
/** Settles when start-up opened the question database (or failed to); waiting may begin earlier. */
const databaseReady = new Promise<void>((resolve) => (databaseOpened = resolve));
// a failure is reported by whoever waits for the database
databaseReady.catch(() => {});

/**
 * The long-lived services, in the order in which later ones may read earlier ones. The first
 * screen needs only the preferences and what is read from them; the HTTP client with the app
 * information, and the question database, come once it shows, each with code of its own.
 */
export class DependencyInjection {
  /** Registers the services that the first screen needs. */
  static async init(): Promise<void> {
    await step('AppSpService', AppSpService, () => new AppSpService());
    await step('AppThemeServices', AppThemeServices, () => new AppThemeServices());
    await step('AppUserService', AppUserService, () => new AppUserService());
    await step('AppTiMuService', AppTiMuService, () => new AppTiMuService());
    await applyManifestUiVersion();
  }

  /** Loads and registers the HTTP client and the app information service. */
  static startNetwork(): Promise<void> {
    const attempt = import('./network_services').then((m) => m.startNetworkServices());
    // a failure is reported by whoever waits for the services
    attempt.catch(() => {});
    networkAttempt = attempt;
    networkAsked();
    return attempt;
  }

  /**
   * Settles once the HTTP client and the app information service are registered. Their code may
   * fail to arrive (the network dropped): then this waiter loads it again.
   */
  static async network(): Promise<void> {
    await networkBegun;
    const attempt = networkAttempt!;
    try {
      await attempt;
    } catch (e) {
      console.warn('network services failed to load; loading again', e);
      if (networkAttempt === attempt) void DependencyInjection.startNetwork();
      await networkAttempt;
    }
  }

  /**
   * Opens the question database (its worker and WebAssembly load now) and registers it; called
   * once the first screen shows, so that they do not compete with that screen's files.
   */
  static openDatabase(): Promise<void> {
    databaseOpened(import('./database_services').then((m) => m.openQuestionDatabase()));
    return databaseReady;
  }

  /** Settles once the question database is open and registered; rejects when it cannot be opened. */
  static database(): Promise<void> {
    return databaseReady;
  }
}

/** The splash picture follows the UI version, which an Android manifest may replace: read before it shows. */
async function applyManifestUiVersion(): Promise<void> {
  if (platformKind.get() !== 'android') return;
  // unreadable: the app information service reads it again and reports that
  const meta = await packageInfo
    .get()
    .manifestMetaData()
    .catch((): Record<string, string> => ({}));
  if (meta.UIVERSION !== undefined) GlobalConfig.uiVersion = meta.UIVERSION;
}
