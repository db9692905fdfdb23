import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { PostController } from '../controllers/post_controller';

/** The repository is the coach centre's, registered below this page. */
export class PostBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PostController, () => new PostController());
  }
}
