import type { RouteDef } from '@/platform/navigator';
import LocalWebView from './LocalWebView.vue';

export { LocalWebView };

/** The agreement page; it has neither binding nor controller. */
export const localWebRoute: RouteDef = { name: '/local_web', page: () => LocalWebView };
