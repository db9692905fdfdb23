import type { Navigator } from '@/platform/navigator';
import { idleTime } from '@/platform/idle';

/** an idle moment comes at the latest after this, so a busy page still gets the code in time */
const PREFETCH_IDLE_TIMEOUT_MS = 2000;

/**
 * Loads the code of the given routes one after another, each in an idle moment of its own and
 * only once the one before has loaded: a whole batch of modules at once would hold the page for a
 * long task right after its first frame, when the first tap may come.
 */
export async function prefetchInIdleTime(navigator: Navigator, names: readonly string[]): Promise<void> {
  const idle = () => idleTime.get().next(PREFETCH_IDLE_TIMEOUT_MS);
  for (const name of names) {
    await idle();
    // a route's binding and its page: two shares, each in a moment of its own
    await navigator.prefetch(name, idle);
  }
}
