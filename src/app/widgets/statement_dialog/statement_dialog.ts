import { showDialog } from '@/platform/dialog_host';
import StatementDialogView from './StatementDialogView.vue';

/** The first-launch statement: true for "同意并继续", false for "不同意"; neither a tap outside nor the back key closes it. */
export const StatementDialog = {
  view: StatementDialogView,
  /** `agreed` runs on "同意并继续" and the dialog closes once it has settled (the agreement is on disk). */
  show(agreed: () => Promise<void> = async () => {}): Promise<boolean | undefined> {
    return showDialog<boolean>(StatementDialogView, { agreed }, { dismissible: false, backCloses: false });
  },
};
