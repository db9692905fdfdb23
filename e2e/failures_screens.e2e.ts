// Failures that must not read as success, on the screens: a refused statement keeps the app closed,
// a referral link that works outside the app, the "mine" page after a change of user, a second tab.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot } from '../testkit/browser/harness';
import { inApp } from '../testkit/browser/probe';
import { useStack } from '../testkit/browser/use_stack';
import {
  closeDrawer,
  COACH,
  login,
  mine,
  openDrawer,
  returningPhone,
  signInByPassword,
  signInFromMine,
  STUDENT,
  tab,
} from '../testkit/browser/home_steps';
import {
  card,
  coachCentre,
  COACH_ID,
  composer,
  picker,
  picturesLoaded,
  qrBoxInRegion,
  readPng,
  readQr,
} from '../testkit/browser/poster_support';
import { route, skipChip, statement, storedPref, toast } from '../testkit/browser/start_support';

// the same-origin set-up: the app reaches the service (and its referral page) by path
const SAME_ORIGIN = { VITE_SERVICE_HOST: '' };
/**
 * Serves the app for the tests that need no built bundle; the referral tests start a built one of
 * their own beside it.
 */
const stack = useStack({ env: SAME_ORIGIN });

describe('a refused statement on the web', () => {
  it('keeps the app closed on a page that asks again; agreeing from there goes on to the guide', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    await statement(page).getByRole('button', { name: '不同意' }).click();
    const refused = page.getByTestId('statement-refused');
    await refused.waitFor();
    await expect(refused.textContent()).resolves.toContain('同意隐私政策后才能使用本应用');
    // No skip chip means that the splash is not running behind the refusal, so its countdown
    // cannot carry the user into the app without consent.
    await expect(skipChip(page).count()).resolves.toBe(0);
    // The refusal must not be stored as a finished first launch. The same key is read again at the
    // end, where agreeing has to have filled it.
    await expect(storedPref(page, 'key_first_launch')).resolves.toBeNull();
    await screenshot(page, 'statement-refused');

    // The role alone is enough here, and it also checks the page: a click on a locator that
    // matches more than one button fails.
    await refused.getByRole('button').click();
    await statement(page).waitFor();
    await expect(refused.count()).resolves.toBe(0);
    await statement(page).getByRole('button', { name: '同意并继续' }).click();
    await skipChip(page).click();
    await route(page, '/guide').waitFor();
    await expect(storedPref(page, 'key_first_launch')).resolves.not.toBeNull();
  });
});

describe('the "mine" page on a shared phone', () => {
  it('shows "教练后台" only while a coach is signed in: out as the coach, in as a learner and back, no restart', async () => {
    const { page } = await returningPhone(stack);
    await tab(page, '我的');
    await signInFromMine(page, COACH);
    // A locator is looked up anew at each use, so this one serves for the coach, the learner and
    // the coach again.
    const coachRow = mine(page).locator('[data-menu="coach"]');
    await coachRow.waitFor();

    // Starts on the "mine" page with the drawer closed and ends there too, so calls can follow one
    // another. The sign button signs the current user out and leads to the login page.
    const signOutAndIn = async (who: { phone: string; password: string }) => {
      await openDrawer(page);
      await page.getByTestId('sign-button').click();
      await login(page).waitFor();
      await signInByPassword(page, who.phone, who.password);
      await toast(page, '登录成功').waitFor();
      await login(page).waitFor({ state: 'detached' });
      // back on the "mine" page with the drawer still open
      await closeDrawer(page);
    };
    await signOutAndIn(STUDENT);
    // Comes before the count below for a reason: count() does not wait, and the learner's name
    // shows that the page already belongs to the new user.
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe(STUDENT.nickname);
    await expect(coachRow.count()).resolves.toBe(0);

    await signOutAndIn(COACH);
    await coachRow.click();
    await route(page, '/coach').waitFor();
  });
});

