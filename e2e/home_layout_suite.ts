// One browser run of a home layout ("2", "3" or "4"): the build's UI version selects it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, type Stack } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import {
  appPrimary,
  backKey,
  chooseTheme,
  firstRoad,
  freshStart,
  home,
  lastNavArguments,
  laterStart,
  login,
  mine,
  signInByPassword,
  STUDENT,
  tab,
  lastPush,
} from '../testkit/browser/home_steps';
import {
  pickDistrict,
  route,
  storedChoice,
  storedPrefs,
  toast,
  writePrefs,
} from '../testkit/browser/start_support';
import { player, playing, restingOn } from './video_steps';

/** Where an entry leads: a route, or the panel or page it shows. */
type Target = string | 'kefu' | 'booking' | 'share';
/** [id, caption of its icon (none: found by its id), gated, target] */
export type LayoutEntry = [number, string | undefined, boolean, Target];

/**
 * Everything in which the layouts differ for this suite. `booking`, `mockExam` and `quick500` are
 * ids that must also occur in `entries`, because taps find their button through that list.
 */
export interface LayoutCase {
  /**
   * Passed to the build as `VITE_UI_VERSION` and used in the shot names, so that runs of different
   * layouts do not overwrite each other's pictures.
   */
  version: '2' | '3' | '4';
  /** the layout's root test id */
  testId: string;
  entries: LayoutEntry[];
  /** the entry that opens the exam-booking page */
  booking: number;
  mockExam: number;
  /**
   * Id of the entry that opens the condensed set, mode 3 of the question screen.
   */
  quick500: number;
}

/**
 * Served in the page and expected unchanged in the frame; the page's script would replace it, so
 * finding it there shows that the script did not run.
 */
const BOOKING_TEXT = '预约页面原文';

/** A loopback page that would change its text if its script ran. */
export function bookingServer(): Promise<{ url: string; server: Server }> {
  const html = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<p id="t">${BOOKING_TEXT}</p><form><input name="q"></form>
<script>document.getElementById('t').textContent = '脚本已运行';</script></body></html>`;
  // The request is ignored: every path gets the same page, so the path in the returned address is
  // free to be anything.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the promise. The caller owns the server and has to close it.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/m/login`, server }),
    ),
  );
}

function hexToRgb(hex: string): string {
  // For example '#F17299' gives "rgb(241, 114, 153)", spaced the way browsers report computed
  // colours.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `home/${name}`);
}

/**
 * Registers the tests of one layout. The variables below are filled by hooks, so they may be read
 * inside hooks and tests, but not while the suite is being collected.
 */
