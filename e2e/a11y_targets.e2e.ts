// Hit areas of the main screens at phone size: every control in view takes a 44 x 44 CSS px square
// around its centre (padding, a whole bar slot or an invisible extension), drawn as before.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { animationsAtRest, smallTargets } from './a11y_support';
import {
  backKey,
  closeDrawer,
  COACH,
  freshStart,
  layout,
  login,
  mine,
  openDrawer,
  overlay,
  returningPhone,
  signedInId,
  signInFromMine,
  tab,
} from '../testkit/browser/home_steps';
import { openMenu } from './coach_steps';
import { openRoute, route } from '../testkit/browser/start_support';
import { byTestId, Mode, openTiMu, waitForStem } from './timu_exam_support';
import { videoList } from './video_steps';
import { screenshot } from '../testkit/browser/harness';

/**
 * Controls whose row has no room for 44 x 44, by screen, with the reason. None of the screens
 * measured here has one: where a row is tight (the drawer's swatches at a 44 px pitch, the answer
 * card's cells at 60 x 50 with their gaps) the extensions meet without overlapping.
 */
const ROOMLESS: Record<string, string[]> = {};

let page: Page;
const stack = useStack();
beforeAll(async () => {
  ({ page } = await returningPhone(stack));
});
beforeEach(() => freshStart(page, { signedOut: true }));

/** Measures what is on screen; `expected` are names that must be among the controls measured. */
async function measure(screen: string, expected: readonly string[], within = 'body'): Promise<void> {
  // a toast over a control is not what the screen leaves there
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => !t.checkVisibility()),
  );
  await animationsAtRest(page);
  await screenshot(page, `a11y/targets-${screen}`);
  const { measured, small } = await smallTargets(page, within);
  expect.soft(measured, screen).toEqual(expect.arrayContaining([...expected]));
  const allowed = ROOMLESS[screen] ?? [];
  expect
    .soft(
      small
        .filter((t) => !allowed.includes(t.name))
        .map((t) => `${t.name} ${t.width}x${t.height}, short ${t.short.join(', ')}`)
        .join('\n'),
      screen,
    )
    .toBe('');
}

describe('tap targets of the main screens', () => {
  it('home layout "1" and its bottom tabs', async () => {
    await measure('home', ['免费体验', '专项训练', '科目四', '首页', '我的']);
  });

  it('the "mine" page and its drawer', async () => {
    await tab(page, '我的');
    await mine(page).waitFor();
    await measure('mine', ['头像', '立即登录', '设置']);
    await openDrawer(page);
    await measure('drawer', ['夜间模式', '绿色', '粉色', '登录'], '[data-testid="me-drawer"]');
    await closeDrawer(page);
  });

  it('the login screen, both ways of signing in', async () => {
    await tab(page, '我的');
    await mine(page).getByTestId('me-name').click();
    await login(page).waitFor();
    await measure('login', ['验证码登录', '登录']);
    await login(page).getByRole('button', { name: '验证码登录' }).click();
    await measure('login-code', ['密码登录']);
  });

  it('the question screen, its bar, its answer card and its settings sheet', async () => {
    await openTiMu(page, Mode.all);
    await waitForStem(page);
    await measure('timu', ['返回', '看答案', '设置', '读题', '收藏']);
    await byTestId(page, 'position').click();
    await byTestId(page, 'answer-card').locator('[data-index="0"]').waitFor();
    await measure('timu-card', ['第1题 当前题', '第2题 未答', '第7题 未答']);
    await byTestId(page, 'position').click();
    await byTestId(page, 'settings').click();
    await page.locator('.timu-settings-label').first().waitFor();
    await measure('timu-settings', ['答对自动跳转下一题', '小号', '特大', '日间', '夜间']);
  });

  it('the mock exam, with "交卷" in its bar', async () => {
    await openTiMu(page, Mode.mockExam);
    await waitForStem(page);
    await measure('timu-exam', ['返回', '交卷']);
  });

  it('the skill-video list', async () => {
    await layout(page).getByTestId('videos-more').click();
    await videoList(page).getByTestId('video-card').first().waitFor();
    await measure('video-list', ['返回']);
  });

  it('the coach centre', async () => {
    await asCoach();
    await openRoute(page, '/coach');
    await route(page, '/coach').getByTestId('video-card').first().waitFor();
    await measure('coach', ['招生海报', '返回']);
    await backKey(page);
    await route(page, '/coach').waitFor({ state: 'detached' });
  });

  it('the tips page before practice', async () => {
    await openRoute(page, '/jiqiao_before');
    await route(page, '/jiqiao_before').getByRole('button', { name: '开始练习' }).waitFor();
    await measure('tips', ['返回', '开始练习', '精简500题']);
    // the reach test allows a pixel for rounding; these buttons have the height to draw it whole
    const signedOut = (await signedInId(page)) === null;
    for (const name of [...(signedOut ? ['立即登录'] : []), '开始练习', '精简500题']) {
      const box = await route(page, '/jiqiao_before').getByRole('button', { name }).boundingBox();
      expect.soft(box?.height, name).toBeGreaterThanOrEqual(44);
    }
    await backKey(page);
    await route(page, '/jiqiao_before').waitFor({ state: 'detached' });
  });

  it('my scores, with "继续考试"', async () => {
    await openRoute(page, '/mysocre');
    await route(page, '/mysocre').getByRole('button', { name: '继续考试' }).waitFor();
    await measure('myscore', ['返回', '继续考试']);
    await backKey(page);
    await route(page, '/mysocre').waitFor({ state: 'detached' });
  });

  it('favourites and mistakes, both segments', async () => {
    await asCoach();
    await tab(page, '我的');
    await mine(page).getByTestId('me-collection').click();
    const collection = route(page, '/collectionmistake');
    await collection.waitFor();
    await measure('collection', ['返回', '开始练习', '答对自动移除', '我的收藏', '我的错题']);
    await backKey(page);
    await collection.waitFor({ state: 'detached' });
    await tab(page, '首页');
  });

  it('the school form and the withdrawal request of the coach centre', async () => {
    await asCoach();
    await openRoute(page, '/coach');
    await route(page, '/coach').getByTestId('video-card').first().waitFor();
    for (const [index, name, fields] of [
      [1, '/schoolinfo', ['详细地址', '驾校名称', '教练姓名', '招生电话', '学车特价', '拿证周期', '确定']],
      [3, '/apply', ['姓 名', '支付宝账号', '金 额', '申请提现']],
    ] as const) {
      await openMenu(page, index, name);
      await overlay(page).waitFor({ state: 'detached' });
      await measure(name.slice(1), fields);
      await backKey(page);
      await route(page, name).waitFor({ state: 'detached' });
    }
    await backKey(page);
    await route(page, '/coach').waitFor({ state: 'detached' });
    await tab(page, '首页');
  });
});

/** Signs the sample coach in from the "mine" page, unless someone is signed in already. */
async function asCoach(): Promise<void> {
  if ((await signedInId(page)) !== null) return;
  await tab(page, '我的');
  await mine(page).waitFor();
  await signInFromMine(page, COACH);
}