describe('a second tab', () => {
  it('shows only the message that another tab holds the app, even once its countdown has run out', async () => {
    // The first page stays open and holds the app. The second comes from the same browser context
    // and so shares its storage, as two tabs do; a new phone would have storage of its own.
    const { context } = await returningPhone(stack);
    const second = await context.newPage();
    // Installed before the page loads, so the splash's timers already run on the fake clock and
    // can be moved on without real waiting.
    await second.clock.install();
    await second.goto(stack.appUrl);
    const message = second.locator('.startup-message');
    await expect.poll(() => message.textContent()).toContain('应用已在其他标签页中打开');
    // the splash's countdown would now open the home frame, which waits for the database
    await second.clock.runFor(6000);
    // Lets navigation started by the countdown finish first; checked earlier, the absence of a
    // toast would prove nothing.
    await inApp(second, (p) => p.nav().settled());
    await expect(second.locator('.van-toast').count()).resolves.toBe(0);
    await screenshot(second, 'second-tab');
  });
});

describe('the referral link of a same-origin build', () => {
  // A built app, because the test below waits for a service worker to control the page. The dev
  // server's forwarding is checked separately with the other stack.
  const built = useStack({ built: true, env: SAME_ORIGIN });

  it('is whole in the saved QR code and on the clipboard, and opens the service page, not the installed app', async () => {
    const { context, page } = await returningPhone(built);
    // The full address including the origin, since a QR code or a pasted text is opened outside
    // the app, where a bare path leads nowhere.
    const link = `${built.appUrl}/mvdist/?p=${COACH_ID}`;
    await tab(page, '我的');
    await signInFromMine(page, COACH);
    await mine(page).locator('[data-menu="coach"]').click();
    await coachCentre(page).getByRole('button', { name: '招生海报' }).click();
    await picker(page).getByTestId('poster-cell').first().click();
    await composer(page).waitFor();
    // The pictures and the text of the days card have to be in place before saving, so that the
    // poster is complete when the image is made.
    await picturesLoaded(page, '/postphoto');
    await expect.poll(() => card(page, 'days').textContent()).toBe('45天快速拿证');

    // The wait for the download starts together with the click; started afterwards, it could miss
    // an event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      composer(page).getByRole('button', { name: '保存图片' }).click(),
    ]);
    const png = readPng(await readFile((await download.path())!));
    const q = await qrBoxInRegion(page);
    // The saved image may have more pixels than the region on screen, so the code's box is scaled.
    // With a region 300 wide and an image 900 wide the ratio is 3, and a box at x 20 is read at
    // 60.
    const ratio = png.width / (await composer(page).getByTestId('poster-region').boundingBox())!.width;
    expect(readQr(png, q.x * ratio, q.y * ratio, q.w * ratio, q.h * ratio)).toBe(link);

    // Needed before the clipboard is read back below, which the browser can refuse to a page
    // without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: built.appUrl });
    await composer(page).getByRole('button', { name: '复制链接' }).click();
    await toast(page, '已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // with the app installed, its worker answers every other page of the site with the app
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    // Opened in the same context, so the worker that now controls the app's page also sees this
    // visit. In a fresh context the link would work even if the worker wrongly answered it with
    // the app.
    const visitor = await context.newPage();
    await visitor.goto(link);
    await expect(visitor.locator('[data-referrer]').getAttribute('data-referrer')).resolves.toBe(
      String(COACH_ID),
    );
    // The referrer mark shows that the service's page came; the missing app page shows that the
    // app was not drawn in its place.
    await expect(visitor.locator('.app-page').count()).resolves.toBe(0);
  });

  it('is forwarded to the service by the dev server too', async () => {
    // Fetched from the test process and not from a browser page, so no service worker takes part
    // and the reply comes through the dev server itself.
    const reply = await fetch(`${stack.appUrl}/mvdist/?p=${COACH_ID}`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain(`data-referrer="${COACH_ID}"`);
  });
});
