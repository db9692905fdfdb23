import { showDialog } from '@/platform/dialog_host';
import { callPhone } from './call_phone';
import KeFuDialogView from './KeFuDialogView.vue';

/** The customer-service panel; a tap anywhere closes it. */
export const KeFuDialog = {
  view: KeFuDialogView,
  callPhone,
  async show(): Promise<void> {
    await showDialog<void>(KeFuDialogView, {}, { dismissible: true, position: 'bottom' });
  },
};
