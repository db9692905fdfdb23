// What a keyboard user sees: every stop of Tab on the main screens draws a focus indicator that
// stands out from what lies behind it, in light and dark brightness; and at 200 % zoom (195 CSS px
// wide) the dialogs and sheets fit the screen with nothing cut at their edges.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { contrastRatio } from '../src/app/utils/contrast';
import { animationsAtRest, composite, parseColour } from './a11y_support';
import {
  backKey,
  chooseTheme,
  closeDrawer,
  laterStart,
  layout,
  login,
  mine,
  openDrawer,
  returningPhone,
  tab,
} from '../testkit/browser/home_steps';
import { openSettings, settings } from './account_steps';
import { openRoute, route } from '../testkit/browser/start_support';
import {
  answerSeveral,
  byTestId,
  confirmDialog,
  Mode,
  openTiMu,
  pressBack,
  timuRoute,
  waitForStem,
} from './timu_exam_support';
import { videoList } from './video_steps';

const stack = useStack();

interface Look {
  name: string;
  width: number;
  height: number;
  outline: { style: string; width: number; colour: string; offset: number };
  shadow: string;
  /** background colours under the indicator, the nearest first */
  behind: string[];
}

/** How the focused element draws itself; null when nothing but the page has the focus. */
function focusedLook(page: Page): Promise<Look | null> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return null;
    // a field drawn as a shape of its own may carry the ring round that shape
    let el: HTMLElement = focused;
    for (let up = focused.parentElement, i = 0; up && i < 3; up = up.parentElement, i++) {
      if (getComputedStyle(el).outlineStyle !== 'none') break;
      if (up.matches(':focus-within') && getComputedStyle(up).outlineStyle !== 'none') el = up;
    }
    const s = getComputedStyle(el);
    const offset = parseFloat(s.outlineOffset) || 0;
    const behind: string[] = [];
    // a ring drawn inside the edge lies on the element's own fill, one outside on its parent's
    for (let up = offset < 0 ? el : el.parentElement; up; up = up.parentElement)
      behind.push(getComputedStyle(up).backgroundColor);
    const box = el.getBoundingClientRect();
    return {
      name: (focused.getAttribute('aria-label') ?? focused.textContent ?? focused.tagName)
        .trim()
        .slice(0, 24),
      width: box.width,
      height: box.height,
      outline: {
        style: s.outlineStyle,
        width: parseFloat(s.outlineWidth) || 0,
        colour: s.outlineColor,
        offset,
      },
      shadow: s.boxShadow,
      behind,
    };
  });
}

/**
 * Why the indicator cannot be seen, or null when it can: a ring of at least 2 px that reaches 3:1
 * against what lies behind it, or that carries a halo of its own it reaches 3:1 against, or a
 * shadow ring that reaches 3:1 against what lies behind.
 */
function unseen(look: Look): string | null {
  if (look.width === 0 || look.height === 0) return 'has no size';
  const behind = composite(look.behind);
  const opaque = (css: string) => composite([css, ...look.behind]);
  const ring =
    look.outline.style !== 'none' &&
    look.outline.width >= 2 &&
    (parseColour(look.outline.colour)?.[3] ?? 0) > 0
      ? opaque(look.outline.colour)
      : null;
  const spread = /(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+([\d.]+)px/.exec(look.shadow);
  const shadowColour = /rgba?\([^)]*\)/.exec(look.shadow)?.[0];
  const halo =
    shadowColour && spread && Number(spread[4]) >= 2 && (parseColour(shadowColour)?.[3] ?? 0) > 0
      ? opaque(shadowColour)
      : null;
  if (ring !== null && contrastRatio(ring, behind) >= 3) return null;
  if (ring !== null && halo !== null && contrastRatio(ring, halo) >= 3) return null;
  if (ring === null && halo !== null && contrastRatio(halo, behind) >= 3) return null;
  return `outline ${look.outline.style} ${look.outline.width}px ${look.outline.colour}, shadow ${look.shadow}, behind ${look.behind.find((b) => parseColour(b)?.[3]) ?? 'white'}`;
}

/**
 * From the top of the page, Tab until the focus comes back to a stop it has been on; each stop is
 * shot and judged. Returns the number of stops and those that show nothing.
 */
async function tabThrough(
  page: Page,
  screen: string,
  limit = 80,
): Promise<{ stops: number; unseen: string[] }> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const el of document.querySelectorAll('[data-focus-stop]')) el.removeAttribute('data-focus-stop');
  });
  const faults: string[] = [];
  let stops = 0;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate((n) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return false;
      if (el.dataset.focusStop !== undefined) return true;
      el.dataset.focusStop = String(n);
      return false;
    }, stops);
    if (again) break;
    const look = await focusedLook(page);
    if (!look) continue;
    await screenshot(page, `focus/${screen}-${stops}`);
    const why = unseen(look);
    if (why) faults.push(`${screen} #${stops} "${look.name}": ${why}`);
    stops++;
  }
  return { stops, unseen: faults };
}

