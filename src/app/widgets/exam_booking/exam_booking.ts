import { showDialog } from '@/platform/dialog_host';
import { webAddress } from '@/app/widgets/local_web/local_web_source';
import ExamBookingView from './ExamBookingView.vue';

/**
 * The exam-booking address of the build (VITE_EXAM_BOOKING_URL) when it is an absolute http(s)
 * address; anything else loads nothing. The warning never prints the value.
 */
export function examBookingAddress(setting: string | undefined): string | undefined {
  const url = webAddress(setting);
  if (!url) {
    console.warn(
      setting?.trim()
        ? 'exam booking: VITE_EXAM_BOOKING_URL is not an absolute http(s) address; nothing is loaded'
        : 'exam booking: VITE_EXAM_BOOKING_URL is not set; nothing is loaded',
    );
  }
  return url;
}

/** The traffic-service page, pushed over the home frame without a route name; back closes it. */
export const ExamBookingPage = {
  view: ExamBookingView,
  async show(setting: string | undefined = import.meta.env.VITE_EXAM_BOOKING_URL): Promise<void> {
    const url = examBookingAddress(setting);
    await showDialog<void>(ExamBookingView, { url }, { dismissible: false, backCloses: true });
  },
};
