import { createApp } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { DependencyInjection } from '@/app/dependency_injection/dependency_injection';
import { AppPages } from '@/app/routes/app_pages';
import { prefetchInIdleTime } from '@/app/routes/prefetch';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { bindBrowserBackButton } from '@/platform/back_press';
import { appControl } from '@/platform/device';
import { Navigator, setNavigator } from '@/platform/navigator';
import { packageInfo } from '@/platform/package_info';
import { registry } from '@/platform/registry';
import { toaster } from '@/platform/toast';
import AppRoot from '@/app/AppRoot.vue';
// The first screen's code travels in the entry: one file instead of a dozen small ones, each another
// round trip on a slow network. Its route still loads it by a dynamic import, which finds it here.
import '@/app/modules/splash/views/SplashView.vue';
import '@/app/modules/splash/bindings/splash_binding';

export async function main(): Promise<void> {
  const navigator = new Navigator(AppPages.afterStages(DependencyInjection));
  await GlobalConfig.init();
  await DependencyInjection.init();
  registry.find(AppThemeServices);
  const info = await packageInfo.get().read();
  document.title = info.appName;

  navigator.onExitRequest = () => appControl.get().exit();
  navigator.onLoadError = (name, e) => {
    console.warn(`route ${name} failed to load`, e);
    toaster.get().plain('页面加载失败，请检查网络后重试');
  };
  setNavigator(navigator);
  bindBrowserBackButton(window);
  const app = createApp(AppRoot);
  app.mount('#app');
  void navigator.push(AppPages.initial);
  console.info('[start] root view');
  await navigator.settled();
  await nextFrame();
  void DependencyInjection.startNetwork();
  DependencyInjection.openDatabase().catch((e: unknown) => {
    console.error('question database failed to open', e);
    // the message below is the one thing left to say: a screen that can no longer open (it waits
    // for the database) must not add a second, contradicting one
    navigator.onLoadError = (name, error) => console.debug(`route ${name} not opened`, error);
    app.unmount();
    showStartupMessage(isDatabaseBusy(e) ? e.message : '题库打开失败，请关闭后重新打开应用');
  });
  void prefetchInIdleTime(navigator, AppPages.likelyNext);
  keepForOfflineStart();
}

/** A production build keeps its files for starts without a network; the layer loads after the first screen. */
function keepForOfflineStart(): void {
  // the dev server has no worker to register, and a worker there would serve stale modules
  if (!import.meta.env.PROD) return;
  import('@/platform/service_worker')
    .then((m) => m.serviceWorker.get().register())
    .catch((e: unknown) => console.warn('[sw] layer failed to load', e));
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

main().catch((e: unknown) => {
  // start-up stops at the failing step; the root view is never shown
  console.error('start-up failed', e);
});

/** Another tab holds the bank (the SQLite layer's own error, known by name: that layer loads later). */
function isDatabaseBusy(e: unknown): e is Error {
  return e instanceof Error && e.name === 'DatabaseBusyError';
}

/** A plain message in place of the app, for a failure the user can resolve (another tab holds the bank). */
function showStartupMessage(text: string): void {
  const box = document.createElement('p');
  box.className = 'startup-message';
  box.textContent = text;
  box.style.cssText = 'margin:40vh 24px 0;font:16px/1.6 sans-serif;text-align:center;color:#323233';
  document.getElementById('app')?.replaceChildren(box);
}
