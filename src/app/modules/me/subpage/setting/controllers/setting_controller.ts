import { shallowRef } from 'vue';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { packageInfo } from '@/platform/package_info';
import { temporaryDirectory } from '@/platform/temp_directory';
import { deleteEntry, totalSizeOf } from './cache_walk';
import { renderSize } from './render_size';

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

  private clearing = false;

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
      { title: '用户信息', page: '/change_user_info' },
      { title: '账号与安全', page: '/user_info' },
      { title: CACHE_TITLE },
      { title: '检查更新', subtitle: `当前版本 ${version}` },
      { title: '关于我们', page: '/about' },
    ];
    void this.loadCache();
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
  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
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
    } finally {
      this.clearing = false;
    }
  }
}
