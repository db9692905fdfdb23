/*
 * Each kind of player is released in the middle of a load, which must reject the pending promise
 * and leave no timer or listener behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlNetworkVideoPlayer, HtmlVideoPlayer } from './video';

/** A <video> that never finishes loading: only what the players touch. */
function stalledVideo(): HTMLVideoElement {
  // Holds callbacks without their event names, so one callback on several events counts once:
  // during a network load the size is 3, the shared status update plus the load's two handlers.
  const listeners = new Set<unknown>();
  return Object.assign(document.createElement('div'), {
    addEventListener: (_: string, l: unknown) => listeners.add(l),
    removeEventListener: (_: string, l: unknown) => listeners.delete(l),
    load: () => {},
    pause: () => {},
    listeners,
    error: null,
    buffered: { length: 0 },
  }) as unknown as HTMLVideoElement;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a player released while its video loads', () => {
  it.each([
    ['local file', (url: string) => new HtmlVideoPlayer(url)],
    ['network', (url: string) => new HtmlNetworkVideoPlayer(url)],
  ])('%s: the load ends at once, and neither the element nor the watchdog is kept', async (_kind, make) => {
    // Must come before the load starts, or the watchdog would be a real timer that the count below
    // misses.
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const video = stalledVideo();
    const player = make('blob:v');
    player.attach(video);
    // Not awaited here: with this element and a stopped clock, only the release can settle it.
    const loading = player.initialize();
    await player.dispose();
    await expect(loading).rejects.toThrow('released');
    expect(vi.getTimerCount()).toBe(0);
    expect((video as unknown as { listeners: Set<unknown> }).listeners.size).toBe(0);
    // released is not a failure of the video
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
