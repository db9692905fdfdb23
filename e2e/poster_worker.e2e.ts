// Saving a poster while the page stays free: the composer's region drawn in strips, each in a task of
// its own, and encoded to PNG in a worker; the saved image as large as before and the same picture.
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { useStack } from '../testkit/browser/use_stack';
import { overlay } from '../testkit/browser/home_steps';
import { inApp } from '../testkit/browser/probe';
import { toast } from '../testkit/browser/start_support';
import {
  COACH_ID,
  coachPhone,
  composer,
  openPicker,
  picker,
  picturesLoaded,
  posterRegion,
  qrBoxInRegion,
  readPng,
  readQr,
} from '../testkit/browser/poster_support';

const stack = useStack();

interface Watch {
  /** what the page did, in order: `worker`, a message kind sent to it, `reply`, `marker`, `page-encode` */
  log: string[];
  /** rows of each strip sent */
  strips: { top: number; rows: number }[];
}

/**
 * Watches the capture from outside the app: the encoder workers it starts and what it sends them,
 * encoding on the page's own thread, and a marker task queued when the first strip leaves. With
 * `broken`, each encoder worker is one whose script cannot load.
 */
async function watchCapture(page: Page, broken = false): Promise<() => Promise<Watch>> {
  await page.evaluate(() => {
    const w = window as unknown as { captureWatch: Watch; captureWatched?: boolean };
    w.captureWatch = { log: [], strips: [] };
    if (w.captureWatched) return;
    w.captureWatched = true;
    const watch = () => w.captureWatch;
    const Native = window.Worker;
    const unloadable = URL.createObjectURL(new Blob(['export const = ;'], { type: 'text/javascript' }));
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        const capture = options?.name === 'capture';
        super(
          capture && (window as unknown as { captureBroken: boolean }).captureBroken ? unloadable : url,
          options,
        );
        if (!capture) return;
        watch().log.push('worker');
        this.addEventListener('message', () => watch().log.push('reply'));
      }
      override postMessage(message: unknown, transfer?: unknown): void {
        const m = message as { kind?: string; top?: number; bitmap?: ImageBitmap };
        if (m.kind) {
          if (m.kind === 'strip') {
            if (!watch().strips.length) setTimeout(() => watch().log.push('marker'));
            watch().strips.push({ top: m.top!, rows: m.bitmap!.height });
          }
          watch().log.push(m.kind);
        }
        super.postMessage(message, transfer as Transferable[]);
      }
    };
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (...args) {
      watch().log.push('page-encode');
      return toBlob.apply(this, args);
    };
    const convert = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = function (...args) {
      watch().log.push('page-encode');
      return convert.apply(this, args);
    };
  });
  await page.evaluate((b) => ((window as unknown as { captureBroken: boolean }).captureBroken = b), broken);
  return () => page.evaluate(() => (window as unknown as { captureWatch: Watch }).captureWatch);
}

/** A fresh capture layer, so that no earlier save's worker decision carries over. */
async function freshCapture(page: Page): Promise<void> {
  await inApp(page, async (p) => {
    const { regionCapture, BrowserRegionCapture } = await p.load.capture();
    regionCapture.set(new BrowserRegionCapture());
  });
}

async function save(page: Page): Promise<PNG> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    toast(page, '图片保存成功').waitFor(),
    composer(page).getByRole('button', { name: '保存图片' }).click(),
  ]);
  await overlay(page).waitFor({ state: 'detached' });
  // the next save's toast must not be this one's
  await toast(page, '图片保存成功').waitFor({ state: 'hidden' });
  return readPng(await readFile((await download.path())!));
}

/** How far two images of one size differ: the largest difference in a channel, and the share of pixels off by more than 2. */
function difference(a: PNG, b: PNG): { most: number; share: number } {
  let [most, off] = [0, 0];
  for (let i = 0; i < a.data.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.data[i + c] - b.data[i + c]));
    most = Math.max(most, d);
    if (d > 2) off++;
  }
  return { most, share: off / (a.width * a.height) };
}

