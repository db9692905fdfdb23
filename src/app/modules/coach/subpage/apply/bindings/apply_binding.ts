import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { ApplyController } from '../controllers/apply_controller';

/** The controller only: it uses the repository of the coach centre, which lies below this page. */
export class ApplyBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ApplyController, () => new ApplyController());
  }
}
