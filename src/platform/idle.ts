import { slot } from './slot';

export interface IdleTime {
  /** Resolves in a moment when the page has nothing else to do, at the latest after `timeoutMs`. */
  next(timeoutMs: number): Promise<void>;
}

/** The browser's idle callbacks; a browser without them (Safari) gets a short pause instead. */
export class BrowserIdleTime implements IdleTime {
  next(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      else setTimeout(resolve, Math.min(50, timeoutMs));
    });
  }
}

export const idleTime = slot<IdleTime>(() => new BrowserIdleTime());
