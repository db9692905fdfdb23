/*
 * Registers the poster composer's controller and what it depends on. The factories run later, so
 * the controller can be listed before the repository its constructor looks up.
 */
import { CoachInfoApi } from '@/app/api/coach_info_api';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { PostPhotoController } from '../controllers/post_photo_controller';

export class PostPhotoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PostPhotoController, () => new PostPhotoController());
    registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
    registry.lazyPut(CoachRepository, () => new CoachRepository());
  }
}
