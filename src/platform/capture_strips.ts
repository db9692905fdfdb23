// A captured image drawn in horizontal strips, each in a task of its own, and put together again
// elsewhere: no single task of the page rasterises the whole image.
import type { EncoderRequest } from './capture_protocol';

/** About a million pixels a strip: some 20 to 40 ms of drawing on a mid-range phone. */
const STRIP_PIXELS = 1 << 20;

export interface Strip {
  /** first row, in image pixels */
  top: number;
  rows: number;
}

/** Strips of whole rows covering a `width` x `height` image, each of at most about `pixels` pixels. */
export function planStrips(width: number, height: number, pixels = STRIP_PIXELS): Strip[] {
  if (!(width > 0 && height > 0)) return [];
  const perStrip = Math.max(1, Math.floor(pixels / width));
  const count = Math.ceil(height / perStrip);
  // even strips, a row apart at most: the last one is not a sliver
  const strips: Strip[] = [];
  for (let i = 0; i < count; i++) {
    const top = Math.floor((i * height) / count);
    strips.push({ top, rows: Math.floor(((i + 1) * height) / count) - top });
  }
  return strips;
}

/** Pieces of about `size` UTF-16 units that join to `text`, none ending inside a surrogate pair. */
export function textPieces(text: string, size = 1 << 18): string[] {
  const pieces: string[] = [];
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + Math.max(2, size));
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to--;
    pieces.push(text.slice(from, to));
    from = to;
  }
  return pieces;
}

/** A fresh task: the page may handle a tap and draw a frame before the work goes on. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A check to call between small steps of long work: it yields to a fresh task once `budgetMs` has
 * passed since the last yield, and otherwise costs nothing.
 */
export function timeSlicer(
  budgetMs: number,
  now: () => number = () => performance.now(),
  yieldTask: () => Promise<void> = nextTask,
): () => Promise<void> {
  let since = now();
  return async () => {
    if (now() - since < budgetMs) return;
    await yieldTask();
    since = now();
  };
}

type Canvas = Pick<OffscreenCanvas, 'width' | 'height' | 'convertToBlob'> & {
  getContext(kind: '2d'): { drawImage(strip: ImageBitmap, x: number, y: number): void } | null;
};

/**
 * Puts an image together from its strips and encodes it to PNG: `begin`, the strips, then
 * `finish`, which answers the PNG's bytes. An image with rows that no strip covered is refused
 * rather than saved partly blank.
 */
export class StripAssembler {
  private canvas: Canvas | undefined;
  private ctx: ReturnType<Canvas['getContext']> = null;
  private covered = 0;

  constructor(private readonly makeCanvas: (width: number, height: number) => Canvas) {}

  /** Takes one request in order; the PNG's bytes once `finish` comes. */
  async take(request: EncoderRequest): Promise<ArrayBuffer | undefined> {
    switch (request.kind) {
      case 'begin':
        this.release();
        this.canvas = this.makeCanvas(request.width, request.height);
        this.ctx = this.canvas.getContext('2d');
        if (!this.ctx) throw new Error(`no 2d context for a ${request.width}x${request.height} canvas`);
        return undefined;
      case 'strip':
        try {
          if (!this.ctx) throw new Error('a strip before its image');
          this.ctx.drawImage(request.bitmap, 0, request.top);
          this.covered += request.bitmap.height;
        } finally {
          request.bitmap.close();
        }
        return undefined;
      case 'finish': {
        const canvas = this.canvas;
        try {
          if (!canvas) throw new Error('finished before its image');
          if (this.covered !== canvas.height)
            throw new Error(`strips cover ${this.covered} of ${canvas.height} rows`);
          const blob = await canvas.convertToBlob({ type: 'image/png' });
          return await blob.arrayBuffer();
        } finally {
          this.release();
        }
      }
    }
  }

  private release(): void {
    // a 15 M pixel canvas holds 60 MB until collected; give it back now
    if (this.canvas) {
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
    this.canvas = undefined;
    this.ctx = null;
    this.covered = 0;
  }
}
