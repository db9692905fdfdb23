import { oneAtATime } from '@/app/utils/one_at_a_time';
import { Toast } from '@/app/utils/toast';
import { cappedPixelRatio, regionCapture } from '@/platform/capture';
import { gallery } from '@/platform/gallery';
import { loadingOverlay } from '@/platform/loading_overlay';
import { permissions } from '@/platform/permissions';
import { shareSheet } from '@/platform/share_sheet';
import { temporaryDirectory } from '@/platform/temp_directory';
import { weChat, WeChatScene } from '@/platform/wechat';

/** Image pixels per layout unit of the capture, where the canvas holds that many. */
export const CAPTURE_RATIO = 8;
export const SHARE_FILE = 'share.jpg';

/**
 * The three image actions of the composer: capture the region, then share, send or save it.
 * One runs at a time (two captures would hold two 60 MB pixel buffers, and one's dismissal would
 * drop the other's overlay); every path dismisses the overlay it showed.
 */
export class PosterImageActions {
  /** one lock for the three actions */
  private readonly exclusive = oneAtATime((action: () => Promise<void>) => action());

  /** PNG bytes of the region as drawn now, or none; failures are reported to the console. */
  async capture(region: HTMLElement): Promise<Uint8Array | undefined> {
    const { width, height } = region.getBoundingClientRect();
    const ratio = cappedPixelRatio(width, height, CAPTURE_RATIO);
    try {
      const bytes = await regionCapture.get().capturePng(region, ratio);
      return bytes && bytes.length > 0 ? bytes : undefined;
    } catch (e) {
      console.debug('poster capture failed', e);
      return undefined;
    }
  }

  shareWeChat(region: HTMLElement): Promise<void> {
    return this.exclusive(async () => {
      const bytes = await this.withOverlay(() => this.captureOrSay(region));
      if (!bytes) return;
      // WeChat's answer is not awaited; on the web nothing follows
      weChat
        .get()
        .shareImage({
          image: bytes,
          suffix: '.jpeg',
          title: 'post',
          description: 'Tressaly',
          scene: WeChatScene.timeline,
        })
        .catch((e: unknown) => console.debug('WeChat image share failed', e));
    });
  }

  shareWithFriends(region: HTMLElement): Promise<void> {
    return this.exclusive(async () => {
      const file = await this.withOverlay(async () => {
        const bytes = await this.captureOrSay(region);
        if (!bytes) return undefined;
        try {
          const dir = temporaryDirectory.get();
          await dir.write(SHARE_FILE, bytes);
          // PNG bytes under the file's old name: declare what they are
          const stored = await dir.file(SHARE_FILE, 'image/png');
          if (!stored) throw new Error(`${SHARE_FILE} is missing after its write`);
          return stored;
        } catch (e) {
          console.debug('share file not written', e);
          Toast.toastBottom('分享失败');
          return undefined;
        }
      });
      if (!file) return;
      try {
        const outcome = await shareSheet
          .get()
          .shareFiles([file], { subject: 'subject', text: 'image share' });
        console.debug('share sheet:', outcome);
      } catch (e) {
        console.debug('share sheet failed', e);
      }
    });
  }

  saveScreen(region: HTMLElement): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.requestPermission())) {
        Toast.toastBottom('无权限');
        return;
      }
      await this.withOverlay(async () => {
        const bytes = await this.captureOrSay(region);
        if (!bytes) return;
        let saved = false;
        try {
          const result = await gallery.get().saveImage(bytes, { quality: 99 });
          console.debug('gallery:', result);
          saved = result.isSuccess;
        } catch (e) {
          console.debug('gallery failed', e);
        }
        Toast.toastBottom(saved ? '图片保存成功' : '图片保存失败');
      });
    });
  }

  /** True only when the storage permission is granted. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await permissions.get().request('storage')) === true;
    } catch (e) {
      console.debug('permission request failed', e);
      return false;
    }
  }

  private async captureOrSay(region: HTMLElement): Promise<Uint8Array | undefined> {
    const bytes = await this.capture(region);
    if (!bytes) Toast.toastBottom('图片生成失败');
    return bytes;
  }

  /** The overlay (no status, no mask) while `work` runs, dismissed however it ends. */
  private async withOverlay<T>(work: () => Promise<T>): Promise<T> {
    loadingOverlay.show('', { mask: false });
    try {
      return await work();
    } finally {
      loadingOverlay.dismiss();
    }
  }
}
