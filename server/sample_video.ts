import { readFileSync } from 'node:fs';
import path from 'node:path';

let cached: Buffer | undefined;

/** The sample clip (recorded once by tools/make_sample_video.ts). */
export function sampleVideo(): Buffer {
  cached ??= readFileSync(path.join(import.meta.dirname, 'assets', 'sample.webm'));
  return cached;
}
