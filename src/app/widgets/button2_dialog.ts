import { showDialog } from '@/platform/dialog_host';
import Button2DialogView from './Button2DialogView.vue';

/** Two-button confirmation: true for "确定", false for "取消", undefined when closed by the back key. */
export const Button2Dialog = {
  view: Button2DialogView,
  show(title: string, content: string): Promise<boolean | undefined> {
    return showDialog<boolean>(Button2DialogView, { title, content }, { dismissible: false });
  },
};
