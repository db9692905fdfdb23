import { shallowRef } from 'vue';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { packageInfo } from '@/platform/package_info';
import { temporaryDirectory } from '@/platform/temp_directory';
import { deleteEntry, totalSizeOf } from './cache_walk';
import { renderSize } from './render_size';

/** What an entry does; the title is only shown, so rewording it changes nothing. */
export type SettingEntryId = 'userInfo' | 'accountSecurity' | 'clearCache' | 'checkUpdate' | 'about';

export interface SettingEntry {
  readonly id: SettingEntryId;
  readonly title: string;
  readonly page?: string;
  readonly subtitle?: string;
}

/** The settings list: account screens behind the login gate, the cache, the version, the about page. */
export class SettingController {
  readonly menuList = shallowRef<readonly SettingEntry[]>([]);
  /** the rendered size of the temporary directory; "" until the first measurement ends */
  readonly cacheSize = shallowRef('');

  onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let version: string;
    try {
      ({ version } = await packageInfo.get().read());
    } catch (e) {
      console.warn('[setting] package information unavailable:', e);
      return;
    }
    this.menuList.value = [
      { id: 'userInfo', title: '用户信息', page: '/change_user_info' },
      { id: 'accountSecurity', title: '账号与安全', page: '/user_info' },
      { id: 'clearCache', title: '清理缓存' },
      { id: 'checkUpdate', title: '检查更新', subtitle: `当前版本 ${version}` },
      { id: 'about', title: '关于我们', page: '/about' },
    ];
    void this.loadCache();
  }

  async toPage(index: number): Promise<void> {
    const entry = this.menuList.value[index];
    if (!entry) return;
    switch (entry.id) {
      case 'userInfo':
      case 'accountSecurity':
        if (requireSignIn()) void nav().push(entry.page!);
        return;
      case 'checkUpdate':
        Toast.toastBottom('已是最新版本');
        return;
      case 'clearCache':
        void this.clearCache();
        return;
      case 'about':
        void nav().push(entry.page!);
    }
  }

  /** Measures the temporary directory; never fails, a failure keeps the text shown. */
  async loadCache(): Promise<void> {
    try {
      const dir = temporaryDirectory.get();
      this.cacheSize.value = renderSize(await totalSizeOf(dir, dir.root));
    } catch (e) {
      console.warn('[setting] measuring the cache failed:', e);
    }
  }

  /** Deletes the temporary directory and creates it again; a second tap while it runs is ignored. */
  readonly clearCache = oneAtATime(() => this.clear());

  private async clear(): Promise<void> {
    try {
      const dir = temporaryDirectory.get();
      let cleared = await deleteEntry(dir, dir.root);
      try {
        // the poster share writes into it
        await dir.ensure();
      } catch (e) {
        console.warn('[setting] creating the cache folder again failed:', e);
        cleared = false;
      }
      await this.loadCache();
      Toast.toastBottom(cleared ? '清除缓存成功' : '清除缓存失败');
    } catch (e) {
      console.warn('[setting] clearing the cache failed:', e);
      Toast.toastBottom('清除缓存失败');
    }
  }
}
