import { shallowRef } from 'vue';
import type { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { VideoPlayType } from '@/app/routes/video_play_type';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

export const VIDEO_PAGE_SIZE = 20;

/** The first page of skill videos as a grid; a card opens the player on it. */
export class VideoListController {
  private readonly repository = registry.find(VideoInfoRepository);
  readonly videos = shallowRef<readonly VideoInfoBean[]>([]);
  private loading = false;
  private closed = false;

  onInit(): void {
    void this.load();
  }

  /** Leaving while the list loads takes the overlay away with the page; the late reply changes nothing. */
  onClose(): void {
    this.closed = true;
    if (this.loading) loadingOverlay.dismiss();
  }

  private async load(): Promise<void> {
    this.loading = true;
    loadingOverlay.show('加载中');
    try {
      const videos = await this.repository.getVideoInfo(VIDEO_PAGE_SIZE);
      if (this.closed) return;
      for (const v of videos) this.videos.value = [...this.videos.value, v];
    } catch (e) {
      // silent: the page stays blank
      console.debug('skill videos failed', e);
    } finally {
      this.loading = false;
      if (!this.closed) loadingOverlay.dismiss();
    }
  }

  open(index: number): void {
    void nav().push('/video', [VideoPlayType.Multiply, this.videos.value, index]);
  }
}
