// Home layouts "2", "3" and "4" and the exam-booking page through axe-core, in light and dark
// brightness: each layout is a build of its own (the UI version setting).
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { animationsAtRest, axeScan, unexpected } from './a11y_support';
import { backKey, firstRoad, freshStart, home } from '../testkit/browser/home_steps';
import { bookingServer } from './home_layout_suite';
import { writePrefs } from '../testkit/browser/start_support';
import { screenshot } from '../testkit/browser/harness';

describe.each(['2', '3', '4'])('axe-core on home layout "%s" and its exam-booking page', (version) => {
  let booking: { url: string; server: Server };
  let page: Page;
  // A function, because `page` is assigned only in `beforeAll`, after this line has run.
  const layout = () => home(page).getByTestId(`index${version}`);

  // Declared ahead of `useStack`, whose build needs the address of this server.
  beforeAll(async () => {
    booking = await bookingServer();
  });
  afterAll(() => {
    booking?.server.close();
  });
  // The options come as a function, since `booking` is still undefined while the suite is being
  // defined.
  const stack = useStack(() => ({ env: { VITE_UI_VERSION: version, VITE_EXAM_BOOKING_URL: booking.url } }));
  beforeAll(async () => {
    ({ page } = await stack.newPhone());
    await firstRoad(page, stack, `index${version}`);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('%s: no critical or serious violation beyond the known exceptions', async (tag, dark) => {
    // The brightness is stored before the restart, so that the app starts in it: 'i1' for dark,
    // 'i0' for light.
    await writePrefs(page, { key_theme_type: dark ? 'i1' : 'i0' });
    await freshStart(page, { layoutId: `index${version}` });
    await layout().getByTestId('video-card').first().waitFor();
    await animationsAtRest(page);
    const findings = await axeScan(page, `layout ${version} ${tag}`);
    await screenshot(page, `a11y/layout${version}-${tag}`);

    await layout().getByRole('button', { name: '预约考试', exact: true }).click();
    await page.getByTestId('exam-booking-frame').waitFor();
    await animationsAtRest(page);
    // Added to the layout's findings rather than asserted apart, so a violation on the layout does
    // not keep the booking page from being scanned.
    findings.push(...(await axeScan(page, `exam booking ${version} ${tag}`)));
    await screenshot(page, `a11y/exam-booking${version}-${tag}`);
    await backKey(page);
    // Both brightness runs share this page, so the booking page must be gone before the next one
    // starts.
    await page.getByTestId('exam-booking').waitFor({ state: 'detached' });

    // Prints the known exceptions too, which `unexpected` drops from the assertion.
    console.log(
      findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`).join('\n'),
    );
    expect(unexpected(findings)).toEqual([]);
  });
});
