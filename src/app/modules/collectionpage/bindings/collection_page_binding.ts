/*
 * Hands the registry a factory for the collection page's controller, so no instance is built here.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { CollectionPageController } from '../controllers/collection_page_controller';

export class CollectionPageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CollectionPageController, () => new CollectionPageController());
  }
}
