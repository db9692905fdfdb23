// Test double of the layer in wechat.ts; kept out of the app's bundle.
import {
  type WeChat,
  type WeChatImageShare,
  type WeChatRegistration,
  type WeChatWebPageShare,
} from './wechat';

export class FakeWeChat implements WeChat {
  readonly registrations: WeChatRegistration[] = [];
  readonly webPageShares: WeChatWebPageShare[] = [];
  readonly imageShares: WeChatImageShare[] = [];
  installedQueries = 0;

  constructor(
    public installed = true,
    /** an error every call fails with, to exercise failure paths */
    public failWith?: Error,
  ) {}

  async register(registration: WeChatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    if (this.failWith) throw this.failWith;
    return true;
  }
  async isInstalled(): Promise<boolean> {
    this.installedQueries++;
    if (this.failWith) throw this.failWith;
    return this.installed;
  }
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    this.webPageShares.push(share);
    if (this.failWith) throw this.failWith;
    return this.installed;
  }
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    this.imageShares.push(share);
    if (this.failWith) throw this.failWith;
    return this.installed;
  }
}
