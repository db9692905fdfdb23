// The coach area, posters, settings and account screens and the videos through axe-core, in light and
// dark brightness, as the sample coach at phone size.
import { describe, expect, it } from 'vitest';
import { useStack } from '../testkit/browser/use_stack';
import { animationsAtRest, axeScan, unexpected, type Finding } from './a11y_support';
import { backKey, layout, mine, overlay, tab } from '../testkit/browser/home_steps';
import { centre, coachPhone, openCentre, openMenu, setNight } from './coach_steps';
import { settingRow, settings } from './account_steps';
import { composer, picker } from '../testkit/browser/poster_support';
import { openRoute, route } from '../testkit/browser/start_support';
import { player, videoList } from './video_steps';
import { screenshot } from '../testkit/browser/harness';

const stack = useStack();

describe.each([
  ['light', false],
  ['dark', true],
])('axe-core on the coach, account and video screens, %s', (tag, dark) => {
  // One long walk through the app. Each block ends on the screen from which the next one starts,
  // so a scan cannot be moved without its way in and its `leave`.
  it('finds no critical or serious violation beyond the known exceptions', async () => {
    const page = await coachPhone(stack);
    if (dark) await setNight(page, true);
    const findings: Finding[] = [];
    // The wait comes first because axe measures the colours as they are drawn, and a half-faded
    // screen would give a contrast that no user is left with.
    const scan = async (screen: string) => {
      await animationsAtRest(page);
      findings.push(...(await axeScan(page, `${screen} ${tag}`)));
      await screenshot(page, `a11y/${screen}-${tag}`);
    };
    // Waits until the screen is detached, so that the next click or scan does not meet it while it
    // is still closing.
    const leave = async (name: string) => {
      await backKey(page);
      await route(page, name).waitFor({ state: 'detached' });
    };

    await openCentre(page);
    await centre(page).getByTestId('video-card').first().waitFor();
    await scan('coach');
    for (const [index, name] of [
      [1, '/schoolinfo'],
      [2, '/saleinfo'],
      [3, '/apply'],
      [4, '/drawinfo'],
    ] as const) {
      await openMenu(page, index, name);
      // An overlay left from the opening would lie over the screen and be scanned along with it.
      await overlay(page).waitFor({ state: 'detached' });
      // The slash is cut off because the name also goes into the screenshot's path: '/saleinfo' in
      // dark becomes 'a11y/saleinfo-dark'.
      await scan(name.slice(1));
      // The consumer screen opens from a row of this one, so it is scanned in between and left
      // first.
      if (name === '/saleinfo') {
        await route(page, name).locator('[data-level="0"]').click();
        await route(page, '/consumer').waitFor();
        await overlay(page).waitFor({ state: 'detached' });
        await scan('consumer');
        await leave('/consumer');
      }
      await leave(name);
    }
    await centre(page).getByRole('button', { name: '招生海报' }).click();
    await picker(page).getByTestId('poster-cell').first().waitFor();
    await scan('post');
    await picker(page).getByTestId('poster-cell').first().click();
    await composer(page).waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await scan('postphoto');
    // No back press is spent on the picker: the first takes the composer away, and the second must
    // already remove the coach centre.
    await leave('/postphoto');
    await leave('/coach');

    await mine(page).getByTestId('me-collection').click();
    await route(page, '/collectionmistake').waitFor();
    await scan('collectionmistake');
    await route(page, '/collectionmistake').getByRole('tab', { name: '我的错题' }).click();
    // the pages slide by script: the mistakes page has come to rest where the screen starts
    const mistakes = route(page, '/collectionmistake').locator('[data-page="1"]');
    // Rounded, so that a fraction of a pixel left over from the slide does not keep the poll from
    // reaching 0.
    await expect.poll(() => mistakes.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    await scan('collectionmistake-mistakes');
    await leave('/collectionmistake');

    await mine(page).getByRole('button', { name: '设置' }).click();
    await settings(page).waitFor();
    await scan('setting');
    await settingRow(page, '关于我们').click();
    await route(page, '/about').waitFor();
    await scan('about');
    await leave('/about');
    await settingRow(page, '账号与安全').click();
    // Kept in a variable because two further screens are opened from here, and the walk returns to
    // it after each.
    const security = route(page, '/user_info');
    await security.waitFor();
    await scan('user_info');
    await security.getByRole('button', { name: '修改密码' }).click();
    await route(page, '/change_password').waitFor();
    await scan('change_password');
    // The switch changes the form within the same route, so both forms are scanned but a single
    // `leave` follows.
    await route(page, '/change_password').getByTestId('mode-switch').click();
    await scan('change_password-sms');
    await leave('/change_password');
    await security.getByRole('button', { name: '账户永久注销' }).click();
    // The dialog is scanned before it is confirmed, since confirming leads on to the logoff
    // screen. That screen is scanned and left without pressing anything on it.
    await scan('logoff-dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await route(page, '/logoff').waitFor();
    await scan('logoff');
    await leave('/logoff');
    await leave('/user_info');
    await settingRow(page, '用户信息').click();
    await route(page, '/change_user_info').waitFor();
    await scan('change_user_info');
    await leave('/change_user_info');
    await leave('/setting');

    // Leaving the settings ends on the mine page, while the link to the videos is on the home
    // layout.
    await tab(page, '首页');
    await layout(page).getByTestId('videos-more').click();
    await videoList(page).getByTestId('video-card').first().waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await scan('video_list');
    await videoList(page).getByTestId('video-card').first().click();
    await player(page).locator('video').waitFor();
    await scan('video');
    // The player lies over the list, so it has to be left first.
    await leave('/video');
    await leave('/video_list');

    // Opened by its route directly, not through a control of the home layout.
    await openRoute(page, '/index');
    await route(page, '/index').getByTestId('video-card').first().waitFor();
    await scan('index');
    await leave('/index');

    console.log(
      findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`).join('\n'),
    );
    // Asserted once, after the last screen, so that one run reports the violations of all the
    // screens together.
    expect(unexpected(findings)).toEqual([]);
    await page.context().close();
  });
});
