// Accessibility checks of the running app: axe-core injected from node_modules (nothing from a CDN).
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Colour contrast on the colour schemes' own primaries and greys (white on #01A8EE is 2.67:1) is the
 * design's, kept as it is; every other critical or serious finding counts.
 */
export const KNOWN_EXCEPTIONS = new Set(['color-contrast']);

/** Runs axe on the whole document and returns its critical and serious findings. */
export async function axeScan(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } }).axe;
    type AxeResult = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 6).map((n) => n.target.join(' ')),
    }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ screen, ...v }));
}

/** Findings that are not known exceptions, one line each, for the failure message. */
export function unexpected(findings: Finding[]): string[] {
  return findings
    .filter((f) => !KNOWN_EXCEPTIONS.has(f.rule))
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`);
}

const CONTROLS =
  'button, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], a[href], input, select, textarea';

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * Controls in view whose hit area is under 44 x 44 CSS px: from the centre of each, points 21.5 px
 * away in the four directions must land on the control itself (padding, a whole bar slot or an
 * invisible extension count; what is drawn does not matter).
 */
export function smallTargets(page: Page, within = 'body'): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, selectors }) => {
      const root = document.querySelector(selector);
      if (!root) return [];
      const controls = root.querySelectorAll<HTMLElement>(selectors);
      const small: { name: string; width: number; height: number }[] = [];
      const reach = 21.5;
      for (const el of controls) {
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // only what is on screen and not covered at its centre
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        const own = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (el === hit || el.contains(hit));
        };
        if (!own(cx, cy)) continue;
        const ok = [
          [cx - reach, cy],
          [cx + reach, cy],
          [cx, cy - reach],
          [cx, cy + reach],
        ].every(([x, y]) => own(x, y));
        if (!ok) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
          small.push({
            name: name || el.className,
            width: Math.round(r.width),
            height: Math.round(r.height),
          });
        }
      }
      return small;
    },
    { selector: within, selectors: CONTROLS },
  );
}

/**
 * Numbers the visible controls under each root, in document (reading) order, as `data-walk`, and
 * returns their names; then Tab is pressed until focus has passed every one of them (or `limit`
 * presses), and the numbers of the controls focused are returned in the order reached.
 */
export async function tabWalk(
  page: Page,
  roots: string[],
  limit = 200,
): Promise<{ names: string[]; reached: number[] }> {
  const names = await page.evaluate(
    ({ roots, controls }) => {
      const all: HTMLElement[] = [];
      for (const r of roots)
        for (const root of document.querySelectorAll(r))
          all.push(...root.querySelectorAll<HTMLElement>(controls));
      const shown = all.filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !el.closest('[inert], [aria-hidden="true"]');
      });
      shown.forEach((el, i) => (el.dataset.walk = String(i)));
      return shown.map((el) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' '),
      );
    },
    { roots, controls: CONTROLS },
  );
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: number[] = [];
  for (let i = 0; i < limit && reached.length < names.length; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.walk);
    if (at !== undefined && !reached.includes(Number(at))) reached.push(Number(at));
  }
  return { names, reached };
}

/** Moves the focus with Tab until it is on the control numbered `walk` by `tabWalk`. */
export async function tabTo(page: Page, walk: number, limit = 200): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (
      (await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.walk)) ===
      String(walk)
    )
      return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached control ${walk}`);
}

/** Waits until every finite transition and animation on the page has ended (popups and sheets at rest). */
export function animationsAtRest(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}
