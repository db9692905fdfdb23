import { computed, type ComputedRef } from 'vue';
import { registry } from '@/platform/registry';
import { AppUserService } from '@/app/services/app_user_service';
import { useAppTheme, type WidgetTheme } from '@/app/widgets/use_app_theme';
import { TiMuController } from '../controllers/timu_controller';

export const DEFAULT_FONT_SIZE = 17;

export interface TiMuContext {
  controller: TiMuController;
  theme: WidgetTheme;
  /** the user's question-text size, redrawn when it changes */
  fontSize: ComputedRef<number>;
}

/** What every element of a question page reads: the controller, the theme and the font-size setting. */
export function useTiMuContext(): TiMuContext {
  const controller = registry.find(TiMuController);
  const user = registry.find(AppUserService);
  return {
    controller,
    theme: useAppTheme(),
    fontSize: computed(() => user.userSetBean.fontSize ?? DEFAULT_FONT_SIZE),
  };
}
