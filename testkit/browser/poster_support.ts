// Steps of the poster browser tests: a signed-in coach, the picker and composer, the saved PNG.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { COACH, returningPhone, signInFromMine, tab } from './home_steps';
import { openRoute, route } from './start_support';

export const COACH_ID = 2;
export const picker = (page: Page) => route(page, '/post');
export const composer = (page: Page) => route(page, '/postphoto');
export const card = (page: Page, part: string) => composer(page).getByTestId(`card-${part}`);
export const posterRegion = (page: Page) => composer(page).getByTestId('poster-region');

/** A returning phone with the sample coach signed in, on the home frame. */
export async function coachPhone(stack: Stack): Promise<Page> {
  const { page } = await returningPhone(stack);
  await tab(page, '我的');
  await signInFromMine(page, COACH);
  return page;
}

export const coachCentre = (page: Page) => route(page, '/coach');

/** The picker, opened from the coach centre's menu. */
export async function openPicker(page: Page): Promise<void> {
  await openRoute(page, '/coach');
  await coachCentre(page).getByRole('button', { name: '招生海报' }).click();
  await picker(page).waitFor();
}

/** Notes in the page whether the loading overlay ever appears from now on. */
export async function watchOverlay(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { overlaySeen: boolean };
    w.overlaySeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-overlay"]')) w.overlaySeen = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);
}

/** Reads the QR code in a rectangle of a PNG (pixels), or undefined. */
export function readQr(png: PNG, x: number, y: number, w: number, h: number): string | undefined {
  const [x0, y0] = [Math.max(0, Math.floor(x)), Math.max(0, Math.floor(y))];
  const [cw, ch] = [Math.min(png.width - x0, Math.ceil(w)), Math.min(png.height - y0, Math.ceil(h))];
  const crop = new Uint8ClampedArray(cw * ch * 4);
  for (let row = 0; row < ch; row++) {
    const from = ((y0 + row) * png.width + x0) * 4;
    crop.set(png.data.subarray(from, from + cw * 4), row * cw * 4);
  }
  // the code is drawn on a transparent background: read it over white
  for (let i = 0; i < crop.length; i += 4) {
    const a = crop[i + 3] / 255;
    for (let c = 0; c < 3; c++) crop[i + c] = Math.round(crop[i + c] * a + 255 * (1 - a));
    crop[i + 3] = 255;
  }
  return jsQR(crop, cw, ch)?.data;
}

export const readPng = (bytes: Buffer): PNG => PNG.sync.read(bytes);

/** The QR code's box relative to the capture region, in CSS pixels. */
export async function qrBoxInRegion(page: Page): Promise<{ x: number; y: number; w: number; h: number }> {
  const r = (await posterRegion(page).boundingBox())!;
  const q = (await card(page, 'qr').boundingBox())!;
  return { x: q.x - r.x, y: q.y - r.y, w: q.width, h: q.height };
}

/** Every `step`-th pixel of a PNG, for a look at a large capture. */
export function scaledDown(png: PNG, step: number): Buffer {
  const out = new PNG({ width: Math.floor(png.width / step), height: Math.floor(png.height / step) });
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const from = (y * step * png.width + x * step) * 4;
      png.data.copy(out.data, (y * out.width + x) * 4, from, from + 4);
    }
  }
  return PNG.sync.write(out);
}

/** Waits until every picture of the screen on `routeName` has been drawn. */
export async function picturesLoaded(page: Page, routeName: string): Promise<void> {
  await page.waitForFunction((name) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`.app-page[data-route="${name}"] img`)];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  }, routeName);
}
