/*
 * Drives WorkerPngEncoder against an in-memory worker, so no thread is started and no PNG is
 * really encoded. The `encoder` helper injects a factory that collects the workers made; a test
 * takes a job from `begin` through `add` to `finish` or `cancel` and plays the worker's side with
 * `reply` or `fail`. Posted messages, their transfer lists and the terminations are then read back
 * from the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EncoderReply, EncoderRequest } from './capture_protocol';
import { EncoderUnavailableError, WorkerPngEncoder, type EncoderWorker } from './capture_encoder';

class FakeWorker implements EncoderWorker {
  onmessage: ((event: MessageEvent<EncoderReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: { request: EncoderRequest; transfer: Transferable[] }[] = [];
  /**
   * A count, not a flag, so that a second termination after a late answer would show up as 2.
   */
  terminated = 0;

  postMessage(request: EncoderRequest, transfer: Transferable[] = []): void {
    this.sent.push({ request, transfer });
  }
  terminate(): void {
    this.terminated++;
  }
  /**
   * Calls the handler synchronously, so the job has already taken the answer in when the test's
   * next line runs; with no handler set it does nothing.
   */
  reply(data: EncoderReply): void {
    this.onmessage?.({ data } as MessageEvent<EncoderReply>);
  }
  fail(message: string): ErrorEvent {
    const event = { message, preventDefault: vi.fn() } as unknown as ErrorEvent;
    this.onerror?.(event);
    return event;
  }
  get kinds(): string[] {
    return this.sent.map((s) => s.request.kind);
  }
}

const bitmap = () => ({ height: 1, close: vi.fn() }) as unknown as ImageBitmap & { close: () => void };

/**
 * `workers` fills as jobs begin, so `workers[0]` exists only after the first `begin`.
 */
function encoder(watchdogMs?: number) {
  const workers: FakeWorker[] = [];
  const e = new WorkerPngEncoder(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  }, watchdogMs);
  return { e, workers };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WorkerPngEncoder', () => {
  it('hands each strip over to a worker of its own image and answers its PNG, then ends the worker', async () => {
    const { e, workers } = encoder();
    const job = e.begin(4, 2);
    const [a, b] = [bitmap(), bitmap()];
    job.add(0, a);
    job.add(1, b);
    const png = job.finish();
    const [w] = workers;
    expect(w.sent.map((s) => s.request)).toEqual([
      { kind: 'begin', width: 4, height: 2 },
      { kind: 'strip', top: 0, bitmap: a },
      { kind: 'strip', top: 1, bitmap: b },
      { kind: 'finish' },
    ]);
    // handed over, not copied
    expect(w.sent.map((s) => s.transfer)).toEqual([[], [a], [b], []]);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    w.reply({ kind: 'done', png: bytes.buffer });
    await expect(png).resolves.toEqual(bytes);
    expect(w.terminated).toBe(1);
    // a second image has a worker of its own
    e.begin(1, 1);
    expect(workers).toHaveLength(2);
  });

  it("passes the worker's failure on and ends it; strips that come later are closed, not sent", async () => {
    const { e, workers } = encoder();
    const job = e.begin(4, 2);
    // The failure arrives before `finish` is called, so the job has to keep it and reject with it
    // later.
    workers[0].reply({ kind: 'failed', message: 'SecurityError: tainted' });
    const late = bitmap();
    job.add(0, late);
    expect(late.close).toHaveBeenCalled();
    await expect(job.finish()).rejects.toThrow('PNG encoder: SecurityError: tainted');
    expect(workers[0].kinds).toEqual(['begin']);
    expect(workers[0].terminated).toBe(1);
  });

  it('a worker that cannot be loaded is told apart, and its error is not left to the page', async () => {
    const { e, workers } = encoder();
    const job = e.begin(4, 2);
    // The message is empty, so the text expected below must come from the encoder itself. The
    // error class matters too: BrowserRegionCapture drops its encoder for good when it sees this
    // one.
    const event = workers[0].fail('');
    expect(event.preventDefault).toHaveBeenCalled();
    const result = job.finish();
    await expect(result).rejects.toBeInstanceOf(EncoderUnavailableError);
    await expect(result).rejects.toThrow('could not be loaded');
  });

  it('gives a silent worker up after the watchdog, counted from the last strip', async () => {
    vi.useFakeTimers();
    const { e, workers } = encoder(1000);
    const job = e.begin(4, 2);
    // drawing the strips takes its time: the watchdog has not started
    await vi.advanceTimersByTimeAsync(5000);
    const png = job.finish();
    const settled = vi.fn();
    // Attached before the clock moves, because the rejection happens while the timers advance and
    // would otherwise have no handler yet.
    png.catch(settled);
    // 999 ms and then 1 ms pin the limit at exactly 1000 ms after `finish`; had the 5000 ms before
    // it counted, the job would have been rejected already.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(png).rejects.toThrow('no answer');
    expect(workers[0].terminated).toBe(1);
    // a late answer changes nothing
    workers[0].reply({ kind: 'done', png: new ArrayBuffer(1) });
    expect(workers[0].terminated).toBe(1);
  });

  it('a job given up ends its worker at once', async () => {
    const { e, workers } = encoder();
    const job = e.begin(4, 2);
    job.cancel();
    expect(workers[0].terminated).toBe(1);
    // `finish` after `cancel` must reject instead of leaving its caller waiting, and it posts
    // nothing to the ended worker.
    await expect(job.finish()).rejects.toThrow('given up');
    expect(workers[0].kinds).toEqual(['begin']);
  });
});
