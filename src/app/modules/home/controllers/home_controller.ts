import { markRaw, shallowRef, type Component } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import MeView from '@/app/modules/me/views/MeView.vue';
import IndexView from '@/app/modules/index/views/IndexView.vue';
import Index1View from '@/app/modules/index1/views/Index1View.vue';
import Index2View from '@/app/modules/index2/views/Index2View.vue';
import Index3View from '@/app/modules/index3/views/Index3View.vue';
import { AppUserService } from '@/app/services/app_user_service';
import { Toast } from '@/app/utils/toast';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

export interface TabItem {
  readonly src: string;
  readonly title: string;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

/** The home frame: the layout of the build's UI version beside the "mine" page. */
export class HomeController {
  readonly tikuRepository = registry.find(TikuRepository);
  readonly userService = registry.find(AppUserService);
  readonly currentTab = shallowRef(0);
  readonly pages = shallowRef<readonly Component[]>([]);
  /** home layout by UI version; versions without a layout of their own show layout "1" */
  readonly pageMap: ReadonlyMap<string, Component> = new Map<string, Component>([
    ['1', markRaw(Index1View)],
    ['2', markRaw(Index2View)],
    ['3', markRaw(Index3View)],
    ['4', markRaw(IndexView)],
  ]);
  readonly tabs: readonly TabItem[] = [
    { src: 'assets/images/tabbar/tiku.png', title: '首页' },
    { src: 'assets/images/tabbar/wode.png', title: '我的' },
  ];
  /** the "from" the frame was opened with */
  private readonly from = nav().query.from;
  /** resolves when the entry synchronisation (if any) has finished */
  ready: Promise<void> = Promise.resolve();

  onInit(): void {
    this.ready = this.start();
  }

  set currentIndex(i: number) {
    if (i >= 0 && i < this.tabs.length) this.currentTab.value = i;
  }

  get currentIndex(): number {
    return this.currentTab.value;
  }

  private async start(): Promise<void> {
    const layout = this.pageMap.get(GlobalConfig.uiVersion) ?? this.pageMap.get('1')!;
    this.pages.value = [layout, markRaw(MeView)];
    if (this.from === '/splash') await this.synchronise();
  }

  /** Brings the bank up to date for the stored region and user, then the trial set. */
  private async synchronise(): Promise<void> {
    const areaCode = this.userService.modelRegionBean.areaCode ?? -1;
    loadingOverlay.show('数据同步中', { mask: true });
    try {
      await this.tikuRepository.updateTiKu(areaCode, this.userService.userBean.yongHuId);
      await this.tikuRepository.tongBuFreeTiKu();
      loadingOverlay.dismiss();
      Toast.toastBottom('数据同步完成');
    } catch (e) {
      loadingOverlay.dismiss();
      Toast.toastBottom(messageOf(e) || '同步数据失败');
    }
  }
}
