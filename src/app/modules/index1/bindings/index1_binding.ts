/*
 * Runs the video info registration first, then hands the registry a factory for the controller
 * instead of a built instance.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { registerVideoInfo } from '@/app/widgets/home_layout/video_info_registration';
import { Index1Controller } from '../controllers/index1_controller';

export class Index1Binding implements Binding {
  dependencies(): void {
    registerVideoInfo();
    registry.lazyPut(Index1Controller, () => new Index1Controller());
  }
}
