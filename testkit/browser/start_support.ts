// Helpers of the start-road browser tests: reading the running app's state and driving its screens.
import type { Page } from 'playwright-core';
import { atRest, gestureToRest } from './at_rest';
import { inApp } from './probe';

/** Every navigation request the app made so far. */
export function navHistory(page: Page): Promise<{ kind: string; name?: string }[]> {
  return inApp(page, (p) => p.navHistory().map(({ kind, name }) => ({ kind, name })));
}

/** Opens a route once its code is there, so that the page below cannot navigate meanwhile. */
export function openRoute(page: Page, location: string): Promise<void> {
  return inApp(page, (p, l) => p.openRoute(l), location);
}

/** Rows of a query on the app's question database. */
export function dbQuery(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return inApp(page, (p, statement) => p.dbQuery(statement), sql);
}

type PrefChange = { key: string; value: string | null };

/**
 * Reads or changes the app's preference store (IndexedDB "app-prefs", values kind-tagged as "s…",
 * "i…", "b0"/"b1") with plain IndexedDB calls: on disk, not the app's memory.
 */
function prefsOnDisk(page: Page, changes: PrefChange[]): Promise<Record<string, string>> {
  return page.evaluate(async (changes) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('app-prefs', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('prefs');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('prefs', 'readwrite');
    const store = tx.objectStore('prefs');
    for (const c of changes) {
      if (c.value === null) store.delete(c.key);
      else store.put(c.value, c.key);
    }
    const all: Record<string, string> = {};
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      if (typeof at.value === 'string') all[String(at.key)] = at.value;
      at.continue();
    };
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return all;
  }, changes);
}

/** A preference as the app stored it on disk (kind-tagged), or null. */
export async function storedPref(page: Page, key: string): Promise<string | null> {
  return (await prefsOnDisk(page, []))[key] ?? null;
}

/** Every stored preference, kind-tagged, by key. */
export function storedPrefs(page: Page): Promise<Record<string, string>> {
  return prefsOnDisk(page, []);
}

/** Writes kind-tagged preferences (null removes one); the app reads them at its next start. */
export async function writePrefs(page: Page, prefs: Record<string, string | null>): Promise<void> {
  await prefsOnDisk(
    page,
    Object.entries(prefs).map(([key, value]) => ({ key, value })),
  );
}

export async function storedChoice(page: Page): Promise<Record<string, unknown> | undefined> {
  const raw = await storedPref(page, 'key_cartype_course_area');
  return raw ? (JSON.parse(raw.slice(1)) as Record<string, unknown>) : undefined;
}

export const statement = (page: Page) => page.locator('.statement');
export const skipChip = (page: Page) => page.getByTestId('skip-chip');
export const route = (page: Page, name: string) => page.locator(`.app-page[data-route="${name}"]`);
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** A sideways swipe across the guide with the mouse (the pager follows pointer events). */
export async function swipeLeft(page: Page): Promise<void> {
  await gestureToRest(page, async () => {
    await page.mouse.move(330, 420);
    await page.mouse.down();
    for (const x of [300, 250, 200, 150, 100, 60]) await page.mouse.move(x, 425);
    await page.mouse.up();
  });
}

/** Picks a district in the region picker (Beijing's districts are listed from the start). */
export async function pickDistrict(page: Page, district: string): Promise<void> {
  await page.getByTestId('region-row').click();
  const picker = page.getByTestId('region-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column').nth(2).getByText(district, { exact: true }).click();
  await atRest(page);
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}

/** Agrees to the statement and skips the countdown: the guide is next on a first launch. */
export async function agreeAndSkip(page: Page): Promise<void> {
  await statement(page).getByRole('button', { name: '同意并继续' }).click();
  await skipChip(page).click();
}
