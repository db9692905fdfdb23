import { showDialog } from '@/platform/dialog_host';
import ShareDialogView from './ShareDialogView.vue';

/** The share bar: WeChat chat, WeChat moments, copy the link; a tap outside closes it. */
export const ShareDialog = {
  view: ShareDialogView,
  async show(): Promise<void> {
    await showDialog<void>(ShareDialogView, {}, { dismissible: true, position: 'bottom' });
  },
};
