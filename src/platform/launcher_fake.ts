// Test double of the layer in launcher.ts; kept out of the app's bundle.
import { type ClipboardPort, type UrlLauncher } from './launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public allowed = true) {}
  async canLaunch(): Promise<boolean> {
    return this.allowed;
  }
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

export class FakeClipboard implements ClipboardPort {
  text: string | undefined;
  constructor(public works = true) {}
  async copy(text: string): Promise<boolean> {
    if (!this.works) return false;
    this.text = text;
    return true;
  }
}
