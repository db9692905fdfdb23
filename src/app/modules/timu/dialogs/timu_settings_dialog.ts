import { showDialog } from '@/platform/dialog_host';
import type { TiMuCategoryType } from '@/app/routes/timu_arguments';
import TiMuSettingsDialogView from './TiMuSettingsDialogView.vue';

export { FONT_SIZE_CHOICES, FontSize, fontSizeChoiceOf } from './font_size_choices';

/** The question screen's settings sheet at the bottom of the screen; it returns no result. */
export const TiMuSettingsDialog = {
  view: TiMuSettingsDialogView,
  show(mode: TiMuCategoryType): Promise<void> {
    return showDialog<undefined>(
      TiMuSettingsDialogView,
      { mode },
      { dismissible: true, position: 'bottom' },
    ).then(() => undefined);
  },
};