export function layoutSuite(c: LayoutCase): void {
  let stack: Stack;
  let booking: { url: string; server: Server };
  let page: Page;
  let consoleLines: string[];
  /** the preferences as the start road left them */
  let afterRoad: Record<string, string>;

  // A function rather than a locator, because `page` is not assigned until the shared phone
  // exists.
  const layout = () => home(page).getByTestId(c.testId);
  const entry = (id: number): Locator => {
    // An id that is missing from `entries` throws here at once, instead of timing out later on a
    // button that is never found.
    const caption = c.entries.find(([i]) => i === id)![1];
    // The exact match keeps a caption from also hitting a button whose longer name contains it.
    return caption
      ? layout().getByRole('button', { name: caption, exact: true })
      : layout().locator(`[data-entry="${id}"]`);
  };
  const lastArgs = () => lastNavArguments(page);

  /** Taps an entry, checks where it led and comes back to the layout. */
  async function visit(id: number, target: Target): Promise<void> {
    // Panels are closed by a tap near the top of the screen, pages by the back key. Each branch
    // waits until its target is gone, since several entries in a row may lead to the same one,
    // such as the login.
    await entry(id).click();
    if (target === 'kefu') {
      await page.getByText('咨询热线').waitFor();
      await page.mouse.click(195, 120);
      await page.getByText('咨询热线').waitFor({ state: 'detached' });
    } else if (target === 'share') {
      await page.getByTestId('share-bar').waitFor();
      await page.mouse.click(195, 120);
      await page.getByTestId('share-bar').waitFor({ state: 'detached' });
    } else if (target === 'booking') {
      await page.getByTestId('exam-booking').waitFor();
      await backKey(page);
      await page.getByTestId('exam-booking').waitFor({ state: 'detached' });
    } else {
      await route(page, target).waitFor();
      await backKey(page);
      await route(page, target).waitFor({ state: 'detached' });
    }
    await layout().waitFor();
  }

  // Starts and ends on the layout, going through the "mine" page where the theme is chosen, so
  // callers can tap an entry or take a shot straight away.
  async function theme(dark: boolean, swatch: number): Promise<void> {
    await tab(page, '我的');
    await chooseTheme(page, dark, swatch);
    await tab(page, '首页');
    await layout().waitFor();
  }

  describe(`home layout "${c.version}"`, () => {
    beforeAll(async () => {
      // Registered ahead of `useStack`, because the stack's environment needs the address of this
      // server.
      booking = await bookingServer();
    });
    afterAll(() => {
      // `booking` is still undefined if the server never started; the optional call keeps that
      // first failure from being joined by a second one.
      booking?.server.close();
    });
    // The environment is given as a function so that `booking.url` is read when the stack starts.
    // While the suite is being collected, `booking` has no value yet.
    stack = useStack(() => ({ env: { VITE_UI_VERSION: c.version, VITE_EXAM_BOOKING_URL: booking.url } }));
    it('from a clean profile the start road ends on this layout with four videos in two rows', async () => {
      // This `page` and the `layout` below it hide the outer ones, which belong to the shared
      // phone of the nested tests and are not set at this point.
      const { page } = await stack.newPhone();
      const layout = () => home(page).getByTestId(c.testId);
      await firstRoad(page, stack, c.testId);
      const cards = layout().getByTestId('video-card');
      await expect.poll(() => cards.count()).toBe(4);
      const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cards.nth(i).boundingBox())!));
      // Compares the top edges: tops of 500, 500, 640 and 640 px, for instance, give three times
      // true, while four cards in one column would fail the first two.
      expect([boxes[0].y === boxes[1].y, boxes[2].y === boxes[3].y, boxes[2].y > boxes[0].y]).toEqual([
        true,
        true,
        true,
      ]);
      await expect(layout().getByTestId('region-chip').textContent()).resolves.toContain('朝阳区');
      await shot(page, `layout${c.version}-light`);
      // The videos lie further down the scroller, so the second shot is taken from its end.
      await layout()
        .locator('.scroll')
        .evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await shot(page, `layout${c.version}-light-videos`);
      await layout()
        .locator('.scroll')
        .evaluate((e) => e.scrollTo(0, 0));
    });

    it('the region chip opens the region choice, which comes back with the new area name', async () => {
      // a phone of its own: the bank of the new region stays on it
      const { page } = await stack.newPhone();
      const layout = () => home(page).getByTestId(c.testId);
      await firstRoad(page, stack, c.testId);
      await layout().getByTestId('region-chip').click();
      const choose = route(page, '/choose_model_region');
      await choose.waitFor();
      expect(await lastPush(page)).toBe('/choose_model_region?from=/index');
      await pickDistrict(page, '海淀区');
      await choose.getByRole('button', { name: '确定' }).click();
      // Given up to a minute, since confirming another region involves that region's question bank
      // too.
      await choose.waitFor({ state: 'detached', timeout: 60_000 });
      await expect.poll(() => layout().getByTestId('region-chip').textContent()).toContain('海淀区');
    });

    // the other tests share a phone that has been through the start road; each begins with a new
    // start on this layout, with the choice, theme and user (none) that the road left (the region
    // comes back with its bank, so no test here changes it)
    describe('after the start road', () => {
      beforeAll(async () => {
        ({ page, consoleLines } = await stack.newPhone());
        await firstRoad(page, stack, c.testId);
        // Read before any test has run on this phone; later it would already contain what the
        // tests changed.
        afterRoad = await storedPrefs(page);
      });
      beforeEach(async () => {
        const keys = ['key_cartype_course_area', 'key_theme_type', 'key_color_type', 'key_user_bean'];
        // A key the road never wrote is passed as null instead of being skipped. Skipped, a value
        // from an earlier test, such as the signed-in user, would carry over into the next.
        await writePrefs(page, Object.fromEntries(keys.map((k) => [k, afterRoad[k] ?? null])));
        // Comes after the preferences are written, so that the app starts up on them.
        await freshStart(page, { layoutId: c.testId });
      });

      it('signed out, every entry reaches its screen, panel or page, and the gated ones the login', async () => {
        // A gated entry is expected at the login whatever its own target says, because
        // `beforeEach` has just put back the signed-out state.
        for (const [id, , gated, target] of c.entries) await visit(id, gated ? '/login' : target);
        // The lines belong to the shared phone and are not cleared between tests, so an uncaught
        // error from an earlier test shows up here as well.
        expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      });

      it('the exam-booking page frames the local page with its script blocked; back returns', async () => {
        await entry(c.booking).click();
        const frame = page.getByTestId('exam-booking-frame');
        await frame.waitFor();
        expect(await frame.getAttribute('src')).toBe(booking.url);
        // The attribute is a list of tokens separated by whitespace, so it is split and compared
        // token by token. If it were missing altogether, the split would throw and the test would
        // fail.
        expect((await frame.getAttribute('sandbox'))!.split(/\s+/)).not.toContain('allow-scripts');
        const body = page.frameLocator('[data-testid="exam-booking-frame"]').locator('#t');
        await expect.poll(() => body.textContent()).toBe(BOOKING_TEXT);
        await shot(page, `layout${c.version}-exam-booking`);
        // Leaves by the page's own button; the way out by the back key is covered by `visit`.
        await page.getByTestId('exam-booking').getByRole('button', { name: '返回' }).click();
        await page.getByTestId('exam-booking').waitFor({ state: 'detached' });
        await layout().waitFor();
      });

      it('"科目四" is stored with the choice and still selected after a reload', async () => {
        await layout().getByRole('tab', { name: '科目四' }).click();
        await expect
          .poll(() => storedChoice(page))
          .toMatchObject({ course: 1, area: '朝阳区', areaCode: 110105 });
        // Only after the poll has seen the choice stored; a reload before that could come up with
        // the old subject.
        await laterStart(page);
        await layout().waitFor();
        await expect(
          layout().getByRole('tab', { name: '科目四' }).getAttribute('aria-selected'),
        ).resolves.toBe('true');
        await expect(storedChoice(page)).resolves.toMatchObject({ course: 1 });
      });

      it('a card opens the player on that video', async () => {
        await layout().getByTestId('video-card').nth(2).click();
        expect(await lastPush(page)).toBe('/video');
        const [type, list, index] = (await lastArgs()) as [number, { videoUrl: string }[], number];
        // the player's multi-video mode (0) over the layout's four videos, from the third
        expect([type, list.length, index]).toEqual([0, 4, 2]);
        // the player opens over the layout and plays that third video; back to it
        await player(page).waitFor();
        const shown = await restingOn(page, 2);
        // Only the path is compared, without host or query. The list holds paths relative to the
        // API, so its prefix is added before comparing with the address the player really loads.
        expect(new URL(shown.src).pathname).toBe(`/MarvaneWebApi${list[2].videoUrl}`);
        await playing(page);
        await backKey(page);
        await layout().waitFor();
      });

      it('signed in, the mock exam and the condensed set open the question screen in their modes', async () => {
        await tab(page, '我的');
        await mine(page).getByTestId('me-name').click();
        await login(page).waitFor();
        await signInByPassword(page, STUDENT.phone, STUDENT.password);
        await toast(page, '登录成功').waitFor();
        await login(page).waitFor({ state: 'detached' });
        await tab(page, '首页');
        // the modes' numbers: mock exam 7, condensed set 3
        for (const [id, mode] of [
          [c.mockExam, 7],
          [c.quick500, 3],
        ]) {
          await entry(id).click();
          const screen = route(page, '/timu');
          await screen.waitFor();
          // Both sets are opened with id -1; the mode alone tells them apart.
          await expect(lastArgs()).resolves.toEqual({ id: -1, tiMuCategoryType: mode });
          await screen.locator('[data-option]').first().waitFor({ timeout: 30_000 });
          // A new start leaves the unfinished set without going through its leave dialog, and the
          // second round then begins from the layout again.
          await laterStart(page);
          await layout().waitFor();
        }
      });

      it('each brightness and a second colour scheme', async () => {
        // Brightness, swatch and shot name. Plain light is not listed, as the first test of the
        // suite has already shot it.
        for (const [dark, swatch, name] of [
          [true, 0, 'dark'],
          [false, 1, 'pink'],
          [true, 1, 'pink-dark'],
        ] as const) {
          await theme(dark, swatch);
          await shot(page, `layout${c.version}-${name}`);
          // the booking page lies outside the app's root, yet its bar follows the theme
          await entry(c.booking).click();
          const bar = page.getByTestId('exam-booking').locator('.exam-booking-bar');
          await bar.waitFor();
          const primary = await appPrimary(page);
          // At night the bar is a fixed grey for both schemes; by day it has to match the primary
          // colour the app reports at that moment.
          const want = dark ? 'rgb(49, 49, 49)' : hexToRgb(primary);
          await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(want);
          await shot(page, `layout${c.version}-exam-booking-${name}`);
          await backKey(page);
          await page.getByTestId('exam-booking').waitFor({ state: 'detached' });
        }
      });

      it('a region choice without an area name reads "选择地区"', async () => {
        // the same region as the bank's, only without its name
        const { area: _name, ...unnamed } = (await storedChoice(page))!;
        // The leading "s" marks a stored string, here the choice as JSON. The area code stays in
        // it, so the region still fits the bank on the phone.
        await writePrefs(page, { key_cartype_course_area: 's' + JSON.stringify(unnamed) });
        // `laterStart` makes the app read the changed preference; the layout already on screen was
        // built from the old one.
        await laterStart(page);
        await expect.poll(() => layout().getByTestId('region-chip').textContent()).toContain('选择地区');
        expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      });
    });
  });
}
