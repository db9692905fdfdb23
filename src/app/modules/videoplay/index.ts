/*
 * Describes the '/video' route, whose view and binding load by dynamic import when called.
 */
import type { RouteDef } from '@/platform/navigator';

export const videoPlayRoute: RouteDef = {
  name: '/video',
  page: () => import('./views/VideoPlayView.vue'),
  binding: () => import('./bindings/video_play_binding').then((m) => new m.VideoPlayBinding()),
};
