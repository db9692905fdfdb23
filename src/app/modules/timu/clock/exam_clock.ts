// The question screen's clock: one second after a start, a tick every second, until stopped.

/** delay between a start and the first tick, and between two ticks */
export const CLOCK_PERIOD_MS = 1000;

export type ClockState = 'stopped' | 'pending' | 'running';

/** One clock at a time: a start replaces whatever ran or waited, a stop also cancels a start still pending. */
export class ExamClock {
  private pending: ReturnType<typeof setTimeout> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly onTick: () => void) {}

  get state(): ClockState {
    if (this.timer !== undefined) return 'running';
    return this.pending !== undefined ? 'pending' : 'stopped';
  }

  /** Starts ticking one second from now. */
  begin(): void {
    this.stop();
    if (this.disposed) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.timer = setInterval(() => this.onTick(), CLOCK_PERIOD_MS);
    }, CLOCK_PERIOD_MS);
  }

  /** Cancels the running clock and a start still pending; nothing when neither is there. */
  stop(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    if (this.timer !== undefined) clearInterval(this.timer);
    this.pending = undefined;
    this.timer = undefined;
  }

  /** Stops for good: later starts do nothing (the screen has closed). */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
