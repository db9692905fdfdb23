// The app's services over fake platform parts, as the tests start them, and the clean-up after.
import { AppSpService, preferenceSecretBox, preferenceStore } from '@/app/services/app_sp_service';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { AppUserService } from '@/app/services/app_user_service';
import { closeAllDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import type { PrefValue } from '@/platform/preferences';
import { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { FakeSecretBox } from '@/platform/secret_box_fake';
import { toaster } from '@/platform/toast';
import { FakeToaster } from '@/platform/toast_fake';

/** The preference service over a fake store holding `prefs` and a fake secret box. */
export async function startPreferences(prefs: Record<string, PrefValue> = {}): Promise<FakePreferenceStore> {
  const store = new FakePreferenceStore(prefs);
  preferenceStore.set(store);
  preferenceSecretBox.set(async () => new FakeSecretBox());
  registry.put(AppSpService, await new AppSpService().init(), { permanent: true });
  return store;
}

/** Needs the preference service. */
export async function startTheme(): Promise<AppThemeServices> {
  return registry.put(AppThemeServices, await new AppThemeServices().init(), { permanent: true });
}

/** Needs the preference service. */
export async function startUser(): Promise<AppUserService> {
  return registry.put(AppUserService, await new AppUserService().init(), { permanent: true });
}

export interface AppServices {
  store: FakePreferenceStore;
  theme: AppThemeServices;
  user: AppUserService;
}

/** Preferences, theme and user, in the order the app starts them. */
export async function startAppServices(prefs: Record<string, PrefValue> = {}): Promise<AppServices> {
  const store = await startPreferences(prefs);
  const theme = await startTheme();
  const user = await startUser();
  return { store, theme, user };
}

/** A fake toaster in the toaster's slot. */
export function fakeToaster(): FakeToaster {
  const toasts = new FakeToaster();
  toaster.set(toasts);
  return toasts;
}

/** Closes what a test left open and empties the registry and the slots the set-ups fill. */
export function stopServices(): void {
  closeAllDialogs();
  loadingOverlay.dismiss();
  registry.reset();
  preferenceStore.reset();
  preferenceSecretBox.reset();
  toaster.reset();
}
