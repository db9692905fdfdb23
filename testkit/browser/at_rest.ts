// Waiting for the page to come to rest after a gesture, a key or a tap, instead of a fixed pause:
// every finite CSS transition and animation has ended and every pager stands on a whole page.
import type { Page } from 'playwright-core';

/** Resolves once the page has stood still over two frames in a row. */
export async function atRest(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const still = () => {
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        if (moving) return false;
        // a pager turns by script, easing in to the end: at rest its current page lies exactly
        // where the pager lies
        for (const pager of document.querySelectorAll('[data-testid="pager"]')) {
          const current = pager.querySelector(':scope > .pager-page.current');
          if (!current) continue;
          const a = pager.getBoundingClientRect();
          const b = current.getBoundingClientRect();
          if (Math.abs(a.left - b.left) > 1e-6 || Math.abs(a.top - b.top) > 1e-6) return false;
        }
        return true;
      };
      if (!still()) return false;
      return new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(still())));
    },
    undefined,
    { timeout },
  );
}

/**
 * Runs a pointer gesture and waits until the page has received its release and come to rest:
 * Chromium hands pointer moves to the page with its frames, after the input calls have returned.
 */
export async function gestureToRest(page: Page, gesture: () => Promise<void>): Promise<void> {
  // a gesture on a still page: one during a page's entry would land where the page is not yet
  await atRest(page);
  await page.evaluate(() => {
    const w = window as unknown as { __released?: boolean };
    w.__released = false;
    window.addEventListener('pointerup', () => (w.__released = true), { once: true, capture: true });
  });
  await gesture();
  await page.waitForFunction(() => (window as unknown as { __released?: boolean }).__released === true);
  await atRest(page);
}
