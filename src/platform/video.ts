import { slot } from './slot';

// Players of one video shown in a <video> element of a view: a local file, or a network source with
// the controls the app draws itself (seek, speed, buffered ranges, full screen).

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
  protected element: HTMLVideoElement | undefined;
  private ready = false;
  private ratio = 0;
  protected disposed = false;
  /** ends a load still waiting: a released player keeps neither its element nor its watchdog */
  private abortLoad: ((error: Error) => void) | undefined;

  constructor(readonly url: string) {}

  get initialized(): boolean {
    return this.ready;
  }
  get aspectRatio(): number {
    return this.ratio;
  }

  protected video(): HTMLVideoElement {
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
        this.abortLoad = undefined;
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
      this.abortLoad = done;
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
    this.abortLoad?.(new Error('the video player was released'));
    const v = this.element;
    this.element = undefined;
    if (!v) return;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }
}

/** Creates the player of a local video file's URL. */
export const videoPlayer = slot<(url: string) => VideoPlayer>(() => (url) => new HtmlVideoPlayer(url));

// ---------------------------------------------------------------- network sources

/** What a network player shows; a fresh object after every change. */
export interface VideoStatus {
  initialized: boolean;
  playing: boolean;
  ended: boolean;
  /** sound refused without a tap: the picture plays without it */
  muted: boolean;
  /** seconds */
  position: number;
  duration: number;
  /** loaded ranges in seconds */
  buffered: readonly (readonly [number, number])[];
  rate: number;
  fullscreen: boolean;
  /** why the video cannot load or play, for the viewer */
  error: string | undefined;
}

export const IDLE_STATUS: VideoStatus = Object.freeze({
  initialized: false,
  playing: false,
  ended: false,
  muted: false,
  position: 0,
  duration: 0,
  buffered: [],
  rate: 1,
  fullscreen: false,
  error: undefined,
});

/** A video at a URL played in the view's own element, its box going full screen. */
export interface NetworkVideoPlayer {
  readonly url: string;
  readonly status: VideoStatus;
  /** the element that plays, and the box that goes full screen */
  attach(element: HTMLVideoElement, box: HTMLElement): void;
  /** sets the source; resolves once its length is known, fails with the viewer's message */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  setLooping(on: boolean): Promise<void>;
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  /** called with the status after every change; returns the unsubscribe */
  onStatus(listener: (status: VideoStatus) => void): () => void;
  /** stops, removes the source and reloads the element, so sound and stream end at once */
  dispose(): Promise<void>;
}

/** The viewer's text for a media error code. */
export function mediaErrorText(code: number | undefined): string {
  switch (code) {
    case 1:
      return '视频加载已中止';
    case 2:
      return '网络错误，视频加载失败';
    case 3:
      return '视频解码失败，无法播放';
    case 4:
      return '视频无法播放：文件不存在或格式不支持';
    default:
      return '视频无法播放';
  }
}
export const VIDEO_TIMEOUT_TEXT = '视频加载超时';

type WebkitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'ratechange',
  'volumechange',
  'error',
  'webkitbeginfullscreen',
  'webkitendfullscreen',
] as const;

/** HTML video element streaming a network URL (byte ranges), with the Fullscreen API on its box. */
export class HtmlNetworkVideoPlayer extends HtmlVideoPlayer implements NetworkVideoPlayer {
  private box: HTMLElement | undefined;
  private listeners = new Set<(s: VideoStatus) => void>();
  private current: VideoStatus = IDLE_STATUS;
  private failure: string | undefined;
  private readonly update = () => this.publish();

  get status(): VideoStatus {
    return this.current;
  }

  override attach(element: HTMLVideoElement, box?: HTMLElement): void {
    super.attach(element);
    this.box = box;
    for (const e of MEDIA_EVENTS) element.addEventListener(e, this.update);
    document.addEventListener('fullscreenchange', this.update);
  }

