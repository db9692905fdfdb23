import { shallowRef } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import type { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { PagerController } from '@/app/widgets/pager/pager_controller';
import { nav } from '@/platform/navigator';
import { VideoPlayType } from '@/app/routes/video_play_type';

/** The address of a video of the list: the service base address and its path, joined as text. */
export function listVideoSource(video: VideoInfoBean | undefined): string | undefined {
  const path = video?.videoUrl;
  // without a path the page shows its error instead of playing the base address
  return typeof path === 'string' && path.trim() !== '' ? GlobalConfig.baseUrl + path : undefined;
}

const isVideo = (v: unknown): v is VideoInfoBean => typeof v === 'object' && v !== null;

/** The player page: a list of videos paged up and down from a start, or one video by its address. */
export class VideoPlayController {
  playType: VideoPlayType | undefined;
  /** a copy of the given list (list mode) */
  readonly videos = shallowRef<readonly VideoInfoBean[]>([]);
  /** the start position; turning a page does not change it */
  readonly currentIndex = shallowRef(0);
  /** keeps the pager's page when it is rebuilt (list mode) */
  pagerController: PagerController | undefined;
  /** the given address, unchanged (single mode) */
  videoUrl: string | undefined;

  onInit(): void {
    const args = nav().arguments;
    const list = Array.isArray(args) ? args : [];
    const type: unknown = list[0];
    if (type === VideoPlayType.Multiply) {
      this.playType = type;
      const videos = Array.isArray(list[1]) ? list[1].filter(isVideo) : [];
      this.videos.value = videos;
      const start: unknown = list[2];
      // a start outside the list, or not a whole number, opens the first page
      this.currentIndex.value =
        typeof start === 'number' && Number.isInteger(start) && start >= 0 && start < videos.length
          ? start
          : 0;
      this.pagerController = new PagerController(this.currentIndex.value);
    } else if (type === VideoPlayType.Single) {
      this.playType = type;
      this.videoUrl = typeof list[1] === 'string' ? list[1] : undefined;
    }
  }
}
