/*
 * Describes the '/video_list' route, whose view and binding load by dynamic import when called.
 */
import type { RouteDef } from '@/platform/navigator';

export const videoListRoute: RouteDef = {
  name: '/video_list',
  page: () => import('./views/VideoListView.vue'),
  binding: () => import('./bindings/video_list_binding').then((m) => new m.VideoListBinding()),
};
