import { downloadBlob } from './download';
import { slot } from './slot';

// The system share sheet for files: Web Share where the browser can share files, else a download.

export interface ShareFilesOptions {
  subject?: string;
  text?: string;
}

/**
 * "shared": the sheet took the files; "dismissed": the user closed it; "downloaded": no sheet (or
 * the browser refused to open one), the files went to the downloads instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  /** fails only when the sheet itself fails; a cancel by the user is "dismissed" */
  shareFiles(files: File[], options?: ShareFilesOptions): Promise<ShareOutcome>;
}

type WebShare = Pick<Navigator, 'share' | 'canShare'>;

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly web: Partial<WebShare> = globalThis.navigator ?? {}) {}

  async shareFiles(files: File[], options: ShareFilesOptions = {}): Promise<ShareOutcome> {
    const { share, canShare } = this.web;
    if (share && canShare?.call(this.web, { files })) {
      try {
        await share.call(this.web, { files, title: options.subject, text: options.text });
        return 'shared';
      } catch (e) {
        const name = (e as DOMException)?.name;
        if (name === 'AbortError') return 'dismissed';
        // the sheet needs a recent tap; after a long capture the browser may refuse it
        if (name !== 'NotAllowedError') throw e;
      }
    }
    for (const f of files) downloadBlob(f, f.name);
    return 'downloaded';
  }
}

export const shareSheet = slot<ShareSheet>(() => new BrowserShareSheet());
