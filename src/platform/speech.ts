import { slot } from './slot';

// Text-to-speech. Every promise handed out here ends: on completion, on a cancel, on an error,
// or when a watchdog gives up on an engine that never reports (headless browsers have no voices).

export type TtsState = 'playing' | 'stopped' | 'paused' | 'continued';

export interface TtsHandlers {
  onStart?(): void;
  onComplete?(): void;
  onCancel?(): void;
  onError?(message: string): void;
  onPause?(): void;
  onContinue?(): void;
}

export interface SpeechEngine {
  setHandlers(handlers: TtsHandlers): void;
  setLanguage(language: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** when on, `speak` resolves only once its utterance has ended */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** 1 when the text was handed to the engine */
  speak(text: string): Promise<number>;
  /** 1 when the engine stopped */
  stop(): Promise<number>;
  dispose(): void;
}

export type Ending = 'complete' | 'cancel' | 'error';

/** How long an utterance may take before the watchdog ends it. */
export function speechWatchdogMs(text: string, rate: number): number {
  const perChar = 400 / Math.max(rate, 0.1);
  return Math.min(180_000, 5_000 + Array.from(text).length * perChar);
}

/** Until the engine reports a start, this long; an engine without voices never starts. */
export const SPEECH_START_WATCHDOG_MS = 4_000;

/** The browser's Web Speech API. */
export class WebSpeechEngine implements SpeechEngine {
  private handlers: TtsHandlers = {};
  private language = 'zh-CN';
  private volume = 1;
  private rate = 1;
  private pitch = 1;
  private awaitCompletion = false;
  /** the utterance in progress; held so that the browser does not collect it and drop its events */
  private current:
    { utterance: SpeechSynthesisUtterance; end: (how: Ending, message?: string) => void } | undefined;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.awaitCompletion = on;
  }

  speak(text: string): Promise<number> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      this.handlers.onError?.('speech synthesis is not available');
      return Promise.resolve(0);
    }
    // a new text replaces whatever is being spoken
    this.endCurrent('cancel');
    synth.cancel();

    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    utterance.volume = this.volume;
    utterance.rate = this.rate;
    utterance.pitch = this.pitch;
    const voice = synth
      .getVoices()
      .find((v) => v.lang.replace('_', '-').toLowerCase() === this.language.toLowerCase());
    if (voice) utterance.voice = voice;

    const done = new Promise<number>((resolve) => {
      let started = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const end = (how: Ending, message?: string) => {
        if (this.current?.utterance !== utterance) return;
        this.current = undefined;
        timers.forEach(clearTimeout);
        if (how === 'complete') this.handlers.onComplete?.();
        else if (how === 'cancel') this.handlers.onCancel?.();
        else this.handlers.onError?.(message ?? 'speech failed');
        resolve(1);
      };
      this.current = { utterance, end };
      utterance.onstart = () => {
        started = true;
        this.handlers.onStart?.();
      };
      utterance.onend = () => end('complete');
      utterance.onerror = (e) =>
        e.error === 'canceled' || e.error === 'interrupted' ? end('cancel') : end('error', e.error);
      utterance.onpause = () => this.handlers.onPause?.();
      utterance.onresume = () => this.handlers.onContinue?.();
      const giveUp = (message: string) => {
        if (this.current?.utterance !== utterance) return;
        // ended first, so that the cancel's own report is ignored
        end('error', message);
        synth.cancel();
      };
      timers.push(
        setTimeout(() => {
          if (!started) giveUp('speech did not start');
        }, SPEECH_START_WATCHDOG_MS),
      );
      timers.push(setTimeout(() => giveUp('speech did not end'), speechWatchdogMs(text, this.rate)));
    });
    synth.speak(utterance);
    return this.awaitCompletion ? done : Promise.resolve(1);
  }

  async stop(): Promise<number> {
    this.synth?.cancel();
    this.endCurrent('cancel');
    return 1;
  }

  dispose(): void {
    void this.stop();
    this.handlers = {};
  }

  private endCurrent(how: Ending): void {
    this.current?.end(how);
  }
}

/** Creates the speech engine of a screen. */
export const speechEngine = slot<() => SpeechEngine>(() => () => new WebSpeechEngine());
