import { slot } from './slot';

// Capture of a drawn region of the screen to PNG bytes. The DOM is rendered through an SVG image
// onto a canvas (modern-screenshot), so what is captured is laid out by the browser itself.

/** The most pixels a canvas may hold on common phone browsers; a larger one fails outright. */
export const CANVAS_PIXEL_LIMIT = 16_777_216;

/**
 * `wanted`, or less where a `width` x `height` region at that ratio would not fit in a canvas.
 * The canvas rounds each side up, so the result is checked on whole pixels.
 */
export function cappedPixelRatio(
  width: number,
  height: number,
  wanted: number,
  limit = CANVAS_PIXEL_LIMIT,
): number {
  if (!(width > 0 && height > 0)) return wanted;
  const fits = (r: number) => Math.ceil(width * r) * Math.ceil(height * r) <= limit;
  const most = Math.min(wanted, Math.sqrt(limit / (width * height)));
  if (fits(most)) return most;
  // the largest ratio below `most` that fits, to a millionth
  let [low, high] = [0, most];
  while (high - low > 1e-6) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low;
}

export interface RegionCapture {
  /** PNG bytes of the element as drawn now, at `pixelRatio` image pixels per CSS pixel; none when the encoder yields nothing */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined>;
}

export class BrowserRegionCapture implements RegionCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined> {
    const { domToCanvas } = await import('modern-screenshot');
    const start = performance.now();
    // the region uses no web fonts; scanning the app's style sheets for them only costs time
    const canvas = await domToCanvas(element, { scale: pixelRatio, font: false });
    try {
      const drawn = performance.now();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      console.debug(
        `capture ${canvas.width}x${canvas.height}: render ${Math.round(drawn - start)} ms,` +
          ` PNG ${Math.round(performance.now() - drawn)} ms, ${blob?.size ?? 0} bytes`,
      );
      return blob && blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : undefined;
    } finally {
      // a 15 M pixel canvas holds 60 MB until collected; give it back now
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

export const regionCapture = slot<RegionCapture>(() => new BrowserRegionCapture());
