// Every screen of the app, in light and dark brightness, through axe-core in Chromium at phone size.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { contrastRatio } from '../src/app/utils/contrast';
import {
  animationsAtRest,
  axeScan,
  backgroundsUnder,
  composite,
  unexpected,
  type Finding,
} from './a11y_support';
import {
  backKey,
  closeDrawer,
  firstRoad,
  home,
  login,
  mine,
  openDrawer,
  tab,
} from '../testkit/browser/home_steps';
import { openRoute, route, writePrefs } from '../testkit/browser/start_support';
import { answerCurrentAs, byTestId, currentPage, Mode, openTiMu, waitForStem } from './timu_exam_support';

/**
 * Both brightness cases share this stack, and each takes its own phone from it with newPhone.
 */
const stack = useStack();

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `a11y/${name}`);
}

/** Opens a route on top of home, scans it, and goes back. */
async function visit(page: Page, findings: Finding[], name: string, tag: string): Promise<void> {
  await openRoute(page, name);
  await route(page, name).waitFor();
  await animationsAtRest(page);
  // Results go into the caller's array, so one assertion at the end of the test covers every
  // screen and a violation here doesn't stop the walk.
  findings.push(...(await axeScan(page, `${name} ${tag}`)));
  // Dropping the leading slash keeps the shot a plain file name: '/mijuan' in light becomes
  // mijuan-light.png.
  await shot(page, `${name.slice(1)}-${tag}`);
  await backKey(page);
  // Wait until the route has left the DOM; otherwise the next scan could still include its
  // elements.
  await route(page, name).waitFor({ state: 'detached' });
}

describe.each([
  ['light', false],
  ['dark', true],
])('axe-core on every screen, %s', (tag, dark) => {
  it('finds no critical or serious violation beyond the known exceptions', async () => {
    const { page } = await stack.newPhone();
    const findings: Finding[] = [];
    const scan = async (screen: string) => {
      // a toast fading out is not what the screen shows
      await animationsAtRest(page);
      findings.push(...(await axeScan(page, `${screen} ${tag}`)));
      await shot(page, `${screen}-${tag}`);
    };
    await firstRoad(page, stack, 'index1', async (screen) => {
      if (screen !== 'reopen') return scan(screen);
      if (!dark) return;
      await writePrefs(page, { key_theme_type: 'i1' });
      await page.reload();
    });
    await scan('home');
    await tab(page, '我的');
    await mine(page).waitFor();
    await scan('mine');
    await openDrawer(page);
    await scan('drawer');
    await closeDrawer(page);
    await mine(page).getByTestId('me-name').click();
    await login(page).waitFor();
    await scan('login');
    await backKey(page);
    await tab(page, '首页');
    for (const name of ['/special_training', '/jiqiao_before', '/mijuan', '/mysocre']) {
      await visit(page, findings, name, tag);
    }
    await home(page).waitFor();
    await openTiMu(page, Mode.all);
    await waitForStem(page);
    await scan('timu');
    await byTestId(page, 'position').click();
    await byTestId(page, 'answer-card').locator('[data-index="0"]').waitFor();
    await animationsAtRest(page);
    await scan('timu-card');

    // a wrong answer: the learner's letters in the design's wrong colour, on a card of ours that
    // keeps them readable as large text
    await byTestId(page, 'position').click();
    await byTestId(page, 'answer-card').waitFor({ state: 'hidden' });
    await answerCurrentAs(page, false);
    const mineAnswer = (await currentPage(page)).getByTestId('da-an-mine');
    await mineAnswer.waitFor();
    await scan('timu-answered');
    const layers = await backgroundsUnder(mineAnswer);
    const { colour, size } = await mineAnswer.evaluate((el) => ({
      colour: getComputedStyle(el).color,
      size: parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(size).toBeGreaterThanOrEqual(24);
    expect(contrastRatio(composite([colour, ...layers]), composite(layers))).toBeGreaterThanOrEqual(3);

    console.log(
      findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`).join('\n'),
    );
    expect(unexpected(findings)).toEqual([]);
    // the known contrast exception covers the schemes' own colours, not a control lost at night
    const lost = findings.filter(
      (f) => f.rule === 'color-contrast' && f.targets.some((t) => t.includes('skill-video')),
    );
    expect(lost).toEqual([]);
  });
});
