// The service's reply to one endpoint held at the stand-in until the test lets it go: a slow reply
// whose moment the test chooses, seen by every page, service worker or not.
import { expect } from 'vitest';
import type { Stack } from './harness';

export interface HeldReply {
  /** resolves once the request is at the stand-in, waiting */
  arrived(): Promise<void>;
  /** lets it go on to its answer */
  release(): Promise<void>;
}

/** Holds the next request of `path` (below the base path, e.g. "/api/Timu/TongBu"). */
export async function holdNextReply(stack: Stack, path: string): Promise<HeldReply> {
  await stack.control('/__test/fault', { path, fault: { kind: 'hold', times: 1 } });
  return {
    async arrived() {
      await expect
        .poll(async () => (await stack.control<{ held: number }>('/__test/held', { path })).held)
        .toBe(1);
    },
    async release() {
      await stack.control('/__test/release', { path });
    },
  };
}
