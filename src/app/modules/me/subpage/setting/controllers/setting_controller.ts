import { shallowRef } from 'vue';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { packageInfo } from '@/platform/package_info';

export interface SettingEntry {
  readonly title: string;
  readonly page?: string;
  readonly subtitle?: string;
}

export const CACHE_TITLE = '清理缓存';

/** The settings list: account screens behind the login gate, the cache, the version, the about page. */
export class SettingController {
  readonly menuList = shallowRef<readonly SettingEntry[]>([]);
  /** the rendered size of the temporary directory; "" until the first measurement ends */
  readonly cacheSize = shallowRef('');

  async onInit(): Promise<void> {
    const { version } = await packageInfo.get().read();
    this.menuList.value = [
      { title: '用户信息', page: '/change_user_info' },
      { title: '账号与安全', page: '/user_info' },
      { title: CACHE_TITLE },
      { title: '检查更新', subtitle: `当前版本 ${version}` },
      { title: '关于我们', page: '/about' },
    ];
  }

  async toPage(index: number): Promise<void> {
    const entry = this.menuList.value[index];
    if (!entry) return;
    if (entry.title === '用户信息' || entry.title === '账号与安全') {
      if (requireSignIn()) void nav().push(entry.page!);
      return;
    }
    if (entry.title === '检查更新') {
      Toast.toastBottom('已是最新版本');
      return;
    }
    if (entry.page === undefined) {
      if (entry.title === CACHE_TITLE) void this.clearCache();
      return;
    }
    void nav().push(entry.page);
  }

  async clearCache(): Promise<void> {}
}
