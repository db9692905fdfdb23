/*
 * Stands in for a share sheet in memory: a call is recorded before its result is decided, so a
 * share that fails still shows up in `shares`.
 */
import type { ShareFilesOptions, ShareOutcome, ShareSheet } from './share_sheet';

/** Records what was shared; answers `outcome`, or fails with `failWith`. */
export class FakeShareSheet implements ShareSheet {
  readonly shares: { files: File[]; options: ShareFilesOptions }[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: unknown = undefined;

  async shareFiles(files: File[], options: ShareFilesOptions = {}): Promise<ShareOutcome> {
    this.shares.push({ files, options });
    if (this.failWith !== undefined) throw this.failWith;
    return this.outcome;
  }
}