  onStatus(listener: (status: VideoStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  override async initialize(): Promise<void> {
    try {
      await super.initialize();
    } catch (e) {
      // released while it loaded: nothing failed
      if (this.disposed) throw e;
      const code = this.element?.error?.code;
      console.debug('video failed', this.element?.error?.message ?? e);
      this.failure = code ? mediaErrorText(code) : VIDEO_TIMEOUT_TEXT;
      this.publish();
      throw new Error(this.failure);
    }
    this.publish();
  }

  override async play(): Promise<void> {
    const v = this.video();
    // a finished clip starts again from its beginning only when asked to play
    if (v.ended) v.currentTime = 0;
    await super.play();
    this.publish();
  }

  async seekTo(seconds: number): Promise<void> {
    const v = this.video();
    const end = Number.isFinite(v.duration) ? v.duration : seconds;
    v.currentTime = Math.max(0, Math.min(end, seconds));
    this.publish();
  }

  override async setVolume(volume: number): Promise<void> {
    await super.setVolume(volume);
    this.publish();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    const v = this.video();
    v.playbackRate = rate;
    v.defaultPlaybackRate = rate;
    this.publish();
  }

  async enterFullscreen(): Promise<void> {
    const v = this.video() as WebkitVideo;
    const box = this.box;
    if (box?.requestFullscreen && document.fullscreenEnabled !== false) {
      await box.requestFullscreen();
    } else if (v.webkitEnterFullscreen) {
      // phone browsers that offer only the element's own full screen
      v.webkitEnterFullscreen();
    } else {
      throw new Error('full screen is not available');
    }
    this.publish();
  }

  async exitFullscreen(): Promise<void> {
    const v = this.element as WebkitVideo | undefined;
    if (document.fullscreenElement && document.fullscreenElement === this.box)
      await document.exitFullscreen();
    else if (v?.webkitDisplayingFullscreen) v.webkitExitFullscreen?.();
    this.publish();
  }

  private isFullscreen(): boolean {
    const v = this.element as WebkitVideo | undefined;
    return (
      (this.box !== undefined && document.fullscreenElement === this.box) ||
      v?.webkitDisplayingFullscreen === true
    );
  }

  private publish(): void {
    const v = this.element;
    if (!v || this.disposed) return;
    const buffered: [number, number][] = [];
    for (let i = 0; i < v.buffered.length; i++) buffered.push([v.buffered.start(i), v.buffered.end(i)]);
    const error = this.failure ?? (v.error ? mediaErrorText(v.error.code) : undefined);
    this.current = {
      initialized: this.initialized,
      playing: !v.paused && !v.ended,
      ended: v.ended,
      muted: v.muted,
      position: v.currentTime,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      buffered,
      rate: v.playbackRate,
      fullscreen: this.isFullscreen(),
      error,
    };
    for (const l of this.listeners) l(this.current);
  }

  override async dispose(): Promise<void> {
    const v = this.element;
    if (v) for (const e of MEDIA_EVENTS) v.removeEventListener(e, this.update);
    document.removeEventListener('fullscreenchange', this.update);
    this.listeners.clear();
    if (v && this.isFullscreen()) await this.exitFullscreen().catch(() => undefined);
    await super.dispose();
  }
}

/** Creates the player of a network video's URL. */
export const networkVideoPlayer = slot<(url: string) => NetworkVideoPlayer>(
  () => (url) => new HtmlNetworkVideoPlayer(url),
);

// ---------------------------------------------------------------- screen orientation

/** The screen's preferred orientation; browsers hold one only in full screen, and may refuse. */
export interface OrientationLock {
  /** upright portrait; a refusal is logged and ignored */
  lockPortrait(): Promise<void>;
  /** lets the screen turn with the phone */
  unlock(): void;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const orientationLock = slot<OrientationLock>(() => ({
  async lockPortrait() {
    const o = screen.orientation as LockableOrientation | undefined;
    try {
      await o?.lock?.('portrait-primary');
    } catch (e) {
      console.debug('orientation lock refused', (e as Error)?.name ?? e);
    }
  },
  unlock() {
    try {
      screen.orientation?.unlock?.();
    } catch (e) {
      console.debug('orientation unlock refused', (e as Error)?.name ?? e);
    }
  },
}));
