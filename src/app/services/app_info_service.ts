import { shallowRef } from 'vue';
import { AppInfoApi } from '@/app/api/app_info_api';
import { GlobalConfig } from '@/app/config/global_config';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import type { AppInfoBean } from '@/app/data/model/app_info_bean';
import { AppInfoRepository } from '@/app/data/repositories/app_info_repository';
import { DioClient } from '@/app/services/dio_client';
import { AppException } from '@/app/utils/dio/app_exception';
import { Toast } from '@/app/utils/toast';
import { platformKind } from '@/platform/device';
import { packageInfo } from '@/platform/package_info';
import { registry } from '@/platform/registry';

export const APP_INFO_FAILED = '获取AppInfo失败';

const kindOf = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** Which app this build is, and the service's information about it (fetched once, then stored). */
export class AppInfoService {
  private readonly packageNameRef = shallowRef<string | undefined>(undefined);
  private readonly uiVersionRef = shallowRef<string | undefined>(undefined);
  private readonly appInfoBeanRef = shallowRef<AppInfoBean | undefined>(undefined);
  /** the start hook's work; settles when it is done (never rejects) */
  started: Promise<void> = Promise.resolve();

  get packageName(): string | undefined {
    return this.packageNameRef.value;
  }
  get uiVersion(): string | undefined {
    return this.uiVersionRef.value;
  }
  /** may be absent at any moment of a run: first run, failed fetch */
  get appInfoBean(): AppInfoBean | undefined {
    return this.appInfoBeanRef.value;
  }

  async init(): Promise<AppInfoService> {
    return this;
  }

  /** Starts the package-name and manifest reads; start-up does not wait for them. */
  onInit(): void {
    const pkg = packageInfo
      .get()
      .read()
      .then(
        (info) => {
          this.packageNameRef.value = info.packageName;
          return this.getAppInfo();
        },
        (e: unknown) => console.debug('package information unreadable:', kindOf(e)),
      );
    const ui =
      platformKind.get() === 'android'
        ? this.appIdUiVersion().then(
            ([, uiVersion]) => {
              if (uiVersion === undefined) return;
              this.uiVersionRef.value = uiVersion;
              GlobalConfig.uiVersion = uiVersion;
            },
            (e: unknown) => console.debug('manifest values unreadable:', kindOf(e)),
          )
        : Promise.resolve();
    this.started = Promise.all([pkg, ui]).then(() => undefined);
  }

  /** Takes the stored record, or fetches it once. Resolves when done; never rejects. */
  getAppInfo(): Promise<void> {
    const stored = LocalStorage.getAppInfoBean();
    this.appInfoBeanRef.value = stored;
    if (stored) return Promise.resolve();

    const ownRegistration = !registry.isRegistered(AppInfoApi);
    const api = ownRegistration
      ? registry.put(AppInfoApi, new AppInfoApi(registry.find(DioClient)), { permanent: true })
      : registry.find(AppInfoApi);
    const repository = new AppInfoRepository(api);
    return repository
      .appInfo(this.packageName ?? '')
      .then(
        (info) => {
          this.appInfoBeanRef.value = info;
        },
        (e: unknown) => {
          // an AppException without text reads as its kind's name; other failures carry no message for users
          Toast.toastBottom((e instanceof AppException && e.message) || APP_INFO_FAILED);
        },
      )
      .finally(() => {
        if (ownRegistration) registry.delete(AppInfoApi);
      });
  }

  /** The manifest values "APPID" and "UIVERSION", in this order. */
  async appIdUiVersion(): Promise<[string | undefined, string | undefined]> {
    const meta = await packageInfo.get().manifestMetaData();
    return [meta.APPID, meta.UIVERSION];
  }
}
