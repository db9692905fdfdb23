import type { AppInfoApi } from '@/app/api/app_info_api';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import type { AppInfoBean } from '@/app/data/model/app_info_bean';

export class AppInfoRepository {
  constructor(readonly appInfoApi: AppInfoApi) {}

  /** Fetches the app information and stores it (the write is not awaited). */
  async appInfo(appIdentification: string): Promise<AppInfoBean> {
    const info = await this.appInfoApi.appInfo(appIdentification);
    LocalStorage.saveAppInfoBean(info).catch(() => {});
    return info;
  }
}
