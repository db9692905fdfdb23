// Helpers of the player browser tests: the <video> elements as the page holds them, vertical swipes
// and the stand-in's video controls.
import type { Page } from 'playwright-core';
import { route } from '../testkit/browser/start_support';

export const player = (page: Page) => route(page, '/video');
export const videoList = (page: Page) => route(page, '/video_list');

export interface ShownVideo {
  src: string;
  paused: boolean;
  ended: boolean;
  time: number;
  page: string | undefined;
}

/** Every <video> element of the document. */
export function videos(page: Page): Promise<ShownVideo[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      src: v.getAttribute('src') ?? '',
      paused: v.paused,
      ended: v.ended,
      time: v.currentTime,
      page: (v.closest('[data-page]') as HTMLElement | null)?.dataset.page,
    })),
  );
}

/** Counts the <video> elements from now on; `maxVideos` reads the most seen at once. */
export async function watchVideoCount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __maxVideos: number; __videoWatch?: MutationObserver };
    w.__videoWatch?.disconnect();
    w.__maxVideos = document.querySelectorAll('video').length;
    w.__videoWatch = new MutationObserver(() => {
      w.__maxVideos = Math.max(w.__maxVideos, document.querySelectorAll('video').length);
    });
    w.__videoWatch.observe(document.body, { childList: true, subtree: true });
  });
}
export const maxVideos = (page: Page) =>
  page.evaluate(() => (window as unknown as { __maxVideos: number }).__maxVideos);

/** A vertical swipe on the player: up (to the next video) or down. */
export async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const [from, to] = direction === 'up' ? [620, 220] : [220, 620];
  await page.mouse.move(195, from);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(195 + i, from + ((to - from) * i) / 8);
  await page.mouse.up();
}

/** The one video element on the page at rest, on page `index`. */
export async function restingOn(page: Page, index: number): Promise<ShownVideo> {
  await page.waitForFunction(
    (i) => {
      const all = document.querySelectorAll('video');
      const pages = document.querySelectorAll('.app-page[data-route="/video"] .pager-page');
      const p = all[0]?.closest('.pager-page') as HTMLElement | null;
      return (
        all.length === 1 &&
        pages.length === 1 &&
        p?.dataset.page === String(i) &&
        p.getBoundingClientRect().top >= 0 &&
        Math.abs(
          p.getBoundingClientRect().top - (pages[0].parentElement as HTMLElement).getBoundingClientRect().top,
        ) < 1
      );
    },
    index,
    { timeout: 10_000 },
  );
  return (await videos(page))[0];
}

/** Waits until the one video plays: not paused and its time moving on. */
export async function playing(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && !v.paused && v.currentTime > 0.2;
    },
    undefined,
    { timeout: 15_000 },
  );
  const t = (await videos(page))[0].time;
  await page.waitForFunction((t0) => (document.querySelector('video')?.currentTime ?? 0) > t0 + 0.2, t, {
    timeout: 15_000,
  });
}
