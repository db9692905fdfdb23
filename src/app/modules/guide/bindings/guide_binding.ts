/*
 * Hands the registry a factory that gives the guide's controller a new pager, starting at page 0.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { GuideController, PageController } from '../controllers/guide_controller';

export class GuideBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GuideController, () => new GuideController(new PageController()));
  }
}
