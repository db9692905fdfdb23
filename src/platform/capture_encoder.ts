// The page's side of the PNG encoder worker: one worker per image, given the strips as they are
// drawn, so that it puts them together while the page draws the next.
import type { EncoderReply, EncoderRequest } from './capture_protocol';

/** The worker could not be started here; the page can still encode the image itself. */
export class EncoderUnavailableError extends Error {
  override name = 'EncoderUnavailableError';
}

/** How long a worker may take for the PNG after its last strip before it is given up. */
const ENCODER_WATCHDOG_MS = 60_000;

/** One image on its way to PNG. */
export interface PngJob {
  readonly width: number;
  readonly height: number;
  /** rows `top` on of the image; the bitmap is handed over (closed here) */
  add(top: number, strip: ImageBitmap): void;
  /** the PNG's bytes, once every strip has been added */
  finish(): Promise<Uint8Array>;
  /** gives the job up; its strips are dropped */
  cancel(): void;
}

export interface PngEncoder {
  begin(width: number, height: number): PngJob;
}

/** What the encoder needs of a `Worker`. */
export interface EncoderWorker {
  postMessage(request: EncoderRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<EncoderReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

const spawnWorker = (): EncoderWorker =>
  new Worker(new URL('./capture_worker.ts', import.meta.url), { type: 'module', name: 'capture' });

export class WorkerPngEncoder implements PngEncoder {
  constructor(
    private readonly spawn: () => EncoderWorker = spawnWorker,
    private readonly watchdogMs = ENCODER_WATCHDOG_MS,
  ) {}

  begin(width: number, height: number): PngJob {
    const worker = this.spawn();
    const watchdogMs = this.watchdogMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle: ((fail: Error | undefined, png?: ArrayBuffer) => void) | undefined;
    const result = new Promise<Uint8Array>((resolve, reject) => {
      settle = (fail, png) => {
        settle = undefined;
        clearTimeout(timer);
        worker.terminate();
        if (fail) reject(fail);
        else resolve(new Uint8Array(png!));
      };
    });
    // a job given up, or one whose caller never waits for it, must not report as unhandled
    result.catch(() => undefined);
    worker.onmessage = ({ data }) => {
      if (data.kind === 'done') settle?.(undefined, data.png);
      else settle?.(new Error(`PNG encoder: ${data.message}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      settle?.(new EncoderUnavailableError(`PNG encoder worker: ${event.message || 'could not be loaded'}`));
    };
    const send = (request: EncoderRequest, transfer: Transferable[] = []) => {
      if (settle) worker.postMessage(request, transfer);
    };
    send({ kind: 'begin', width, height });
    return {
      width,
      height,
      add(top, strip) {
        if (settle) send({ kind: 'strip', top, bitmap: strip }, [strip]);
        else strip.close();
      },
      finish() {
        send({ kind: 'finish' });
        if (settle) timer = setTimeout(() => settle?.(new Error('PNG encoder: no answer')), watchdogMs);
        return result;
      },
      cancel: () => settle?.(new Error('PNG encoding given up')),
    };
  }
}
