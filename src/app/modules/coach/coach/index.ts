/*
 * Maps '/coach' to its view and binding, imported on demand.
 */
import type { RouteDef } from '@/platform/navigator';

export const coachRoute: RouteDef = {
  name: '/coach',
  page: () => import('./views/CoachView.vue'),
  binding: () => import('./bindings/coach_binding').then((m) => new m.CoachBinding()),
};
