/*
 * Registers the controller of the special training page with a factory, so that it is built when
 * it is looked up.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { SpecialTrainingController } from '../controllers/special_training_controller';

export class SpecialTrainingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SpecialTrainingController, () => new SpecialTrainingController());
  }
}
