import { shallowRef } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { notStored } from '@/app/data/localstorage/local_storage';
import { LocalStorage as LaunchStorage } from '@/app/data/localstorage/local_storage_launch';
import { AppThemeServices, cssColor } from '@/app/services/app_theme_services';
import { AppUserService } from '@/app/services/app_user_service';
import { DependencyInjection } from '@/app/dependency_injection/dependency_injection';
import { StatementDialog } from '@/app/widgets/statement_dialog/statement_dialog';
import { appControl, platformKind } from '@/platform/device';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { weChat } from '@/platform/wechat';

/** Seconds the skip chip counts down from. */
export const SPLASH_SECONDS = 4;

/** Asset name of the splash picture of a UI version. */
export function splashImagePath(uiVersion: string): string {
  return 'assets/images/splash' + uiVersion + '.png';
}

/** Where the splash screen goes: the guide on a first launch, else the region choice until one is stored. */
export function splashDestination(firstLaunch: boolean, areaCode: number | undefined | null): string {
  if (firstLaunch) return '/guide';
  if (areaCode === undefined || areaCode === null || areaCode === -1)
    return '/choose_model_region?from=/splash';
  return '/home?from=/splash';
}

/** The WeChat app id of the app information, once the service holding it has started (its code loads after this screen). */
async function wxAppId(): Promise<string | undefined> {
  try {
    await DependencyInjection.network();
    const { AppInfoService } = await import('@/app/services/app_info_service');
    return registry.isRegistered(AppInfoService)
      ? registry.find(AppInfoService).appInfoBean?.wxAppId
      : undefined;
  } catch (e) {
    console.warn('app information unavailable', e);
    return undefined;
  }
}

export class SplashController {
  readonly userService = registry.find(AppUserService);
  /** shown in the skip chip */
  readonly secondsLeft = shallowRef(SPLASH_SECONDS);
  /** the statement was refused: the app stays closed (on the web it cannot close itself) */
  readonly refused = shallowRef(false);
  private timer: ReturnType<typeof setInterval> | undefined;
  firstLaunch = true;
  /** set once the screen has left or closed; a dead screen never navigates */
  private done = false;
  private readied = false;

  onInit(): void {
    const primary = cssColor(registry.find(AppThemeServices).primaryColor.value);
    loadingOverlay.setLook({
      radius: 12,
      textColor: primary,
      indicatorColor: primary,
      backgroundColor: 'transparent',
      maskColor: 'rgba(0, 0, 0, 0.5)',
    });
  }

  /** Called by the view once it is on screen. */
  onReady(): void {
    if (this.readied) return;
    this.readied = true;
    void this.checkFirstLaunch();
  }

  onClose(): void {
    this.done = true;
    this.cancelTimer();
  }

  async checkFirstLaunch(): Promise<void> {
    this.firstLaunch = LaunchStorage.getFirstLaunch() ?? true;
    if (!this.firstLaunch) {
      this.startTimer();
      this.registerWeChat();
      return;
    }
    await this.askStatement();
  }

  /** The refusal page's button: the statement once more. */
  askAgain(): void {
    if (!this.refused.value || this.done) return;
    this.refused.value = false;
    void this.askStatement();
  }

  private async askStatement(): Promise<void> {
    // the dialog closes once the agreement is on disk; not stored, the next launch simply asks again
    const agreed = await StatementDialog.show(() =>
      LaunchStorage.saveFirstLaunch().catch(notStored('agreement')),
    );
    if (this.done) return;
    if (agreed === true) {
      this.startTimer();
      this.registerWeChat();
    } else if (agreed === false) {
      // a web page cannot close its tab: the page that asks for the agreement stays instead, as
      // it does on a phone whose shell did not close the app
      this.refused.value = true;
      if (platformKind.get() !== 'web') appControl.get().exit();
    }
  }

  startTimer(): void {
    if (this.timer !== undefined || this.done || this.refused.value) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.secondsLeft.value > 0) {
      this.secondsLeft.value -= 1;
      return;
    }
    this.cancelTimer();
    void this.navigationPage();
  }

  tapJump(): void {
    if (this.refused.value) return;
    this.cancelTimer();
    void this.navigationPage();
  }

  async navigationPage(): Promise<void> {
    if (this.done) return;
    this.done = true;
    this.cancelTimer();
    void nav().replace(splashDestination(this.firstLaunch, this.userService.modelRegionBean.areaCode));
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Android only; runs beside the countdown and changes nothing on screen, whatever its outcome. */
  private registerWeChat(): void {
    if (platformKind.get() !== 'android') return;
    void (async () => {
      const appId = await wxAppId();
      // no app information yet (or no app id in it): skipped for this run
      if (!appId) return;
      try {
        const sdk = weChat.get();
        await sdk.register({
          appId,
          doOnIOS: false,
          doOnAndroid: true,
          universalLink: GlobalConfig.wechatUniversalLink,
        });
        const installed = await sdk.isInstalled();
        console.log('is installed ' + String(installed));
      } catch (e) {
        console.warn('WeChat registration failed', (e as Error)?.name);
      }
    })();
  }
}
