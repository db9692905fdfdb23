/*
 * Defines the page's route; view and binding load by dynamic import when called for.
 */
import type { RouteDef } from '@/platform/navigator';

export const collectionMistakeRoute: RouteDef = {
  name: '/collectionmistake',
  page: () => import('./views/CollectionPageView.vue'),
  binding: () => import('./bindings/collection_page_binding').then((m) => new m.CollectionPageBinding()),
};
