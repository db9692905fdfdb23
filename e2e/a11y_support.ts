// Accessibility checks of the running app: axe-core injected from node_modules (nothing from a CDN).
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { atRest } from '../testkit/browser/at_rest';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  /** for a contrast finding: the colours of each node found, as axe saw them ('#rrggbb') */
  contrast?: { target: string; fg: string; bg: string; ratio: number }[];
}

/**
 * The design's own colours, kept as they are where they fall short (white on #01A8EE is 2.67:1):
 * the colour schemes' primaries, the result and type colours, the named grey and the layouts'
 * entry colours. A contrast finding counts unless its text or its background is one of these.
 * Surfaces (white, the dark grey, the cells' light grey) are not among them: what we write on
 * them must read.
 */
export const DESIGN_COLOURS = new Set(
  [
    // colour schemes, light and dark
    '#2fc079',
    '#57d699',
    '#f17299',
    '#f29cb6',
    '#01a8ee',
    '#8bdbfe',
    // right and wrong
    '#2fbf79',
    '#d4237a',
    // named greys, reds, greens, blues, oranges
    '#9e9e9e',
    '#f44336',
    '#ff5252',
    '#4caf50',
    '#2196f3',
    '#448aff',
    '#ff9800',
    '#ffab40',
    // home layouts' entries and the exam papers
    '#81d302',
    '#62bd00',
    '#3cb2fc',
    '#0a98ef',
    '#3eb036',
    '#cceac9',
    '#3c82c7',
    '#c5dbf0',
    '#65db0b',
    '#4ab0fb',
    '#c21b20',
    '#debd8a',
  ].map((c) => c.toLowerCase()),
);

/** Runs axe on the whole document and returns its critical and serious findings. */
export async function axeScan(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  let violations = await axeRun(page);
  // a toast that came up during the scan is measured again once it stands
  if (violations.some((v) => v.targets.some((t) => t.includes('van-toast')))) {
    await atRest(page);
    violations = await axeRun(page);
  }
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ screen, ...v }));
}

function axeRun(page: Page): Promise<Omit<Finding, 'screen'>[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } }).axe;
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null };
    type AxeResult = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[]; any: Check[] }[] }[];
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 6).map((n) => n.target.join(' ')),
      contrast:
        v.id === 'color-contrast'
          ? v.nodes.map((n) => {
              const data = n.any.find((c) => c.data?.fgColor)?.data ?? {};
              return {
                target: n.target.join(' '),
                fg: (data.fgColor ?? '').toLowerCase(),
                bg: (data.bgColor ?? '').toLowerCase(),
                ratio: data.contrastRatio ?? 0,
              };
            })
          : undefined,
    }));
  });
}

/** The nodes of a contrast finding whose colours are none of the design's own. */
export function ownContrast(f: Finding): NonNullable<Finding['contrast']> {
  return (f.contrast ?? []).filter((n) => !DESIGN_COLOURS.has(n.fg) && !DESIGN_COLOURS.has(n.bg));
}

/** Findings that are not known exceptions, one line each, for the failure message. */
export function unexpected(findings: Finding[]): string[] {
  return findings.flatMap((f) => {
    if (f.rule !== 'color-contrast') return [`${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`];
    return ownContrast(f).map(
      (n) => `${f.screen}: color-contrast ${n.target} ${n.fg} on ${n.bg} ${n.ratio}:1`,
    );
  });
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
export { atRest as animationsAtRest };

/** An `rgb()`/`rgba()` colour as the browser computes it, as [r, g, b, alpha]; null when not one. */
export function parseColour(css: string): [number, number, number, number] | null {
  const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(css);
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : Number(m[4]);
  return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
}

/** Opaque ARGB of colours laid over one another, the first on top, over a white canvas. */
export function composite(layers: string[]): number {
  let [r, g, b] = [255, 255, 255];
  for (const css of [...layers].reverse()) {
    const c = parseColour(css);
    if (!c) continue;
    const [cr, cg, cb, a] = c;
    [r, g, b] = [cr * a + r * (1 - a), cg * a + g * (1 - a), cb * a + b * (1 - a)];
  }
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The background colours under an element, itself first, up to the document's root. */
export function backgroundsUnder(element: Locator): Promise<string[]> {
  return element.evaluate((start) => {
    const layers: string[] = [];
    for (let el: Element | null = start; el; el = el.parentElement)
      layers.push(getComputedStyle(el).backgroundColor);
    return layers;
  });
}
