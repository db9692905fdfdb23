import { showDialog } from '@/platform/dialog_host';
import SelectImageDialogView from './SelectImageDialogView.vue';
import { SelectImageType } from './select_image_type';

export { SelectImageType };

/** Camera or gallery; undefined when closed by the back key. */
export const SelectImageDialog = {
  view: SelectImageDialogView,
  show(title: string): Promise<SelectImageType | undefined> {
    return showDialog<SelectImageType>(SelectImageDialogView, { title }, { dismissible: false });
  },
};
