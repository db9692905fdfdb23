import type { RouteDef } from '@/platform/navigator';
import { HomeBinding } from './bindings/home_binding';
import HomeView from './views/HomeView.vue';

export { HomeBinding } from './bindings/home_binding';
export { HomeController } from './controllers/home_controller';

export const homeRoute: RouteDef = { name: '/home', page: () => HomeView, binding: () => new HomeBinding() };
