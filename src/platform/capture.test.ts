/*
 * Checks that the capped ratio stays close to the wanted one while the canvas, with both sides
 * rounded up, keeps within the pixel limit.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_PIXEL_LIMIT, cappedPixelRatio } from './capture';

describe('cappedPixelRatio', () => {
  it.each([
    // the phone's 390-wide screen: 8 fits
    { w: 370, h: 650, ratio: 8 },
    { w: 100, h: 100, ratio: 8 },
    // wide phones: 3,200 x 5,600 would be 17.9 M pixels
    { w: 400, h: 700, ratio: 7.74 },
    { w: 1000, h: 2000, ratio: 2.896 },
  ])('$w x $h gives about $ratio and stays within the canvas limit', ({ w, h, ratio }) => {
    // For 400 x 700 the square root gives about 7.7407, but 3097 x 5419 pixels exceed the limit,
    // so the search settles just under 7.74, at 3096 x 5418.
    const r = cappedPixelRatio(w, h, 8);
    expect(r).toBeCloseTo(ratio, 2);
    expect(r).toBeLessThanOrEqual(8);
    expect(Math.ceil(w * r) * Math.ceil(h * r)).toBeLessThanOrEqual(CANVAS_PIXEL_LIMIT);
  });

  it('rounds fractional sides up before checking', () => {
    const r = cappedPixelRatio(400.3, 700.7, 8);
    expect(Math.ceil(400.3 * r) * Math.ceil(700.7 * r)).toBeLessThanOrEqual(CANVAS_PIXEL_LIMIT);
  });

  it.each([0, -1, Number.NaN])('keeps the wanted ratio for an unmeasured region (%s)', (w) => {
    expect(cappedPixelRatio(w, 100, 8)).toBe(8);
  });
});
