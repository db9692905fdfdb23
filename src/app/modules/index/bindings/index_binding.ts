/*
 * Registers IndexController lazily, after whatever registerVideoInfo() sets up; HomeBinding makes
 * the same two registrations for the frame.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { registerVideoInfo } from '@/app/widgets/home_layout/video_info_registration';
import { IndexController } from '../controllers/index_controller';

export class IndexBinding implements Binding {
  dependencies(): void {
    registerVideoInfo();
    registry.lazyPut(IndexController, () => new IndexController());
  }
}
