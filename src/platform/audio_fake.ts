// Test double of the layer in audio.ts; kept out of the app's bundle.
import { StateStream, type PlayerState, type RemoteAudioPlayer, type SoundPlayer } from './audio';

/** Test player: records the addresses; playback starts at once unless told to fail. */
export class FakeRemoteAudioPlayer implements RemoteAudioPlayer {
  private readonly stream = new StateStream();
  readonly played: string[] = [];
  stops = 0;
  failNext: unknown = undefined;
  disposed = false;

  get state(): PlayerState {
    return this.stream.state;
  }
  get listenerCount(): number {
    return this.stream.size;
  }

  async play(url: string): Promise<void> {
    this.played.push(url);
    if (this.failNext !== undefined) {
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
    this.stream.emit('PLAYING');
  }
  async stop(): Promise<void> {
    this.stops++;
    if (this.stream.state !== 'STOPPED') this.stream.emit('STOPPED');
  }
  /** the recording played to its end */
  complete(): void {
    this.stream.emit('COMPLETED');
  }
  streamError(e: unknown = new Error('stream error')): void {
    this.stream.error(e);
  }
  onStateChanged(listener: (state: PlayerState) => void, onError?: (error: unknown) => void): () => void {
    return this.stream.add({ state: listener, error: onError });
  }
  dispose(): void {
    this.disposed = true;
    this.stream.clear();
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  fail = false;
  disposed = false;
  constructor(readonly prefix = 'assets/') {}
  async play(name: string): Promise<void> {
    this.played.push(name);
    if (this.fail) throw new Error('sound failed');
  }
  dispose(): void {
    this.disposed = true;
  }
}
