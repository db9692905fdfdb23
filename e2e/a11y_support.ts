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
  /** the directions in which the hit area ends short of 22 px, and what lies there */
  short: string[];
}

/**
 * The names of the controls in view, and those whose hit area is under 44 x 44 CSS px: from the centre of each, points 21 px
 * away in the four directions must land on the control itself (padding, a whole bar slot or an
 * invisible extension count; what is drawn does not matter). The hit test snaps boxes to whole
 * pixels, so a box of 44.1 px at a fractional offset takes 43 of them: one pixel is allowed for that.
 */
export function smallTargets(
  page: Page,
  within = 'body',
): Promise<{ measured: string[]; small: SmallTarget[] }> {
  return page.evaluate(
    ({ selector, selectors }) => {
      const root = document.querySelector(selector);
      const measured: string[] = [];
      if (!root) return { measured, small: [] };
      const controls = root.querySelectorAll<HTMLElement>(selectors);
      const small: { name: string; width: number; height: number; short: string[] }[] = [];
      const reach = 21;
      for (const el of controls) {
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // only what shows whole; a control cut by its scrolling box is measured once scrolled to
        let cut = false;
        // boxes above a fixed one (a sheet, a drawer) do not clip it
        let fixed = getComputedStyle(el).position === 'fixed';
        for (let up = el.parentElement; up && !cut && !fixed; up = up.parentElement) {
          const style = getComputedStyle(up);
          fixed = style.position === 'fixed';
          if (style.overflowY === 'visible') continue;
          const b = up.getBoundingClientRect();
          cut = r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1;
        }
        if (cut || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const own = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (el === hit || el.contains(hit));
        };
        // covered at its centre (by a sheet, a dialog, a bar): not in view
        if (!own(cx, cy)) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
        measured.push(name);
        const short = (
          [
            // whole pixels toward the centre: the hit test rounds a fractional point
            ['left', Math.ceil(cx - reach), cy],
            ['right', Math.floor(cx + reach), cy],
            ['up', cx, Math.ceil(cy - reach)],
            ['down', cx, Math.floor(cy + reach)],
          ] as const
        )
          .filter(([, x, y]) => !own(x, y))
          .map(([side, x, y]) => {
            const hit = document.elementFromPoint(x, y);
            return `${side}: ${hit ? hit.tagName.toLowerCase() + '.' + [...hit.classList].join('.') : 'nothing'}`;
          });
        if (short.length > 0) {
          small.push({
            name: name || el.className,
            width: Math.round(r.width),
            height: Math.round(r.height),
            short,
          });
        }
      }
      return { measured, small };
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

/** Popups and sheets at rest before a scan: the kit's wait. */
export { atRest as animationsAtRest } from '../testkit/browser/at_rest';
