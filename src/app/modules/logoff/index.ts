import type { RouteDef } from '@/platform/navigator';
import { LogoffBinding } from './bindings/logoff_binding';
import LogoffView from './views/LogoffView.vue';

export const logoffRoute: RouteDef = {
  name: '/logoff',
  page: () => LogoffView,
  binding: () => new LogoffBinding(),
};
