/*
 * Checks which exam-booking settings count as an address, what the view does with one, and how the
 * dialog around it closes. The address cases call the function alone; the page cases mount the
 * view directly or go through the shared openDialogs list. The console.warn spy and that list
 * outlive a single case, so the hooks renew the one and empty the other.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress } from '@/platform/back_press';
import { openDialogs } from '@/platform/dialog_host';
import { examBookingAddress, ExamBookingPage } from './exam_booking';
import ExamBookingView from './ExamBookingView.vue';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Loops over a copy, since a closed dialog leaves openDialogs and a list shrinking under the
  // loop could skip entries.
  for (const d of [...openDialogs]) d.close();
  vi.restoreAllMocks();
});

describe('the exam-booking address', () => {
  it.each([
    ['https://booking.example.cn/m/login', 'https://booking.example.cn/m/login'],
    [' http://127.0.0.1:8080/m/login ', 'http://127.0.0.1:8080/m/login'],
  ])('%s loads', (setting, url) => {
    expect(examBookingAddress(setting)).toBe(url);
    expect(warn).not.toHaveBeenCalled();
  });

  // The values fail at different steps: undefined and '' before parsing, blanks and addresses
  // without a scheme because new URL throws, and javascript:, data:, file: and ftp: at the
  // protocol check.
  it.each([
    undefined,
    '',
    '   ',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/m/login',
    'booking.example.cn/m/login',
    'ftp://booking.example.cn/',
  ])('%o loads nothing, with a warning that does not print it', (setting) => {
    expect(examBookingAddress(setting)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    const text = String(warn.mock.calls[0][0]);
    expect(text).toContain('VITE_EXAM_BOOKING_URL');
    // Blank settings are left out because every string contains '', so the assertion would fail
    // for them.
    if (setting?.trim()) expect(text).not.toContain(setting.trim());
  });
});

describe('the exam-booking page', () => {
  it('frames the address with forms and cookies but no scripts and no autoplay', () => {
    const w = mount(ExamBookingView, {
      props: { done: () => {}, url: 'https://booking.example.cn/m/login' },
    });
    const frame = w.get('[data-testid="exam-booking-frame"]');
    expect(frame.attributes('src')).toBe('https://booking.example.cn/m/login');
    // Sorted because the order of sandbox tokens carries no meaning.
    expect(frame.attributes('sandbox')!.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-same-origin']);
    expect(frame.attributes('allow')).toBe("autoplay 'none'");
    expect(w.get('.exam-booking-title').text()).toBe('返回');
  });

  it('without an address shows the bar alone', () => {
    const w = mount(ExamBookingView, { props: { done: () => {}, url: undefined } });
    expect([w.find('iframe').exists(), w.find('.exam-booking-bar').exists()]).toEqual([false, true]);
  });

  it('opens as a page over the frame; the back arrow or the back key closes it, a tap outside does not', async () => {
    const shown = ExamBookingPage.show('https://booking.example.cn/m/login');
    const page = openDialogs[0];
    expect([page.component, page.props.url, page.options.dismissible]).toEqual([
      ExamBookingView,
      'https://booking.example.cn/m/login',
      false,
    ]);
    backPress.dispatch();
    await shown;
    expect(openDialogs.length).toBe(0);

    // Not awaited: the promise stays pending until the click below calls done, so waiting here
    // would hang.
    void ExamBookingPage.show('https://booking.example.cn/m/login');
    const { done, url } = openDialogs[0].props as { done: () => void; url: string };
    const w = mount(ExamBookingView, { props: { done, url } });
    await w.get('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(openDialogs.length).toBe(0);
  });
});
