// The app's short feedback sounds, made here as tones and encoded as WAV, so no recording is shipped.

export interface Note {
  /** Hz; a second value glides to it */
  freq: number;
  toFreq?: number;
  ms: number;
  /** 0..1 */
  gain: number;
  /** a square-ish wave sounds harsher than a sine */
  shape: 'sine' | 'buzz';
}

export interface Tone {
  notes: Note[];
}

/** Asset names as the app asks for them (under the prefix "assets/"). */
export const SOUND_ASSETS: Readonly<Record<string, Tone>> = {
  'assets/mp3/right.mp3': {
    notes: [
      { freq: 1318.5, ms: 90, gain: 0.45, shape: 'sine' },
      { freq: 1760, ms: 160, gain: 0.45, shape: 'sine' },
    ],
  },
  'assets/mp3/wrong.mp3': {
    notes: [
      { freq: 220, toFreq: 180, ms: 160, gain: 0.35, shape: 'buzz' },
      { freq: 0, ms: 40, gain: 0, shape: 'sine' },
      { freq: 200, toFreq: 160, ms: 200, gain: 0.35, shape: 'buzz' },
    ],
  },
};

export const SAMPLE_RATE = 22050;

/** 16-bit mono samples of a tone, each note with a short fade in and out so it does not click. */
export function renderSamples(tone: Tone, sampleRate = SAMPLE_RATE): Int16Array {
  const total = tone.notes.reduce((n, note) => n + Math.round((note.ms / 1000) * sampleRate), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const note of tone.notes) {
    const n = Math.round((note.ms / 1000) * sampleRate);
    const fade = Math.min(Math.round(0.008 * sampleRate), Math.floor(n / 2));
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const f = note.toFreq === undefined ? note.freq : note.freq + ((note.toFreq - note.freq) * i) / n;
      phase += (2 * Math.PI * f) / sampleRate;
      let v = Math.sin(phase);
      if (note.shape === 'buzz') v = Math.max(-1, Math.min(1, v * 3)) * 0.8;
      const env = Math.min(1, i / Math.max(1, fade), (n - i) / Math.max(1, fade));
      out[at + i] = Math.round(v * env * note.gain * 32767);
    }
    at += n;
  }
  return out;
}

/** A complete RIFF/WAVE file of 16-bit mono PCM. */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Uint8Array<ArrayBuffer> {
  const dataBytes = samples.length * 2;
  const buf = new ArrayBuffer(44 + dataBytes);
  const v = new DataView(buf);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i], true);
  return new Uint8Array(buf);
}

/** The WAV bytes of an asset, or none for a name that is not one of the app's sounds. */
export function soundAssetWav(fullName: string): Uint8Array<ArrayBuffer> | undefined {
  const tone = SOUND_ASSETS[fullName];
  return tone ? encodeWav(renderSamples(tone)) : undefined;
}
