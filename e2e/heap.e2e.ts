// The heap over repeated openings of the video player: what one opening held (its arguments carry
// the whole video list with its thumbnails) must be released when the player closes.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { backKey, layout, returningPhone } from '../testkit/browser/home_steps';
import { inApp } from '../testkit/browser/probe';
import { player } from './video_steps';

const stack = useStack();

const WARM_UP = 10;
const OPENINGS = 30;
/**
 * Generous: the engine's own bookkeeping moves by up to about 0.8 MB after a collection, while a
 * player kept per opening (its elements, its component) adds about 140 kB, and a kept video list
 * with inline thumbnails 55-81 kB.
 */
const MARGIN = 1024 * 1024;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * What the page holds after a full collection, from a heap snapshot: every object's own size
 * except compiled code, which the engine grows and flushes on its own schedule.
 */
async function heldAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.meta.node_types[0].indexOf('code');
  let held = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + typeAt] !== code) held += nodes[i + sizeAt];
  return held;
}

async function openAndClosePlayer(page: Page): Promise<void> {
  await layout(page).getByTestId('video-card').nth(1).click();
  await player(page).waitFor();
  await backKey(page);
  await player(page).waitFor({ state: 'detached' });
  await layout(page).waitFor();
}

describe('the video player', () => {
  it(`leaves the heap flat over ${OPENINGS} openings`, async () => {
    const { page } = await returningPhone(stack);
    // the browser tests' own record of navigations would keep every opening's arguments
    await inApp(page, (p) => {
      p.navRecord.on = false;
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < WARM_UP; i++) await openAndClosePlayer(page);
    const samples = [await heldAfterGc(cdp)];
    for (let i = 1; i <= OPENINGS; i++) {
      await openAndClosePlayer(page);
      if (i % 5 === 0) samples.push(await heldAfterGc(cdp));
    }
    const growth = samples.at(-1)! - samples[0];
    expect(growth, `held after every 5 openings: ${samples.join(', ')} bytes`).toBeLessThan(MARGIN);
  });
});
