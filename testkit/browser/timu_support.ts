// Driving the question screen of the running app in Chromium (browser tests and benchmarks), through
// the test probe.
import type { Page } from 'playwright-core';
import { inApp, onTiMu, untilApp, type PrepareOptions } from './probe';

export { onTiMu };

/** Quiet start: no first-launch statement, so nothing waits on a dialog. */
export async function skipFirstLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('app.key_first_launch') === null)
      localStorage.setItem('app.key_first_launch', 'b0');
  });
}

/** Loads the app and waits until its navigator runs and its database is open. */
export async function loadApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await untilApp(page, (p) => p.appReady());
  await inApp(page, (p) => p.registerTransport());
}

/**
 * Fetches the region's bank and the trial set into the app's database, as the region choice does,
 * and sets the selection; speech and the service's recordings go to fakes. Returns the bank's area.
 */
export function prepareBank(page: Page, options: Partial<PrepareOptions> = {}): Promise<number> {
  return inApp(page, (p, o) => p.prepareBank(o), {
    course: options.course ?? 0,
    district: options.district ?? 110101,
  });
}

/** Opens "/timu" in a mode as the only page. */
export function openTiMu(page: Page, mode: number, id = -1): Promise<void> {
  return inApp(page, (p, a) => p.openTiMu(a.mode, a.id), { mode, id });
}

/** Rows of a query on the app's question database. */
export function dbRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return inApp(page, (p, statement) => p.dbQuery(statement), sql);
}

/** The first stem of the screen has been drawn. */
export async function waitForStem(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForSelector('.timu-page .column .tigan', { timeout });
}
