/*
 * Opens URLs and copies text through the browser, each behind an interface and a slot built with a
 * factory for the browser implementation.
 */
import { slot } from './slot';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return /^(tel|https?):/.test(url);
  }
  async launch(url: string): Promise<void> {
    window.location.href = url;
  }
}

export const urlLauncher = slot<UrlLauncher>(() => new BrowserUrlLauncher());

export interface ClipboardPort {
  /** true when the text was copied */
  copy(text: string): Promise<boolean>;
}

export class BrowserClipboard implements ClipboardPort {
  async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Also reached where `navigator.clipboard` is undefined, as in insecure contexts.
      return false;
    }
  }
}

export const clipboard = slot<ClipboardPort>(() => new BrowserClipboard());
