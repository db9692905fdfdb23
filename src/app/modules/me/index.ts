import type { RouteDef } from '@/platform/navigator';
import { MeBinding } from './bindings/me_binding';
import MeView from './views/MeView.vue';

export { MeBinding } from './bindings/me_binding';
export { MeController } from './controllers/me_controller';

export const meRoute: RouteDef = { name: '/me', page: () => MeView, binding: () => new MeBinding() };
