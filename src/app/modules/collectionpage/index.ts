import type { RouteDef } from '@/platform/navigator';
import { CollectionPageBinding } from './bindings/collection_page_binding';
import { CollectionMistakeType } from './models/collection_mistake_type';
import CollectionPageView from './views/CollectionPageView.vue';

export { CollectionMistakeType, CollectionPageBinding, CollectionPageView };

export const collectionMistakeRoute: RouteDef = {
  name: '/collectionmistake',
  page: () => CollectionPageView,
  binding: () => new CollectionPageBinding(),
};
