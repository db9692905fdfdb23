/*
 * Holds what the share bar needs while it is open and carries out the tapped item's action. The
 * constructor builds the link once from the host and the app name. A tap arrives as an item's
 * model number in share, which either picks a WeChat scene and hands the page over, or copies the
 * same link to the clipboard.
 */
import { GlobalConfig } from '@/app/config/global_config';
import { AppInfoService } from '@/app/services/app_info_service';
import { clipboard } from '@/platform/launcher';
import { registry } from '@/platform/registry';
import { toaster } from '@/platform/toast';
import { weChat, WeChatScene } from '@/platform/wechat';

export interface ShareItem {
  readonly src: string;
  readonly title: string;
  /**
   * The number passed to share, where it selects the action.
   */
  readonly model: number;
}

export const SHARE_TITLE = 'Marvane, 快速通关！推荐使用APP';
export const SHARE_DESCRIPTION = 'Vintaro, 精简题库, 语音讲解, 覆盖难点, 助力您轻松快速通关！！！';

/** The share bar's state while it is open: the link, the WeChat scene and the three items. */
export class ShareDialogState {
  readonly appInfoService = registry.find(AppInfoService);
  /**
   * Read by shareWeChat at the moment of the call, so share sets it first.
   */
  scene = WeChatScene.session;
  readonly link: string;
  readonly title = SHARE_TITLE;
  readonly description = SHARE_DESCRIPTION;
  readonly thumbnail = GlobalConfig.linkHost() + '/semlo/h5/image/share.png';
  readonly items: readonly ShareItem[];

  constructor() {
    // Read once: a name that arrives later does not change the link. A name such as "A&B" ends the
    // link with "appname=A%26B"; without a name it ends with "appname=".
    const appName = this.appInfoService.appInfoBean?.appName;
    // the name comes from the service: encoded, so it cannot add parameters or break the address
    this.link =
      GlobalConfig.linkHost() +
      '/MarvaneShare/index.html?appname=' +
      (appName ? encodeURIComponent(appName) : '');
    this.items = [
      { src: 'assets/images/fenxiang/wechatfriend.png', title: '分享到微信', model: 1 },
      { src: 'assets/images/fenxiang/wechatmoments.png', title: '分享到朋友圈', model: 2 },
      { src: 'assets/images/fenxiang/copyurl.png', title: '复制链接', model: 3 },
    ];
  }

  /**
   * A number other than 1, 2 or 3 does nothing. The copy is awaited, while the WeChat cases finish
   * without waiting for the outcome.
   */
  async share(model: number): Promise<void> {
    switch (model) {
      case 1:
        this.scene = WeChatScene.session;
        this.shareWeChat();
        break;
      case 2:
        this.scene = WeChatScene.timeline;
        this.shareWeChat();
        break;
      case 3:
        // The toast appears only when the clipboard reports success; otherwise the tap gives no
        // message.
        if (await clipboard.get().copy(this.link)) toaster.get().plain('已复制');
        break;
    }
  }

  /** Hands the page to WeChat; its outcome is not shown. */
  shareWeChat(): void {
    // The empty catch keeps a rejected share from surfacing as an unhandled rejection, since no
    // caller receives this promise.
    weChat
      .get()
      .shareWebPage({
        webPage: this.link,
        title: this.title,
        description: this.description,
        thumbnail: this.thumbnail,
        thumbnailSuffix: '.png',
        scene: this.scene,
        mediaTagName: 'hello world',
        compressThumbnail: true,
      })
      .catch(() => {});
  }
}
