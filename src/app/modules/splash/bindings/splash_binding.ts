/*
 * Hands the registry a factory for the splash controller, which is built lazily through it.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
