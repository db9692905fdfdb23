/*
 * Starts the app in a browser and judges the start-up from outside: by its console lines, the
 * route shown, the page errors and the styles of the root element. Each test takes its own phone
 * from one shared stack. The first checks the order in which services start, the second what
 * happens when two tabs of one phone want the same database, the third that stored preferences are
 * applied before anything is painted.
 */
import { describe, expect, it } from 'vitest';
import { openApp, screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { writePrefs } from '../testkit/browser/start_support';

const stack = useStack();

describe('start-up', () => {
  it("registers the first screen's services, lands on the splash route, then starts the network services and the database beside it", async () => {
    const { page, consoleLines } = await stack.newPhone();
    await openApp(page, stack);
    await page.waitForSelector('.app-page[data-route="/splash"]');
    // the database opens beside the first screen, which does not wait for it
    await expect
      .poll(() =>
        ['AppLocalDbService', 'AppInfoService'].every((n) =>
          consoleLines.some((l) => l.endsWith(`[start] ${n}`)),
        ),
      )
      .toBe(true);
    // Reads the console lines afresh on each call and keeps only the text after "[start] ", in the
    // order logged.
    const order = () =>
      consoleLines.map((l) => /\[start\] (.+)$/.exec(l)?.[1]).filter((n): n is string => Boolean(n));
    expect(order().slice(0, 5)).toEqual([
      'AppSpService',
      'AppThemeServices',
      'AppUserService',
      'AppTiMuService',
      'root view',
    ]);
    // the two later stages run side by side, each in its own order
    const later = order().slice(5);
    // The database may land anywhere among the later names, so it is taken out before the order is
    // compared and looked for separately.
    expect(later.filter((n) => n !== 'AppLocalDbService')).toEqual(['DioClient', 'AppInfoService']);
    expect(later).toContain('AppLocalDbService');
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a second tab, whose database another tab holds, replaces the app by a plain message', async () => {
    const { context, page } = await stack.newPhone();
    await openApp(page, stack);
    // A title gives the first tab its head start; opened sooner, the second tab could reach the
    // database first.
    await expect.poll(() => page.evaluate(() => document.title)).not.toBe('');
    const second = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown while the page loads are caught too.
    second.on('pageerror', (e) => errors.push(e.message));
    await second.goto(stack.appUrl);
    await expect.poll(() => second.locator('.startup-message').textContent()).toContain('其他标签页');
    expect(await second.locator('.app-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await second.close();
  });

  it('draws the stored colour scheme and brightness on the first frame', async () => {
    const { page } = await stack.newPhone();
    // store pink + dark, then record the root element as it is first attached
    await openApp(page, stack);
    await writePrefs(page, { key_color_type: 'i1', key_theme_type: 'i1' });
    // An init script runs before the page's own scripts at the reload, so the observer is waiting
    // when the root element is attached.
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        const root = document.querySelector('.app-root') as HTMLElement | null;
        if (!root) return;
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          dark: root.classList.contains('app-dark'),
          primary: root.style.getPropertyValue('--app-primary'),
        };
        // One record is enough; a later mutation would overwrite it and hide a wrong first frame.
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector('.app-page');
    const first = await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame);
    expect(first).toEqual({ dark: true, primary: '#F29CB6' });
    await screenshot(page, 'boot-dark-pink');
  });
});
