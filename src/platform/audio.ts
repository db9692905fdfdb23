import { soundAssetWav } from '@/assets/mp3/sounds';
import { slot } from './slot';

// Audio: a player for recordings on the service and a player for the app's short sounds.
// Every play promise ends: once playback has started, on an error, or when a watchdog gives up.

export type PlayerState = 'STOPPED' | 'PLAYING' | 'PAUSED' | 'COMPLETED';

export interface RemoteAudioPlayer {
  readonly state: PlayerState;
  /** resolves once playback has started; rejects when it cannot start */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** state changes until the returned function is called; `onError` for failures of the player */
  onStateChanged(listener: (state: PlayerState) => void, onError?: (error: unknown) => void): () => void;
  dispose(): void;
}

export interface SoundPlayer {
  /** plays a sound asset named relative to the player's prefix; resolves once it has started */
  play(name: string): Promise<void>;
  dispose(): void;
}

export const PLAY_START_WATCHDOG_MS = 10_000;

export class AudioTimeoutError extends Error {}

function withWatchdog<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new AudioTimeoutError(`${what} did not start`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

type Listener = { state: (s: PlayerState) => void; error?: (e: unknown) => void };

/** Subscribers of a player's state changes (shared with the test double). */
export class StateStream {
  private readonly listeners = new Set<Listener>();
  state: PlayerState = 'STOPPED';

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(s: PlayerState): void {
    this.state = s;
    for (const l of [...this.listeners]) l.state(s);
  }
  error(e: unknown): void {
    for (const l of [...this.listeners]) l.error?.(e);
  }
  clear(): void {
    this.listeners.clear();
  }
  get size(): number {
    return this.listeners.size;
  }
}

/** HTML audio element. */
export class HtmlRemoteAudioPlayer implements RemoteAudioPlayer {
  private readonly stream = new StateStream();
  private audio: HTMLAudioElement | undefined;

  get state(): PlayerState {
    return this.stream.state;
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const a = new Audio();
    a.preload = 'auto';
    // events arrive later than the calls: those of a stopped element (no source) report nothing
    const live = () => a.getAttribute('src') !== null;
    a.addEventListener('playing', () => live() && this.stream.emit('PLAYING'));
    a.addEventListener('pause', () => live() && !a.ended && this.stream.emit('PAUSED'));
    a.addEventListener('ended', () => live() && this.stream.emit('COMPLETED'));
    a.addEventListener(
      'error',
      () => live() && this.stream.error(new Error(`audio failed (${a.error?.code ?? 'unknown'})`)),
    );
    this.audio = a;
    return a;
  }

  async play(url: string): Promise<void> {
    const a = this.element();
    a.src = url;
    try {
      await withWatchdog(a.play(), PLAY_START_WATCHDOG_MS, 'audio');
    } catch (e) {
      await this.stop();
      throw e;
    }
  }

  async stop(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.removeAttribute('src');
    a.pause();
    a.load();
    if (this.stream.state !== 'STOPPED') this.stream.emit('STOPPED');
  }

  onStateChanged(listener: (state: PlayerState) => void, onError?: (error: unknown) => void): () => void {
    return this.stream.add({ state: listener, error: onError });
  }

  dispose(): void {
    void this.stop();
    this.stream.clear();
    this.audio = undefined;
  }
}

const assetUrls = new Map<string, string>();

/** The app's sounds, made in memory and played through an audio element. */
export class HtmlSoundPlayer implements SoundPlayer {
  private readonly audio = typeof Audio === 'undefined' ? undefined : new Audio();

  constructor(private readonly prefix: string) {}

  async play(name: string): Promise<void> {
    const full = this.prefix + name;
    let url = assetUrls.get(full);
    if (!url) {
      const wav = soundAssetWav(full);
      if (!wav) throw new Error(`no sound asset ${full}`);
      url = URL.createObjectURL(new Blob([wav], { type: 'audio/wav' }));
      assetUrls.set(full, url);
    }
    if (!this.audio) throw new Error('audio is not available');
    this.audio.pause();
    this.audio.src = url;
    await withWatchdog(this.audio.play(), PLAY_START_WATCHDOG_MS, 'sound');
  }

  dispose(): void {
    this.audio?.pause();
  }
}

/** Creates the remote player of a screen. */
export const remoteAudioPlayer = slot<() => RemoteAudioPlayer>(() => () => new HtmlRemoteAudioPlayer());
/** Creates a sound player for assets under a prefix. */
export const soundPlayer = slot<(prefix: string) => SoundPlayer>(
  () => (prefix) => new HtmlSoundPlayer(prefix),
);
