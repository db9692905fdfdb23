import { shallowRef } from 'vue';
import type { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { VideoPlayType } from '@/app/routes/video_play_type';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

export type CoachMenuIcon = 'contact-o' | 'newspaper-o' | 'gold-coin-o' | 'find-in-page' | 'post-add';

export interface CoachMenuEntry {
  readonly index: number;
  readonly icon: CoachMenuIcon;
  readonly title: string;
  readonly route: string;
}

export const COACH_MENU: readonly CoachMenuEntry[] = [
  { index: 1, icon: 'contact-o', title: '驾校信息', route: '/schoolinfo' },
  { index: 2, icon: 'newspaper-o', title: '分销信息', route: '/saleinfo' },
  { index: 3, icon: 'gold-coin-o', title: '提现申请', route: '/apply' },
  { index: 4, icon: 'find-in-page', title: '提现记录', route: '/drawinfo' },
  { index: 5, icon: 'post-add', title: '招生海报', route: '/post' },
];

/** The coach centre: the menu of coach functions and the guide videos. */
export class CoachController {
  readonly repository = registry.find(CoachRepository);
  readonly menu = COACH_MENU;
  /** empty until the guide videos arrive; a failed load keeps it empty */
  readonly videos = shallowRef<readonly VideoInfoBean[]>([]);

  onInit(): void {
    // Not awaited: loadVideos catches its own failure, so no rejection escapes.
    void this.loadVideos();
  }

  private async loadVideos(): Promise<void> {
    try {
      this.videos.value = await this.repository.getVideoInfo();
    } catch (e) {
      console.debug('[coach] guide videos failed', (e as Error)?.name);
    }
  }

  toPage(index: number): void {
    // Looks up by the entry's index field, not its array position: 2 gives '/saleinfo', which
    // stands at position 1. An unknown index opens nothing.
    const entry = this.menu.find((e) => e.index === index);
    if (entry) void nav().push(entry.route);
    console.debug('[coach] menu', index);
  }

  playVideo(index: number): void {
    // The player gets the list as it stands at the tap, in the order type, list, index.
    void nav().push('/video', [VideoPlayType.Multiply, this.videos.value, index]);
  }
}