describe('saving a poster', () => {
  let page: Page;
  beforeAll(async () => {
    page = await coachPhone(stack);
    await openPicker(page);
    await picker(page).getByTestId('poster-cell').first().click();
    await composer(page).waitFor();
    await picturesLoaded(page, '/postphoto');
    // the loaded card, so that every save draws the same region
    await composer(page).getByTestId('card-days').filter({ hasText: '45天快速拿证' }).waitFor();
  });

  it('draws the region in strips, each in its own task, encodes it in a worker, and keeps its size, ratio and picture', async () => {
    await freshCapture(page);
    const watched = await watchCapture(page);
    const region = (await posterRegion(page).boundingBox())!;
    const png = await save(page);
    const { log, strips } = await watched();

    // a 370 x 650 region fits a canvas at 8
    const [width, height] = [Math.floor(region.width * 8), Math.floor(region.height * 8)];
    expect([png.width, png.height]).toEqual([width, height]);
    expect(log.filter((l) => l === 'worker')).toHaveLength(1);
    expect(log).not.toContain('page-encode');
    // the strips cover the image once, top to bottom
    expect(strips.length).toBeGreaterThan(1);
    expect(strips.map((s) => s.top)).toEqual(
      strips.map((_, i) => strips.slice(0, i).reduce((a, s) => a + s.rows, 0)),
    );
    expect(strips.reduce((a, s) => a + s.rows, 0)).toBe(height);
    expect(log.filter((l) => l !== 'marker')).toEqual([
      'worker',
      'begin',
      ...strips.map(() => 'strip'),
      'finish',
      'reply',
    ]);
    // a task the page queued at the first strip ran before the last one was drawn
    expect(log.indexOf('marker')).toBeGreaterThan(0);
    expect(log.indexOf('marker')).toBeLessThan(log.lastIndexOf('strip'));

    const q = await qrBoxInRegion(page);
    expect(readQr(png, q.x * 8, q.y * 8, q.w * 8, q.h * 8)).toBe(`${stack.appUrl}/mvdist/?p=${COACH_ID}`);
    // the same picture as the page drawing the region whole and encoding it itself
    const whole = await inApp(page, async (p) => {
      const { BrowserRegionCapture } = await p.load.capture();
      const el = document.querySelector<HTMLElement>('[data-testid="poster-region"]')!;
      const bytes = (await new BrowserRegionCapture(null).capturePng(el, 8))!;
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const reference = readPng(Buffer.from(whole, 'base64'));
    expect([reference.width, reference.height]).toEqual([width, height]);
    // the edges of letters may be smoothed a little otherwise; a strip out of place, or a picture
    // shifted by a row, differs by nearly the whole range over many more pixels
    const { most, share } = difference(png, reference);
    expect(most).toBeLessThanOrEqual(96);
    expect(share).toBeLessThan(0.0025);
  });

  it('where the worker cannot load, the page encodes the image itself, whole, and does not try the worker again', async () => {
    await freshCapture(page);
    const region = (await posterRegion(page).boundingBox())!;
    const expected = [Math.floor(region.width * 8), Math.floor(region.height * 8)];
    try {
      const watched = await watchCapture(page, true);
      const first = await save(page);
      expect([first.width, first.height]).toEqual(expected);
      const once = (await watched()).log;
      expect(once.filter((l) => l === 'worker')).toHaveLength(1);
      expect(once).not.toContain('reply');
      expect(once.at(-1)).toBe('page-encode');

      await watchCapture(page, true);
      const second = await save(page);
      expect([second.width, second.height]).toEqual(expected);
      expect((await watched()).log).toEqual(['page-encode']);
    } finally {
      await watchCapture(page, false);
      await inApp(page, async (p) => (await p.load.capture()).regionCapture.reset());
    }
  });
});
