import { showDialog } from '@/platform/dialog_host';
import JoinPageView from './JoinPageView.vue';

/** The cooperation poster, shown as a page of its own over the home frame; back closes it. */
export const JoinPage = {
  view: JoinPageView,
  async show(): Promise<void> {
    await showDialog<void>(JoinPageView, {}, { dismissible: false, backCloses: true });
  },
};
