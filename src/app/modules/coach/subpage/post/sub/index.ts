import type { RouteDef } from '@/platform/navigator';

/** Argument: the poster's full image URL. */
export const postPhotoRoute: RouteDef = {
  name: '/postphoto',
  page: () => import('./views/PostPhotoView.vue'),
  binding: () => import('./bindings/post_photo_binding').then((m) => new m.PostPhotoBinding()),
};