describe.each([
  ['light', false],
  ['dark', true],
])('the focus indicator, %s', (tag, dark) => {
  it('shows on every Tab stop of home, the question screen, mine and its drawer, settings, login and the region choice', async () => {
    const { page } = await returningPhone(stack);
    if (dark) {
      await tab(page, '我的');
      await mine(page).waitFor();
      await chooseTheme(page, true);
      await tab(page, '首页');
    }
    const seen: Record<string, number> = {};
    const faults: string[] = [];
    const walk = async (screen: string) => {
      await animationsAtRest(page);
      const { stops, unseen } = await tabThrough(page, `${screen}-${tag}`);
      seen[screen] = stops;
      faults.push(...unseen);
    };

    await layout(page).waitFor();
    await walk('home');
    await openTiMu(page, Mode.all);
    await waitForStem(page);
    await walk('timu');
    await laterStart(page);
    await tab(page, '我的');
    await mine(page).waitFor();
    await walk('mine');
    await openDrawer(page);
    await walk('drawer');
    await closeDrawer(page);
    await openSettings(page);
    await walk('settings');
    await backKey(page);
    await settings(page).waitFor({ state: 'detached' });
    // fields and radios: the login screen and the vehicle-and-region choice
    await mine(page).getByTestId('me-name').click();
    await login(page).waitFor();
    await walk('login');
    await backKey(page);
    await login(page).waitFor({ state: 'detached' });
    await openRoute(page, '/choose_model_region');
    await route(page, '/choose_model_region').getByTestId('car-card').first().waitFor();
    await walk('choose-region');

    expect(faults).toEqual([]);
    // every screen has its controls; a walk that reached none proves nothing
    const least = { home: 15, timu: 8, mine: 8, drawer: 4, settings: 5, login: 4, 'choose-region': 3 };
    for (const [screen, n] of Object.entries(least)) expect(seen[screen], screen).toBeGreaterThanOrEqual(n);
    await page.context().close();
  });
});

/** Elements of the box that stick out of it or are cut inside it; and whether the box fits the viewport. */
function overflowOf(page: Page, selector: string, margin: number) {
  return page.evaluate(
    ({ selector, margin }) => {
      const box = document.querySelector(selector);
      if (!box) return { box: null, out: [] as string[] };
      const b = box.getBoundingClientRect();
      const out: string[] = [];
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
      for (const el of box.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)
          out.push(`${describe(el)} sticks out`);
        const s = getComputedStyle(el);
        if (s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          out.push(`${describe(el)} is cut (${el.scrollWidth} in ${el.clientWidth})`);
        // a box that scrolls shows the rest by scrolling; one that clips loses it
        if ((s.overflowY === 'hidden' || s.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 1)
          out.push(`${describe(el)} is cut (${el.scrollHeight} high in ${el.clientHeight})`);
      }
      // text that runs past its own box (white-space: nowrap) moves no box
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (!t.textContent?.trim() || t.parentElement?.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        const r = range.getBoundingClientRect();
        if (
          r.width > 0 &&
          (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)
        )
          out.push(`text "${t.textContent.trim().slice(0, 12)}" runs out`);
      }
      const fits = b.left >= margin - 0.5 && b.right <= innerWidth - margin + 0.5;
      return { box: { left: b.left, right: b.right, width: b.width, fits }, out };
    },
    { selector, margin },
  );
}

describe('at 200 % zoom, 195 CSS px wide', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await returningPhone(stack));
    await page.setViewportSize({ width: 195, height: 422 });
  });

  /** The dialog or sheet fits (centred ones with a margin each side) and nothing in it is cut. */
  async function fits(name: string, selector: string, margin = 8): Promise<void> {
    await page.locator(selector).first().waitFor();
    await animationsAtRest(page);
    await screenshot(page, `focus/zoom-${name}`);
    const { box, out } = await overflowOf(page, selector, margin);
    expect.soft(box?.fits, `${name} ${JSON.stringify(box)}`).toBe(true);
    expect.soft(out.join('\n'), name).toBe('');
  }

  it('practice: the settings sheet, the leave dialog and the practice report', async () => {
    await openTiMu(page, Mode.all);
    await waitForStem(page);
    await answerSeveral(page, 2);
    // the bar's controls each within their own slot, the slots within the bar
    const spill = await page
      .locator('[data-testid="bottom-panel"] .bar, [data-testid="bottom-panel"] .slot')
      .evaluateAll((els) =>
        els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent?.trim()),
      );
    expect.soft(spill, 'question bar').toEqual([]);
    await byTestId(page, 'settings').click();
    await fits('practice-settings-sheet', '.timu-settings', 0);
    await pressBack(page);
    await page.locator('.timu-settings').waitFor({ state: 'detached' });
    await pressBack(page);
    const leave = confirmDialog(page, '确认要结束练习吗?');
    await fits('leave', '.alert-card');
    await leave.ok();
    await fits('practice-report', '[data-testid="practice-report"]');
    await byTestId(page, 'quit-practice').click();
    await timuRoute(page).waitFor({ state: 'detached' });
  });

  it('the mock exam: the interim dialog, the settings sheet and its leave dialog', async () => {
    await openTiMu(page, Mode.mockExam);
    await waitForStem(page);
    await answerSeveral(page, 1);
    await byTestId(page, 'hand-in').click();
    await fits('interim', '[data-testid="mock-exam-dialog"]');
    await byTestId(page, 'continue').click();
    await byTestId(page, 'mock-exam-dialog').waitFor({ state: 'detached' });
    await byTestId(page, 'settings').click();
    await fits('settings-sheet', '.timu-settings', 0);
    await pressBack(page);
    await page.locator('.timu-settings').waitFor({ state: 'detached' });
    await pressBack(page);
    await fits('exam-leave', '.alert-card');
    await laterStart(page);
  });

  it('the tips page title and the video titles are not cut', async () => {
    await openRoute(page, '/jiqiao_before');
    await fits('tips', '.app-page[data-route="/jiqiao_before"]', 0);
    await pressBack(page);
    await route(page, '/jiqiao_before').waitFor({ state: 'detached' });
    await layout(page).getByTestId('videos-more').click();
    await videoList(page).getByTestId('video-card').first().waitFor();
    await fits('video-list', '.app-page[data-route="/video_list"]', 0);
  });
});
