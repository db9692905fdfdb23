/*
 * Puts a lazy factory for the player controller in the registry, delaying construction until a
 * lookup.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { VideoPlayController } from '../controllers/video_play_controller';

export class VideoPlayBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VideoPlayController, () => new VideoPlayController());
  }
}
