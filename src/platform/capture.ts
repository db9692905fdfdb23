import { EncoderUnavailableError, type PngEncoder, type PngJob, WorkerPngEncoder } from './capture_encoder';
import { nextTask, planStrips, textPieces, timeSlicer } from './capture_strips';
import { slot } from './slot';

// Capture of a drawn region of the screen to PNG bytes. The DOM is rendered through an SVG image
// (modern-screenshot) onto canvases, so what is captured is laid out by the browser itself.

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

/** The longest stretch of the page's own work on the drawing's text before it yields. */
const SLICE_MS = 30;

/** Where strips can be drawn off-screen and handed to a worker for the PNG. */
function stripsSupported(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    'transferToImageBitmap' in OffscreenCanvas.prototype &&
    'convertToBlob' in OffscreenCanvas.prototype
  );
}

/**
 * The region is drawn as an SVG image and rasterised in strips, each in a task of its own, while a
 * worker puts them together and encodes the PNG. Where no worker can do it, the page draws and
 * encodes the whole image itself.
 */
export class BrowserRegionCapture implements RegionCapture {
  constructor(
    /** `null`: the page draws and encodes the whole image itself */
    private encoder: PngEncoder | null = stripsSupported() ? new WorkerPngEncoder() : null,
  ) {}

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined> {
    const { createContext, destroyContext, domToForeignObjectSvg, loadMedia } =
      await import('modern-screenshot');
    const start = performance.now();
    const context = await createContext(element, {
      scale: pixelRatio,
      // the region uses no web fonts; scanning the app's style sheets for them only costs time
      font: false,
    });
    const [cssWidth, cssHeight] = [context.width, context.height];
    // the sizes the library's own canvas would have
    const [width, height] = [Math.floor(cssWidth * pixelRatio), Math.floor(cssHeight * pixelRatio)];
    let image: HTMLImageElement;
    try {
      const svg = await domToForeignObjectSvg(context);
      image = await loadMedia(await svgDataUrl(svg), { timeout: context.timeout });
      if (!image.naturalWidth) throw new Error('the drawing of the region did not load');
      await settleEmbeddedPictures(image, context.drawImageCount, context.drawImageInterval);
    } finally {
      destroyContext(context);
    }
    if (width === 0 || height === 0) return undefined;
    const drawn = performance.now();
    let png: Uint8Array | undefined;
    let where = 'worker';
    if (this.encoder) {
      try {
        png = await drawInStrips(image, this.encoder.begin(width, height));
      } catch (e) {
        // the image is still there: the page encodes it, slower but whole
        console.warn('capture in strips failed; encoding on the page', e);
        if (e instanceof EncoderUnavailableError) this.encoder = null;
      }
    }
    if (!png) {
      where = 'page';
      png = await encodeOnPage(image, width, height);
    }
    console.debug(
      `capture ${width}x${height}: render ${Math.round(drawn - start)} ms,` +
        ` PNG ${Math.round(performance.now() - drawn)} ms (${where}), ${png?.length ?? 0} bytes`,
    );
    return png && png.length > 0 ? png : undefined;
  }
}

/** Characters that XML does not allow; one of them would leave the whole drawing unreadable. */
const NOT_IN_XML = /[\u0000-\u0008\v\f\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/**
 * The drawing as a data URL, as the library makes it but in base64, which the browser reads back
 * far faster than percent-escapes. With a detailed picture inside, the text runs to megabytes: it is
 * cleaned in pieces, yielding between them once a slice is used, and encoded off the page's thread.
 */
async function svgDataUrl(svg: SVGElement): Promise<string> {
  const xml = new XMLSerializer().serializeToString(svg);
  const pause = timeSlicer(SLICE_MS);
  const parts: string[] = [];
  for (const piece of textPieces(xml)) {
    parts.push(piece.replace(NOT_IN_XML, ''));
    await pause();
  }
  const blob = new Blob(parts, { type: 'image/svg+xml' });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the drawing could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Safari and Firefox draw the pictures inside an SVG image only after a few draws, some time
 * apart; the library counts the draws it would make (none elsewhere).
 */
async function settleEmbeddedPictures(
  image: HTMLImageElement,
  draws: number,
  intervalMs: number,
): Promise<void> {
  if (draws === 0) return;
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [Math.ceil(image.naturalWidth), Math.ceil(image.naturalHeight)];
  const ctx = canvas.getContext('2d');
  ctx?.drawImage(image, 0, 0);
  for (let i = 0; i < draws; i++) {
    await new Promise((r) => setTimeout(r, i + intervalMs));
    ctx?.drawImage(image, 0, 0);
  }
  canvas.width = 0;
}

/** Each strip drawn off-screen in a task of its own and handed to `job`. */
async function drawInStrips(image: HTMLImageElement, job: PngJob): Promise<Uint8Array> {
  const { width, height } = job;
  try {
    const strip = new OffscreenCanvas(width, 1);
    const ctx = strip.getContext('2d');
    if (!ctx) throw new Error('no 2d context for a strip');
    // as the whole image is drawn: its own size (whole CSS pixels) stretched over the canvas
    const [imageWidth, imageHeight] = [image.naturalWidth, image.naturalHeight];
    const rowsPerUnit = height / imageHeight;
    for (const { top, rows } of planStrips(width, height)) {
      if (strip.height !== rows) strip.height = rows;
      ctx.drawImage(image, 0, top / rowsPerUnit, imageWidth, rows / rowsPerUnit, 0, 0, width, rows);
      job.add(top, strip.transferToImageBitmap());
      await nextTask();
    }
    return await job.finish();
  } catch (e) {
    job.cancel();
    throw e;
  }
}

async function encodeOnPage(
  image: HTMLImageElement,
  width: number,
  height: number,
): Promise<Uint8Array | undefined> {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [width, height];
  try {
    canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob && blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } finally {
    // a 15 M pixel canvas holds 60 MB until collected; give it back now
    canvas.width = 0;
    canvas.height = 0;
  }
}

export const regionCapture = slot<RegionCapture>(() => new BrowserRegionCapture());
