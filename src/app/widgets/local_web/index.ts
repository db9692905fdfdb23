import type { RouteDef } from '@/platform/navigator';

/** The agreement page; it has neither binding nor controller. */
export const localWebRoute: RouteDef = { name: '/local_web', page: () => import('./LocalWebView.vue') };
