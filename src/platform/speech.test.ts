/*
 * Drives the speech engine with a stubbed synthesizer and fake timers, so that the test decides
 * when an utterance starts, ends or fails. `setup` wires an engine to a stub queue and collects
 * the handler calls as strings; the cases fire callbacks of the queued utterance or advance the
 * clock, then compare the strings. The global utterance class has to be stubbed before `speak` is
 * called, since the engine constructs it by its global name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPEECH_START_WATCHDOG_MS, WebSpeechEngine, speechWatchdogMs } from './speech';

class StubUtterance {
  lang = '';
  volume = 1;
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onpause: (() => void) | null = null;
  onresume: (() => void) | null = null;
  constructor(readonly text: string) {}
}

class StubSynth {
  readonly queue: StubUtterance[] = [];
  voices = [{ lang: 'zh_CN', name: 'zh' }];
  speak(u: StubUtterance) {
    this.queue.push(u);
  }
  /**
   * `splice(0)` empties the queue before the first report goes out, so a callback that speaks
   * again pushes onto a cleared queue.
   */
  cancel() {
    // the browser reports a cancelled utterance as an "interrupted" error
    for (const u of this.queue.splice(0)) u.onerror?.({ error: 'interrupted' });
  }
  getVoices() {
    return this.voices;
  }
}

function setup() {
  const synth = new StubSynth();
  const engine = new WebSpeechEngine(synth as unknown as SpeechSynthesis);
  const events: string[] = [];
  engine.setHandlers({
    onStart: () => events.push('start'),
    onComplete: () => events.push('complete'),
    onCancel: () => events.push('cancel'),
    onError: (m) => events.push('error:' + m),
  });
  return { synth, engine, events };
}

describe('web speech engine', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('SpeechSynthesisUtterance', StubUtterance);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('applies the settings and a matching voice, and ends with the utterance', async () => {
    const { synth, engine, events } = setup();
    await engine.setLanguage('zh-CN');
    await engine.setVolume(1);
    await engine.setSpeechRate(0.6);
    await engine.setPitch(0.6);
    await engine.awaitSpeakCompletion(true);
    let done = false;
    const p = engine.speak('注意').then(() => (done = true));
    // `speak` queues the utterance before it returns its promise, so the entry is there without
    // awaiting.
    const u = synth.queue[0];
    expect([u.lang, u.volume, u.rate, u.pitch, u.voice]).toEqual(['zh-CN', 1, 0.6, 0.6, synth.voices[0]]);
    u.onstart?.();
    await Promise.resolve();
    expect(done).toBe(false);
    u.onend?.();
    await p;
    expect(events).toEqual(['start', 'complete']);
  });

  it.each([
    ['an engine that never starts', false, SPEECH_START_WATCHDOG_MS, 'error:speech did not start'],
    [
      'an engine that starts and never ends',
      true,
      speechWatchdogMs('注意安全', 1),
      'error:speech did not end',
    ],
  ])('a watchdog ends %s', async (_n, starts, ms, last) => {
    const { synth, engine, events } = setup();
    await engine.awaitSpeakCompletion(true);
    const p = engine.speak('注意安全');
    if (starts) synth.queue[0].onstart?.();
    // One millisecond short of the limit the watchdog must still be silent. For four characters at
    // rate 1 the end limit is 5000 + 4 * 400 = 6600 ms, past the 4000 ms start limit, which is why
    // that row reports a start first.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(events.at(-1)).not.toBe(last);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(events.at(-1)).toBe(last);
  });

  it('stop ends the utterance as cancelled, once', async () => {
    const { engine, events } = setup();
    await engine.awaitSpeakCompletion(true);
    const p = engine.speak('一');
    expect(await engine.stop()).toBe(1);
    await p;
    // Longer than the 180 000 ms ceiling of the watchdog, so both timers would have come due. The
    // stub's interrupted error and `stop` itself both try to end the utterance, yet one cancel is
    // reported.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(events).toEqual(['cancel']);
  });

  it('a new text cancels the one being spoken', async () => {
    const { engine, events } = setup();
    await engine.awaitSpeakCompletion(true);
    const first = engine.speak('一');
    // Not awaited: nothing ends the second utterance here, so its promise stays pending.
    void engine.speak('二');
    await first;
    expect(events).toEqual(['cancel']);
  });

  it('an engine error other than a cancel is reported as an error', async () => {
    const { synth, engine, events } = setup();
    await engine.awaitSpeakCompletion(true);
    const p = engine.speak('一');
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    await p;
    expect(events).toEqual(['error:synthesis-failed']);
  });

  it('without completion awaited, speak returns at once', async () => {
    const { engine } = setup();
    expect(await engine.speak('一')).toBe(1);
  });

  it('without speech synthesis, speak reports an error and ends', async () => {
    // An undefined argument selects the constructor's default, `globalThis.speechSynthesis`, so
    // this case relies on an environment that has none.
    const engine = new WebSpeechEngine(undefined);
    const errors: string[] = [];
    engine.setHandlers({ onError: (m) => errors.push(m) });
    await engine.awaitSpeakCompletion(true);
    expect(await engine.speak('一')).toBe(0);
    expect(errors).toHaveLength(1);
  });
});
