/*
 * Checks the generated sounds by reading their WAV bytes and samples directly, then drives the
 * HTML player with the media element's play method replaced. The replacement either hangs or
 * rejects, so the two failing ways out of a play promise run without real audio.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SOUND_ASSETS, encodeWav, renderSamples, soundAssetWav } from '@/assets/mp3/sounds';
import { AudioTimeoutError, HtmlRemoteAudioPlayer, PLAY_START_WATCHDOG_MS, type PlayerState } from './audio';

describe('sound assets', () => {
  it.each(['assets/mp3/right.mp3', 'assets/mp3/wrong.mp3'])('%s is a short playable WAV', (name) => {
    const wav = soundAssetWav(name)!;
    const text = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n));
    const v = new DataView(wav.buffer);
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes; the data size leaves out the whole 44-byte
    // header.
    expect(v.getUint32(4, true)).toBe(wav.length - 8);
    expect(v.getUint32(40, true)).toBe(wav.length - 44);
    // Data bytes divided by the header's bytes per second give the duration.
    const seconds = v.getUint32(40, true) / v.getUint32(28, true);
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(1);
  });

  it('samples stay in range and start and end silent', () => {
    for (const tone of Object.values(SOUND_ASSETS)) {
      const s = renderSamples(tone);
      expect(Math.max(...s.map(Math.abs))).toBeLessThanOrEqual(32767);
      // A first or last sample far from zero would be heard as a click.
      expect(Math.abs(s[0])).toBeLessThan(500);
      expect(Math.abs(s[s.length - 1])).toBeLessThan(500);
    }
    expect(encodeWav(new Int16Array(0)).length).toBe(44);
  });

  it('an unknown name is no asset', () => {
    expect(soundAssetWav('assets/mp3/other.mp3')).toBeUndefined();
    expect(soundAssetWav('mp3/right.mp3')).toBeUndefined();
  });
});

describe('html remote player', () => {
  afterEach(() => {
    // The clock and the prototype's play method are shared, so both are put back for the next
    // test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives up when playback never starts, and reports stopped', async () => {
    vi.useFakeTimers();
    // This promise never settles, leaving the watchdog as the sole way out.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise(() => {}));
    const player = new HtmlRemoteAudioPlayer();
    const states: PlayerState[] = [];
    player.onStateChanged((s) => states.push(s));
    const p = player.play('http://127.0.0.1/a.mp3');
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const check = expect(p).rejects.toBeInstanceOf(AudioTimeoutError);
    await vi.advanceTimersByTimeAsync(PLAY_START_WATCHDOG_MS);
    await check;
    expect(player.state).toBe('STOPPED');
  });

  it('a refused start is passed on', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    const player = new HtmlRemoteAudioPlayer();
    await expect(player.play('http://127.0.0.1/a.mp3')).rejects.toThrow('NotAllowedError');
  });
});
