/*
 * Registers a factory for the exam papers controller, leaving its creation to the registry.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { MiJuanController } from '../controllers/mijuan_controller';

export class MiJuanBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MiJuanController, () => new MiJuanController());
  }
}
