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

  const navigator = new Navigator(AppPages.routes);
  navigator.onExitRequest = () => appControl.get().exit();
  navigator.onLoadError = (name, e) => {
    console.warn(`route ${name} failed to load`, e);
    toaster.get().plain('页面加载失败，请检查网络后重试');
  };
  setNavigator(navigator);
  bindBrowserBackButton(window);
  createApp(AppRoot).mount('#app');
  void navigator.push(AppPages.initial);
  console.info('[start] root view');
}

main().catch((e: unknown) => {
  // start-up stops at the failing step; the root view is never shown
  console.error('start-up failed', e);
  if (e instanceof DatabaseBusyError) showStartupMessage(e.message);
});

/** A plain message in place of the app, for a failure the user can resolve (another tab holds the bank). */
function showStartupMessage(text: string): void {
  const box = document.createElement('p');
  box.className = 'startup-message';
  box.textContent = text;
  box.style.cssText = 'margin:40vh 24px 0;font:16px/1.6 sans-serif;text-align:center;color:#323233';
  document.getElementById('app')?.replaceChildren(box);
}
