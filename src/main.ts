import { createApp } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { DependencyInjection } from '@/app/dependency_injection/dependency_injection';
import { AppPages } from '@/app/routes/app_pages';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { bindBrowserBackButton } from '@/platform/back_press';
import { appControl } from '@/platform/device';
import { Navigator, setNavigator } from '@/platform/navigator';
import { packageInfo } from '@/platform/package_info';
import { DatabaseBusyError } from '@/platform/sqlite/sqlite';
import { registry } from '@/platform/registry';
import { toaster } from '@/platform/toast';
import AppRoot from '@/app/AppRoot.vue';

export async function main(): Promise<void> {
  await GlobalConfig.init();
  await DependencyInjection.init();
  registry.find(AppThemeServices);
  const info = await packageInfo.get().read();
  document.title = info.appName;

  const navigator = new Navigator(AppPages.afterDatabase(DependencyInjection.database));
  navigator.onExitRequest = () => appControl.get().exit();
  navigator.onLoadError = (name, e) => {
    console.warn(`route ${name} failed to load`, e);
    toaster.get().plain('页面加载失败，请检查网络后重试');
  };
  setNavigator(navigator);
  bindBrowserBackButton(window);
  const app = createApp(AppRoot);
  app.mount('#app');
  DependencyInjection.database().catch((e: unknown) => {
    console.error('question database failed to open', e);
    app.unmount();
    showStartupMessage(e instanceof DatabaseBusyError ? e.message : '题库打开失败，请关闭后重新打开应用');
  });
  void navigator.push(AppPages.initial).catch(() => {});
  void navigator.settled().then(() => prefetchLikelyNext(navigator));
  console.info('[start] root view');
}

/** Loads the code of the likely next screens once the first one is drawn, when the page is idle. */
function prefetchLikelyNext(navigator: Navigator): void {
  const run = () => AppPages.likelyNext.forEach((name) => void navigator.prefetch(name));
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  });
}

main().catch((e: unknown) => {
  // start-up stops at the failing step; the root view is never shown
  console.error('start-up failed', e);
});

/** A plain message in place of the app, for a failure the user can resolve (another tab holds the bank). */
function showStartupMessage(text: string): void {
  const box = document.createElement('p');
  box.className = 'startup-message';
  box.textContent = text;
  box.style.cssText = 'margin:40vh 24px 0;font:16px/1.6 sans-serif;text-align:center;color:#323233';
  document.getElementById('app')?.replaceChildren(box);
}
