/*
 * Tests ShareDialogState without its view, replacing the clipboard, toaster and WeChat with fakes
 * that record what they receive. Each test builds the state through withAppName, which registers
 * the app info first, calls share() with an item's model number and then reads the fakes. Teardown
 * resets the registry and the platform slots so that no fake reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { AppInfoBean } from '@/app/data/model/app_info_bean';
import { AppInfoService } from '@/app/services/app_info_service';
import { clipboard } from '@/platform/launcher';
import { FakeClipboard } from '@/platform/launcher_fake';
import { registry } from '@/platform/registry';
import { toaster } from '@/platform/toast';
import { FakeToaster } from '@/platform/toast_fake';
import { weChat, WeChatScene } from '@/platform/wechat';
import { FakeWeChat } from '@/platform/wechat_fake';
import { ShareDialogState } from './share_dialog_state';
import { flush } from '@/testing/async';

let toasts: FakeToaster;
let wx: FakeWeChat;

function withAppName(appName: string | undefined): ShareDialogState {
  const info = appName === undefined ? undefined : Object.assign(new AppInfoBean(), { appName });
  // Must precede the constructor, which looks the service up and builds the link at once. An
  // undefined name stands for app info that has no bean at all.
  registry.put(AppInfoService, { appInfoBean: info } as unknown as AppInfoService);
  return new ShareDialogState();
}

beforeEach(() => {
  // Set before a state exists, because link and thumbnail copy the host during construction.
  GlobalConfig.host = 'https://svc.example';
  toasts = new FakeToaster();
  toaster.set(toasts);
  wx = new FakeWeChat();
  weChat.set(wx);
});
afterEach(() => {
  registry.reset();
  toaster.reset();
  weChat.reset();
  clipboard.reset();
});

describe('share link', () => {
  it.each([
    ['A1', 'A1'],
    ['驾考 宝典&x=1#top', '%E9%A9%BE%E8%80%83%20%E5%AE%9D%E5%85%B8%26x%3D1%23top'],
    [undefined, ''],
    ['', ''],
  ])('app name %o goes into the link as %o', (name, tail) => {
    // Encoding keeps the name one parameter: & becomes %26, = becomes %3D and # becomes %23. A
    // missing bean and an empty name both leave the parameter empty.
    expect(withAppName(name).link).toBe('https://svc.example/MarvaneShare/index.html?appname=' + tail);
  });

  it('"复制链接" copies the link and says "已复制" only when the copy worked', async () => {
    const works = new FakeClipboard();
    clipboard.set(works);
    const s = withAppName('A1');
    await s.share(3);
    expect([works.text, toasts.shown]).toEqual([s.link, ['已复制']]);

    clipboard.set(new FakeClipboard(false));
    await s.share(3);
    // Still the one toast from the first copy; the failed copy added none.
    expect(toasts.shown).toEqual(['已复制']);
  });
});

describe('WeChat', () => {
  it('sends one share per tap, each to the scene of its item', async () => {
    const s = withAppName('A1');
    await s.share(2);
    await s.share(1);
    // No case matches 4, so it does nothing and only two shares are recorded below, in tap order.
    await s.share(4);
    expect(wx.webPageShares.map((x) => x.scene)).toEqual([WeChatScene.timeline, WeChatScene.session]);
    expect(wx.webPageShares[0]).toEqual({
      webPage: s.link,
      title: 'Marvane, 快速通关！推荐使用APP',
      description: 'Vintaro, 精简题库, 语音讲解, 覆盖难点, 助力您轻松快速通关！！！',
      thumbnail: 'https://svc.example/semlo/h5/image/share.png',
      thumbnailSuffix: '.png',
      scene: WeChatScene.timeline,
      mediaTagName: 'hello world',
      compressThumbnail: true,
    });
  });

  it('shows nothing when WeChat is missing or fails', async () => {
    wx.installed = false;
    const s = withAppName('A1');
    await s.share(1);
    wx.failWith = new Error('no sdk');
    await s.share(2);
    // share() does not wait for WeChat, so a rejection may still be pending when it returns;
    // flushing lets it be handled before the toasts are read.
    await flush();
    expect(toasts.shown).toEqual([]);
  });
});
