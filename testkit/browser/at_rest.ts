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
        // a pager turns by script: at rest its current page lies where the pager lies
        for (const pager of document.querySelectorAll('[data-testid="pager"]')) {
          const current = pager.querySelector(':scope > .pager-page.current');
          if (!current) continue;
          const a = pager.getBoundingClientRect();
          const b = current.getBoundingClientRect();
          if (Math.abs(a.left - b.left) > 0.5 || Math.abs(a.top - b.top) > 0.5) return false;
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
