/*
 * Drives the built app in a real browser through the home screen and what hangs off it: entries,
 * course tabs, videos, the "mine" page, theming, sign-out and a second start. Tests get a phone
 * from `phone()` or straight from the stack, act through the step helpers, then read the outcome
 * both on screen and in stored preferences, navigation records or the local database. `signedIn`
 * comes before `examWithFavourite`, because the mock exam entry leads to the login while nobody is
 * signed in. Screen changes are awaited in both directions, opened and detached, so that a step
 * never acts on a page that is still leaving.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../testkit/browser/harness';
import { holdNextReply } from '../testkit/browser/held_replies';
import { useStack } from '../testkit/browser/use_stack';
import {
  appPrimary,
  backKey,
  closeDrawer,
  entry,
  firstRoad,
  home,
  isDark,
  laterStart,
  layout,
  login,
  mine,
  openDrawer,
  setNightSwitch,
  overlay,
  returningPhone,
  signInFromMine,
  STUDENT,
  tab,
  lastPush,
} from '../testkit/browser/home_steps';
import { inApp, untilApp } from '../testkit/browser/probe';
import {
  dbQuery,
  navHistory,
  route,
  storedChoice,
  storedPref,
  toast,
} from '../testkit/browser/start_support';

const stack = useStack();

/**
 * A phone of its own that has been through the start road, on home layout "1", with its console;
 * `road` takes it through the road's screens (the region picked there) instead of storing its end.
 */
async function phone(road = false): Promise<{ page: Page; consoleLines: string[] }> {
  // Both branches give an object with `context` and `page`. The comma expression runs the whole
  // start road first and then hands back the phone itself, not the road's result.
  const { context, page } = road
    ? await stack.newPhone().then(async (p) => (await firstRoad(p.page, stack), p))
    : await returningPhone(stack);
  // The share test reads the copied link back with `navigator.clipboard.readText()`, which needs
  // this permission; the grant covers the app's own origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
  const consoleLines: string[] = [];
  // Listening starts once the phone is through its start, so `consoleLines` covers what the test
  // itself does and nothing logged before that.
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  // Uncaught exceptions get a prefix of their own. Tests filter on "pageerror", so an ordinary
  // `console.error`, recorded as "error: ...", does not fail them.
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  return { page, consoleLines };
}

/** Signed in as the sample learner from the "mine" page, then back on the home page. */
async function signedIn(page: Page): Promise<void> {
  await tab(page, '我的');
  await signInFromMine(page, STUDENT);
  // Waiting for the nickname proves that the sign-in reached the page behind the login before the
  // test moves on to entries that need a user.
  await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe(STUDENT.nickname);
  await tab(page, '首页');
  await layout(page).waitFor();
}

/**
 * A mock exam from the home page (signed in): its first question kept and answered, handed in, and
 * back on the home page from its result. Returns the score.
 */
async function examWithFavourite(page: Page): Promise<number> {
  await entry(page, 6).click();
  const exam = route(page, '/timu');
  await exam.waitFor();
  await exam.locator('[data-option]').first().waitFor({ timeout: 30_000 });
  await exam.getByTestId('favorite').click();
  // The first option may be right or wrong, so the score is not known beforehand; it is read from
  // the result screen and returned for the caller to compare.
  await exam.locator('[data-option]').first().click();
  // the answer counts once its pause is over and its cell takes its colour
  await untilApp(page, async (p) => {
    // Runs inside the page: the first cell of the answer card is compared with the two result
    // colours. Either one will do, since what matters is that the answer was judged, not how.
    // Handing in before that would leave the answer uncounted.
    const [c, { ResultColor }] = await Promise.all([p.find.timu(), p.load.timuCategoryType()]);
    const colour = c.answerCardItemStyleList.value[0].value.backgroundColor;
    return colour === ResultColor.rightColor || colour === ResultColor.wrongColor;
  });
  await exam.getByTestId('hand-in').click();
  // The name matches as a substring and can hit more than one button once the hand-in dialog is
  // up, so the last match in document order is taken.
  await page.getByRole('button', { name: '交卷' }).last().click();
  const result = route(page, '/mock_result');
  await result.waitFor();
  // The element has to hold a bare number. Text with a unit would become NaN here and fail later,
  // where the score history is searched for the score followed by "分".
  const score = Number(await result.getByTestId('score').textContent());
  await screenshot(page, 'home-5-mock-result');
  await backKey(page);
  await layout(page).waitFor();
  return score;
}

