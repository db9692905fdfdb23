import { slot } from './slot';

// WeChat SDK: app registration, the installed query and the two kinds of share the app sends.
// A browser has no WeChat, so the web implementation reports it as missing and shares nothing.

export enum WeChatScene {
  session,
  timeline,
}

export interface WeChatRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

export interface WeChatWebPageShare {
  webPage: string;
  title: string;
  description: string;
  /** address of a network picture */
  thumbnail: string;
  /** file suffix of the thumbnail, e.g. ".png" */
  thumbnailSuffix: string;
  scene: WeChatScene;
  mediaTagName: string;
  compressThumbnail: boolean;
}

export interface WeChatImageShare {
  image: Uint8Array;
  /** file suffix of the image, e.g. ".jpeg" */
  suffix: string;
  title: string;
  description: string;
  scene: WeChatScene;
}

export interface WeChat {
  /** true when the SDK accepted the registration */
  register(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** true when WeChat took the message */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
}

export class BrowserWeChat implements WeChat {
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async shareWebPage(): Promise<boolean> {
    return false;
  }
  async shareImage(): Promise<boolean> {
    return false;
  }
}

export const weChat = slot<WeChat>(() => new BrowserWeChat());
