import { showDialog } from '@/platform/dialog_host';
import StatementDialogView from './StatementDialogView.vue';

/** The first-launch statement: true for "同意并继续", false for "不同意"; neither a tap outside nor the back key closes it. */
export const StatementDialog = {
  view: StatementDialogView,
  show(): Promise<boolean | undefined> {
    return showDialog<boolean>(StatementDialogView, {}, { dismissible: false, backCloses: false });
  },
};
