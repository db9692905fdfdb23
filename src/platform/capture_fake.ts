import type { RegionCapture } from './capture';

/** Answers `bytes` (none when undefined), or fails with `failWith`; records each ratio asked for. */
export class FakeRegionCapture implements RegionCapture {
  readonly ratios: number[] = [];
  failWith: unknown = undefined;
  /** resolves the next capture only when released, to hold an action mid-way */
  gate: Promise<void> | undefined;

  bytes: Uint8Array | undefined;

  /** `null`: captures yield no bytes */
  constructor(
    bytes: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]),
  ) {
    this.bytes = bytes ?? undefined;
  }

  async capturePng(_element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined> {
    this.ratios.push(pixelRatio);
    if (this.gate) await this.gate;
    if (this.failWith !== undefined) throw this.failWith;
    return this.bytes;
  }
}
