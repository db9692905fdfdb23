// The players of a visit: the short right and wrong sounds, the recordings of the service and the
// speech engine, with their states kept in the visit state.
import { remoteAudioPlayer, soundPlayer, type RemoteAudioPlayer, type SoundPlayer } from '@/platform/audio';
import { platformKind } from '@/platform/device';
import { speechEngine, type SpeechEngine } from '@/platform/speech';
import type { VisitState } from './visit_state';

export class VisitMedia {
  readonly soundPlayer: SoundPlayer;
  readonly remoteMP3Player: RemoteAudioPlayer;
  ttsEngine: SpeechEngine | undefined;
  private stopPlayerStates: (() => void) | undefined;

  constructor(private readonly state: VisitState) {
    this.soundPlayer = soundPlayer.get()('assets/');
    this.remoteMP3Player = remoteAudioPlayer.get()();
  }

  get isIOS(): boolean {
    return platformKind.get() === 'ios';
  }

  initTts(): void {
    const engine = speechEngine.get()();
    const ios = this.isIOS;
    const tts = this.state.ttsState;
    engine.setHandlers({
      onStart: () => (tts.value = 'playing'),
      onComplete: () => (tts.value = 'stopped'),
      onCancel: () => (tts.value = 'stopped'),
      onError: (message) => {
        console.debug('error: ' + message);
        tts.value = 'stopped';
      },
      onPause: ios ? () => (tts.value = 'paused') : undefined,
      onContinue: ios ? () => (tts.value = 'continued') : undefined,
    });
    this.ttsEngine = engine;
  }

  /** Speaks a text and completes when it has been spoken (or the engine gave up). */
  async ttsSpeak(text: string | null | undefined): Promise<void> {
    const engine = this.ttsEngine;
    if (!engine) return;
    await engine.setLanguage('zh-CN');
    await engine.setVolume(1.0);
    await engine.setSpeechRate(0.6);
    await engine.setPitch(0.6);
    if (text === null || text === undefined || text === '') return;
    await engine.awaitSpeakCompletion(true);
    await engine.speak(text);
  }

  async ttsStop(): Promise<void> {
    const engine = this.ttsEngine;
    if (!engine) return;
    try {
      if ((await engine.stop()) === 1) this.state.ttsState.value = 'stopped';
    } catch (e) {
      console.debug('speech stop failed', e);
    }
  }

  initRemoteMp3Player(): void {
    const player = this.state.playerState;
    this.stopPlayerStates = this.remoteMP3Player.onStateChanged(
      (s) => (player.value = s),
      () => (player.value = 'STOPPED'),
    );
  }

  async remoteMp3Stop(): Promise<void> {
    try {
      await this.remoteMP3Player.stop();
    } catch (e) {
      console.debug('audio stop failed', e);
    }
  }

  /** A page change or the close: what is being spoken or played stops, and so does the tip. */
  stopAll(): void {
    void this.ttsStop();
    void this.remoteMp3Stop();
    this.state.knackPlaying.value = false;
  }

  /** Releases the engine, the players and the state subscription (the screen has closed). */
  dispose(): void {
    this.stopPlayerStates?.();
    this.ttsEngine?.dispose();
    this.remoteMP3Player.dispose();
    this.soundPlayer.dispose();
  }
}
