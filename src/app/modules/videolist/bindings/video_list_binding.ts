/*
 * Puts a lazy factory for the list controller in the registry, then runs the shared video-info
 * registration for the page.
 */
import { registerVideoInfo } from '@/app/widgets/home_layout/video_info_registration';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { VideoListController } from '../controllers/video_list_controller';

export class VideoListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VideoListController, () => new VideoListController());
    registerVideoInfo();
  }
}
