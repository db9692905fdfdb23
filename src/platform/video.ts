import { slot } from './slot';

// A player for one local video file shown in an element of a view.

export interface VideoPlayer {
  /** shows the video in this element (the view's own <video>) */
  attach(element: HTMLVideoElement): void;
  setVolume(volume: number): Promise<void>;
  /** loads the file; resolves once its size and length are known */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  /** width ÷ height of the video, 0 until initialised */
  readonly aspectRatio: number;
  setLooping(on: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** stops and lets go of the element and the file */
  dispose(): Promise<void>;
}

export const VIDEO_LOAD_WATCHDOG_MS = 15_000;

/** HTML video element playing an object URL. */
export class HtmlVideoPlayer implements VideoPlayer {
  private element: HTMLVideoElement | undefined;
  private ready = false;
  private ratio = 0;
  private disposed = false;

  constructor(private readonly url: string) {}

  get initialized(): boolean {
    return this.ready;
  }
  get aspectRatio(): number {
    return this.ratio;
  }

  private video(): HTMLVideoElement {
    if (this.disposed) throw new Error('the video player was released');
    if (!this.element) throw new Error('the video player has no element');
    return this.element;
  }

  attach(element: HTMLVideoElement): void {
    this.element = element;
    // autoplay rules let a muted or inline video start without a tap
    element.playsInline = true;
    element.controls = false;
  }

  async setVolume(volume: number): Promise<void> {
    const v = this.video();
    v.volume = Math.min(1, Math.max(0, volume));
    v.muted = volume === 0;
  }

  initialize(): Promise<void> {
    const v = this.video();
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        v.removeEventListener('loadedmetadata', onLoaded);
        v.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => {
        this.ready = true;
        this.ratio = v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0;
        done();
      };
      const onError = () => done(new Error(`video failed (${v.error?.code ?? 'unknown'})`));
      const timer = setTimeout(() => done(new Error('video did not load')), VIDEO_LOAD_WATCHDOG_MS);
      v.addEventListener('loadedmetadata', onLoaded);
      v.addEventListener('error', onError);
      v.preload = 'auto';
      v.src = this.url;
      v.load();
    });
  }

  async setLooping(on: boolean): Promise<void> {
    this.video().loop = on;
  }

  async play(): Promise<void> {
    const v = this.video();
    try {
      await v.play();
    } catch (e) {
      // a browser that refuses sound without a tap still plays the picture
      if ((e as DOMException)?.name !== 'NotAllowedError') throw e;
      v.muted = true;
      await v.play();
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const v = this.element;
    this.element = undefined;
    if (!v) return;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }
}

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
    return this.ready ? 16 / 9 : 0;
  }
  attach(element: HTMLVideoElement): void {
    this.calls.push('attach');
    this.element = element;
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push('volume:' + volume);
    this.volume = volume;
  }
  async initialize(): Promise<void> {
    this.calls.push('initialize');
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

/** Creates the player of a local video file's URL. */
export const videoPlayer = slot<(url: string) => VideoPlayer>(() => (url) => new HtmlVideoPlayer(url));
