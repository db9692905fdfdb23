/*
 * Registers a factory for the mock exam result controller, leaving its creation to the registry.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { MockResultController } from '../controllers/mock_result_controller';

export class MockResultBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MockResultController, () => new MockResultController());
  }
}
