/*
 * Pins down when TabController calls its listeners: once synchronously on a change, once more in a
 * microtask, and not at all after dispose.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from './tab_controller';

describe('TabController', () => {
  it('notifies a change twice (change, then settle) and ignores moves to the same or no tab', async () => {
    const tabs = new TabController(2);
    const seen: number[] = [];
    tabs.addListener(() => seen.push(tabs.index.value));
    tabs.animateTo(0);
    tabs.animateTo(5);
    tabs.animateTo(1);
    // Yields one microtask turn so the queued settle notification runs before the check.
    await Promise.resolve();
    expect(seen).toEqual([1, 1]);
  });

  it('is silent once disposed, also for a settle still pending', async () => {
    const tabs = new TabController(2);
    let calls = 0;
    tabs.addListener(() => calls++);
    tabs.animateTo(1);
    tabs.dispose();
    await Promise.resolve();
    tabs.animateTo(0);
    // The one call is the synchronous one from animateTo(1).
    expect([calls, tabs.index.value]).toEqual([1, 1]);
  });
});
