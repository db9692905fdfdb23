/*
 * Registers the controller of the about page with a factory that runs on lookup.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { AboutController } from '../controllers/about_controller';

export class AboutBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AboutController, () => new AboutController());
  }
}
