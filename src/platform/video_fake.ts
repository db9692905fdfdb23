/*
 * Records what a view asks of its video players and screen orientation, without real media. Each
 * call first adds a short string to `calls`, with any argument after a colon, and then changes
 * plain fields or the reported status. The local player exposes its state as fields, while the
 * network player passes every state change through `set`, which replaces the status and tells the
 * listeners before it returns. No method checks that an element was attached or the player
 * released, so the order of calls shows only in `calls`.
 */
import {
  IDLE_STATUS,
  type NetworkVideoPlayer,
  type OrientationLock,
  type VideoPlayer,
  type VideoStatus,
} from './video';

/** Test player: records the calls in order. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  element: HTMLVideoElement | undefined;
  ready = false;
  disposed = false;
  playing = false;
  volume = 1;
  looping = false;
  /** initialize fails with this */
  failInit: unknown = undefined;
  /** initialize waits for this when set */
  gate: Promise<unknown> | undefined;

  constructor(readonly url: string) {}

  get initialized(): boolean {
    return this.ready;
  }
  get aspectRatio(): number {
    // 16 / 9 is about 1.78; the 0 before loading keeps the interface's rule for a video of unknown
    // size.
    return this.ready ? 16 / 9 : 0;
  }
  attach(element: HTMLVideoElement): void {
    this.calls.push('attach');
    this.element = element;
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push('volume:' + volume);
    // Kept as given, not limited to 0..1 as in HtmlVideoPlayer: 1.5 is stored as 1.5 and logged as
    // "volume:1.5".
    this.volume = volume;
  }
  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // The call is already logged here while `ready` is still false, so a test can look at the
    // loading state. `failInit` is read after the gate and may be set during the wait.
    if (this.gate) await this.gate;
    if (this.failInit !== undefined) throw this.failInit;
    this.ready = true;
  }
  async setLooping(on: boolean): Promise<void> {
    this.calls.push('looping:' + on);
    this.looping = on;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
  }
}

/** Test network player: records the calls and plays nothing; `set` changes what it reports. */
export class FakeNetworkVideoPlayer implements NetworkVideoPlayer {
  readonly calls: string[] = [];
  element: HTMLVideoElement | undefined;
  box: HTMLElement | undefined;
  disposed = false;
  /** initialize fails with this viewer's message */
  failInit: string | undefined;
  private current: VideoStatus = IDLE_STATUS;
  private listeners = new Set<(s: VideoStatus) => void>();

  constructor(readonly url: string) {}

  get status(): VideoStatus {
    return this.current;
  }
  /** changes the reported status, as the element's events would */
  set(change: Partial<VideoStatus>): void {
    // A new object each time: IDLE_STATUS is frozen and shared, and a status handed out earlier
    // must not change.
    this.current = { ...this.current, ...change };
    for (const l of this.listeners) l(this.current);
  }
  attach(element: HTMLVideoElement, box: HTMLElement): void {
    this.calls.push('attach');
    this.element = element;
    this.box = box;
  }
  onStatus(listener: (s: VideoStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInit !== undefined) {
      // Listeners get the error before the caller sees the rejection, the same order as in the
      // real player.
      this.set({ error: this.failInit });
      throw new Error(this.failInit);
    }
    this.set({ initialized: true, duration: 10 });
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true, ended: false });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push('seek:' + seconds);
    this.set({ position: seconds });
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push('volume:' + volume);
    // The status has no volume level, so 0.5 shows only in `calls`; here it just turns `muted`
    // off.
    this.set({ muted: volume === 0 });
  }
  async setPlaybackRate(rate: number): Promise<void> {
    this.calls.push('rate:' + rate);
    this.set({ rate });
  }
  async setLooping(on: boolean): Promise<void> {
    this.calls.push('looping:' + on);
  }
  async enterFullscreen(): Promise<void> {
    this.calls.push('fullscreen');
    this.set({ fullscreen: true });
  }
  async exitFullscreen(): Promise<void> {
    this.calls.push('exit-fullscreen');
    this.set({ fullscreen: false });
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    // A later `set` still changes `status` but reaches none of these listeners.
    this.listeners.clear();
  }
}

/** Test orientation: records the requests. */
export class FakeOrientationLock implements OrientationLock {
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }
  unlock(): void {
    this.calls.push('unlock');
  }
}
