// Test double of the layer in speech.ts; kept out of the app's bundle.
import { type Ending, type SpeechEngine, type TtsHandlers } from './speech';

/** Test engine: records what it is told; utterances end at once or when the test says. */
export class FakeSpeechEngine implements SpeechEngine {
  handlers: TtsHandlers = {};
  readonly settings: {
    language?: string;
    volume?: number;
    rate?: number;
    pitch?: number;
    awaitCompletion?: boolean;
  } = {};
  /** every call in order, e.g. "language:zh-CN", "speak:text", "stop" */
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  /** 'instant': each utterance completes at once; 'manual': it waits for finish(), fail() or stop() */
  mode: 'instant' | 'manual' = 'instant';
  stopResult = 1;
  disposed = false;
  private pending: ((how: Ending, message?: string) => void) | undefined;

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
  async setLanguage(language: string): Promise<void> {
    this.calls.push('language:' + language);
    this.settings.language = language;
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push('volume:' + volume);
    this.settings.volume = volume;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push('rate:' + rate);
    this.settings.rate = rate;
  }
  async setPitch(pitch: number): Promise<void> {
    this.calls.push('pitch:' + pitch);
    this.settings.pitch = pitch;
  }
  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.calls.push('awaitCompletion:' + on);
    this.settings.awaitCompletion = on;
  }

  speak(text: string): Promise<number> {
    this.calls.push('speak:' + text);
    this.spoken.push(text);
    this.pending?.('cancel');
    this.handlers.onStart?.();
    const done = new Promise<number>((resolve) => {
      const end = (how: Ending, message?: string) => {
        if (this.pending !== end) return;
        this.pending = undefined;
        if (how === 'complete') this.handlers.onComplete?.();
        else if (how === 'cancel') this.handlers.onCancel?.();
        else this.handlers.onError?.(message ?? 'speech failed');
        resolve(1);
      };
      this.pending = end;
      if (this.mode === 'instant') end('complete');
    });
    return this.settings.awaitCompletion ? done : Promise.resolve(1);
  }

  get speaking(): boolean {
    return this.pending !== undefined;
  }
  finish(): void {
    this.pending?.('complete');
  }
  fail(message = 'engine error'): void {
    this.pending?.('error', message);
  }

  async stop(): Promise<number> {
    this.calls.push('stop');
    this.pending?.('cancel');
    return this.stopResult;
  }

  dispose(): void {
    this.disposed = true;
    this.pending?.('cancel');
  }
}
