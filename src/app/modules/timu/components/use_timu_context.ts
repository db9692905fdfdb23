import { computed, type ComputedRef } from 'vue';
import { registry } from '@/platform/registry';
import { AppUserService } from '@/app/services/app_user_service';
import { TiMuController } from '../controllers/timu_controller';

export const DEFAULT_FONT_SIZE = 17;

export interface TiMuContext {
  controller: TiMuController;
  /** the user's question-text size, redrawn when it changes */
  fontSize: ComputedRef<number>;
}

/** What every element of a question page reads: the controller and the font-size setting. */
export function useTiMuContext(): TiMuContext {
  const controller = registry.find(TiMuController);
  const user = registry.find(AppUserService);
  return {
    controller,
    fontSize: computed(() => user.userSetBean.fontSize ?? DEFAULT_FONT_SIZE),
  };
}
