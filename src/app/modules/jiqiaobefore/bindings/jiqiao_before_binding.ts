/*
 * Gives the registry a factory for the practice page's controller, so nothing is built here.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { JiQiaoBeforeController } from '../controllers/jiqiao_before_controller';

export class JiQiaoBeforeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(JiQiaoBeforeController, () => new JiQiaoBeforeController());
  }
}
