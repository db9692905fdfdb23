import { showDialog } from '@/platform/dialog_host';
import PracticeReportDialogView from './PracticeReportDialogView.vue';
import type { PracticeReportFields } from './practice_report';

export { accuracyText, type PracticeReportFields } from './practice_report';

/** The sum of a practice: false "重新练习", true "退出练习", undefined closed by a tap outside or the back key. */
export const PracticeReportDialog = {
  view: PracticeReportDialogView,
  show(fields: PracticeReportFields): Promise<boolean | undefined> {
    return showDialog<boolean>(PracticeReportDialogView, { ...fields }, { dismissible: true });
  },
};
