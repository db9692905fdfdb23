/*
 * Registers a factory for the score history controller, leaving its creation to the registry.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { MyScoreController } from '../controllers/my_score_controller';

export class MyScoreBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MyScoreController, () => new MyScoreController());
  }
}