/**
 * Questions with neither an answer nor a favourite are left out, so the result is just the
 * learner's own traces and two readings can be compared as a whole.
 */
const learnerRows = (page: Page) =>
  dbQuery(
    page,
    'SELECT questionId, userAnswer, favorite FROM Question WHERE userAnswer IS NOT NULL OR favorite = 1',
  );

// each test on a phone of its own
describe('the home frame', () => {
  it('from a clean profile through the start road into the home frame with four skill videos', async () => {
    const { page } = await stack.newPhone();
    await firstRoad(page, stack);
    await expect.poll(() => layout(page).getByTestId('video-card').count()).toBe(4);
    await expect(layout(page).getByTestId('region-chip').textContent()).resolves.toContain('朝阳区');
    await screenshot(page, 'home-1-layout');
  });

  it('signed out, the open entries reach their screens and the gated ones the login', async () => {
    const { page, consoleLines } = await phone();
    // The pairs are entry id and expected route, the open entries first and then the gated ones.
    // With a user signed in, entry 6 leads to the question screen and entry 4 to the score
    // history, which the exam tests below use.
    const cases: [number, string][] = [
      [1, '/timu'],
      [2, '/special_training'],
      [3, '/mijuan'],
      [5, '/jiqiao_before'],
      [4, '/login'],
      [6, '/login'],
      [7, '/login'],
      [8, '/login'],
      [9, '/login'],
      [10, '/login'],
    ];
    for (const [id, target] of cases) {
      await entry(page, id).click();
      await route(page, target).waitFor();
      await backKey(page);
      // Six cases in a row expect the login. Without waiting for the old one to go, the next
      // `waitFor` could be satisfied by the page that is just closing.
      await route(page, target).waitFor({ state: 'detached' });
      await layout(page).waitFor();
    }
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the course tabs store subject one or four; the chip and the video panel open their pages', async () => {
    const { page } = await phone();
    // Subject four is stored as course 1 and subject one as course 0. The first check also covers
    // the area, so a tab that overwrote the region along with the course would fail.
    await layout(page).getByRole('tab', { name: '科目四' }).click();
    await expect
      .poll(() => storedChoice(page))
      .toMatchObject({ course: 1, area: '朝阳区', areaCode: 110105 });
    await layout(page).getByRole('tab', { name: '科目一' }).click();
    await expect.poll(() => storedChoice(page)).toMatchObject({ course: 0 });

    await layout(page).getByTestId('region-chip').click();
    await route(page, '/choose_model_region').waitFor();
    // The pushed name carries the caller in its query, while `route` is looked up by the bare
    // path.
    expect(await lastPush(page)).toBe('/choose_model_region?from=/index1');
    await backKey(page);
    await layout(page).waitFor();

    await layout(page).getByTestId('videos-more').click();
    expect(await lastPush(page)).toBe('/video_list');
    await route(page, '/video_list').waitFor();
    await backKey(page);
    await layout(page).waitFor();
    await layout(page).getByTestId('video-card').nth(2).click();
    expect(await lastPush(page)).toBe('/video');
    // Only the length of the video list is brought out of the page. Tapping the third card,
    // `nth(2)`, over four videos gives [0, 4, 2]: mode, list length, zero-based start index.
    const args = await inApp(page, (p) => {
      const a = p.navRecord.log.at(-1)!.arguments as [number, unknown[], number];
      return [a[0], a[1].length, a[2]];
    });
    expect(args).toEqual([0, 4, 2]);
    await route(page, '/video').waitFor();
    await backKey(page);
    await layout(page).waitFor();
  });

  it('the "mine" page: customer service, the share bar with its link, cooperation', async () => {
    const { page } = await phone();
    await tab(page, '我的');
    await mine(page).waitFor();
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe('立即登录');
    await screenshot(page, 'home-2-mine');

    await mine(page).locator('[data-menu="kefu"]').click();
    await page.getByText('咨询热线').waitFor();
    await screenshot(page, 'home-3-kefu');
    // A tap near the top of the screen, outside the panel, closes it; the detached wait confirms
    // that before the next menu row is tapped.
    await page.mouse.click(195, 120);
    await page.getByText('咨询热线').waitFor({ state: 'detached' });

    await mine(page).locator('[data-menu="haoyou"]').click();
    const bar = page.getByTestId('share-bar');
    await bar.waitFor();
    await screenshot(page, 'home-4-share');
    await bar.locator('[data-share="3"]').click();
    await toast(page, '已复制').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The app name is Chinese, so it has to appear percent-encoded in the link; the host part is
    // this run's own app address.
    expect(copied).toBe(`${stack.appUrl}/MarvaneShare/index.html?appname=${encodeURIComponent('驾考题库')}`);
    await page.mouse.click(195, 120);
    await bar.waitFor({ state: 'detached' });

    await mine(page).locator('[data-menu="join"]').click();
    await page.getByTestId('join-page').waitFor();
    await backKey(page);
    await page.getByTestId('join-page').waitFor({ state: 'detached' });
    await mine(page).waitFor();
  });

  it('signed in from the "mine" page, a mock exam from the home page reaches its result and the score history', async () => {
    const { page } = await phone();
    await signedIn(page);
    const score = await examWithFavourite(page);
    await entry(page, 4).click();
    const scores = route(page, '/mysocre');
    await scores.waitFor();
    await expect(scores.getByTestId('max-score').textContent()).resolves.toContain(`${score}分`);
    await backKey(page);
    await layout(page).waitFor();
  });

  it('the favourite of the exam is listed from the "mine" page', async () => {
    // the list counts the favourites of the region as the road stored it
    const { page } = await phone(true);
    await signedIn(page);
    await examWithFavourite(page);
    // the favourite is stored behind the screens
    await expect
      .poll(async () => (await learnerRows(page)).filter((r) => Number(r.favorite) === 1).length)
      .toBe(1);
    await tab(page, '我的');
    await mine(page).getByTestId('me-collection').click();
    const list = route(page, '/collectionmistake');
    await list.waitFor();
    await expect.poll(() => list.locator('[data-page="0"] .count').textContent()).toBe('1');
    await backKey(page);
    await mine(page).waitFor();
  });

  it('night mode and each colour scheme from the drawer reach the next screens', async () => {
    const { page } = await phone();
    // signed in: the next screen opened below is one for learners
    await signedIn(page);
    await tab(page, '我的');
    await mine(page).waitFor();
    // Each row holds the swatch index, a name for the shots, and the primary colour by day and by
    // night.
    const schemes: [number, string, string, string][] = [
      [0, 'green', '#2FC079', '#57D699'],
      [1, 'pink', '#F17299', '#F29CB6'],
      [2, 'blue', '#01A8EE', '#8BDBFE'],
    ];
    // All schemes by day come first, then all by night, so the loops end on blue at night. The
    // checks after them depend on that final state.
    for (const dark of [false, true]) {
      for (const [index, name, light, night] of schemes) {
        await openDrawer(page);
        await setNightSwitch(page, dark);
        await page.locator(`[data-swatch="${index}"]`).click();
        if (index === 1 && dark) await screenshot(page, 'home-6-drawer-dark');
        if (index === 2 && !dark) await screenshot(page, 'home-6-drawer-light');
        await closeDrawer(page);
        expect([await appPrimary(page), await isDark(page)]).toEqual([dark ? night : light, dark]);
        // Stored preferences carry a type letter before the value: swatch 2 is kept as "i2", and
        // night mode as "i1".
        await expect(storedPref(page, 'key_color_type')).resolves.toBe(`i${index}`);
        if (dark) await expect(storedPref(page, 'key_theme_type')).resolves.toBe('i1');
        await screenshot(page, `home-mine-${name}-${dark ? 'dark' : 'light'}`);
        await tab(page, '首页');
        await layout(page)
          .locator('.scroll')
          .evaluate((e) => e.scrollTo(0, 0));
        const bar = await layout(page)
          .locator('.top-bar')
          .evaluate((e) => getComputedStyle(e).backgroundColor);
        // By night the bar is the same dark grey under every scheme; by day it takes the primary
        // colour, so green '#2FC079' is expected as "rgb(47, 192, 121)".
        expect(bar).toBe(dark ? 'rgb(49, 49, 49)' : hexToRgb(light));
        await screenshot(page, `home-${name}-${dark ? 'dark' : 'light'}`);
        // The next round opens the drawer, which belongs to the "mine" page, so each round has to
        // end there.
        await tab(page, '我的');
      }
    }
    // the next screen opened is drawn in the chosen theme (blue, night)
    await mine(page).getByTestId('me-mistake').click();
    const next = route(page, '/collectionmistake');
    await next.waitFor();
    await expect(isDark(page)).resolves.toBe(true);
    await screenshot(page, 'home-7-next-screen-dark');
    await backKey(page);
    // and by day again
    await openDrawer(page);
    // A plain click flips the switch, which works here because the last round left night mode on.
    await page.getByTestId('night-switch').click();
    await closeDrawer(page);
    await expect(isDark(page)).resolves.toBe(false);
  });

  it('sign-out from the drawer clears the user and opens the login', async () => {
    const { page } = await phone();
    await signedIn(page);
    await tab(page, '我的');
    await openDrawer(page);
    await expect(page.getByTestId('sign-button').textContent()).resolves.toContain('退出登录');
    await page.getByTestId('sign-button').click();
    await login(page).waitFor();
    await expect(storedPref(page, 'key_user_bean')).resolves.toBeNull();
    // The login was opened over the home frame, so going back shows the "mine" tab again, now with
    // its signed-out caption.
    await backKey(page);
    await home(page).waitFor();
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe('立即登录');
  });

  it('a second start runs the update synchronisation and keeps the answers and favourites of the first', async () => {
    const { page, consoleLines } = await phone();
    await signedIn(page);
    await examWithFavourite(page);
    // the answer and the favourite are stored behind the screens
    await expect
      .poll(async () => {
        const rows = await learnerRows(page);
        return [rows.some((r) => Number(r.favorite) === 1), rows.some((r) => r.userAnswer !== null)];
      })
      .toEqual([true, true]);
    // Taken only after the poll has seen both writes; read earlier, it could miss a row that then
    // turns up after the restart as a difference.
    const before = await learnerRows(page);
    // Held before the restart, so that the synchronisation cannot finish before its overlay has
    // been checked. `release()` then lets it run to its end.
    const bank = await holdNextReply(stack, '/api/Timu/TongBu');
    await laterStart(page);
    await overlay(page).waitFor();
    await expect(overlay(page).textContent()).resolves.toContain('数据同步中');
    await expect(overlay(page).evaluate((e) => e.classList.contains('masked'))).resolves.toBe(true);
    await screenshot(page, 'home-8-second-start-sync');
    await bank.release();
    await toast(page, '数据同步完成').waitFor({ timeout: 30_000 });
    await overlay(page).waitFor({ state: 'detached' });
    // Exactly these two entries: the second start goes from the splash straight home, without
    // passing the region choice again.
    expect((await navHistory(page)).map((h) => h.name)).toEqual(['/splash', '/home?from=/splash']);
    expect(await learnerRows(page)).toEqual(before);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

function hexToRgb(hex: string): string {
  // The six hex digits become one number whose bytes are shifted out as red, green and blue. The
  // spaces after the commas matter, since the result is compared as text with a computed style.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
