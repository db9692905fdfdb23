/*
 * Registers a lazy factory for the settings controller, which takes its collaborators from module
 * imports, not constructor arguments.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { SettingController } from '../controllers/setting_controller';

export class SettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingController, () => new SettingController());
  }
}
