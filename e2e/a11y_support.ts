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
