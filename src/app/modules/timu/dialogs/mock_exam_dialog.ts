import { showDialog } from '@/platform/dialog_host';
import MockExamDialogView from './MockExamDialogView.vue';

export interface MockExamDialogFields {
  /** answered minus right */
  wrongCount: number;
  /** questions minus answered */
  unansweredCount: number;
  /** 0 to 100 */
  score: number;
}

/** 0 "重考", 1 "继续答题", 2 "交卷" */
export type MockExamResult = 0 | 1 | 2;

/** How the mock exam stands; undefined when closed by a tap outside or the back key. */
export const MockExamDialog = {
  view: MockExamDialogView,
  show(fields: MockExamDialogFields): Promise<MockExamResult | undefined> {
    return showDialog<MockExamResult>(MockExamDialogView, { ...fields }, { dismissible: true });
  },
};
