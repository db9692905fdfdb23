import { showDialog } from '@/platform/dialog_host';
import PracticeReportDialogView from './PracticeReportDialogView.vue';

export interface PracticeReportFields {
  questionCount: number;
  answeredCount: number;
  /** per cent; 0 when nothing is answered */
  accuracy: number;
  rightCount: number;
  wrongCount: number;
  /** "hours:minutes:seconds" */
  usedTime: string;
}

/** The accuracy as shown: its whole part, never rounded up. */
export function accuracyText(accuracy: number): string {
  return Number.isFinite(accuracy) ? String(Math.trunc(accuracy)) : '0';
}

/** The sum of a practice: false "重新练习", true "退出练习", undefined closed by a tap outside or the back key. */
export const PracticeReportDialog = {
  view: PracticeReportDialogView,
  show(fields: PracticeReportFields): Promise<boolean | undefined> {
    return showDialog<boolean>(PracticeReportDialogView, { ...fields }, { dismissible: true });
  },
};
