import type { LiveRegion } from './live_region';

/** Keeps what was announced, in order. */
export class FakeLiveRegion implements LiveRegion {
  readonly said: string[] = [];
  announce(text: string): void {
    this.said.push(text);
  }
}
