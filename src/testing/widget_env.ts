// Test-only set-up shared by the widget tests: a fake preference store behind the theme,
// a fake toaster, and clean registries and dialogs afterwards.
import { AppSpService, preferenceSecretBox, preferenceStore } from '@/app/services/app_sp_service';
import { AppThemeServices, ColorType, ThemeType } from '@/app/services/app_theme_services';
import { closeAllDialogs } from '@/platform/dialog_host';
import { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { FakeSecretBox } from '@/platform/secret_box_fake';
import { toaster } from '@/platform/toast';
import { FakeToaster } from '@/platform/toast_fake';

export interface WidgetEnv {
  theme: AppThemeServices;
  toasts: FakeToaster;
}

export async function startWidgetEnv(
  options: { colorType?: ColorType; themeType?: ThemeType } = {},
): Promise<WidgetEnv> {
  const initial: Record<string, number> = {};
  if (options.colorType !== undefined) initial.key_color_type = options.colorType;
  if (options.themeType !== undefined) initial.key_theme_type = options.themeType;
  preferenceStore.set(new FakePreferenceStore(initial));
  preferenceSecretBox.set(async () => new FakeSecretBox());
  registry.put(AppSpService, await new AppSpService().init(), { permanent: true });
  const theme = registry.put(AppThemeServices, await new AppThemeServices().init(), { permanent: true });
  const toasts = new FakeToaster();
  toaster.set(toasts);
  return { theme, toasts };
}

export function stopWidgetEnv(): void {
  closeAllDialogs();
  registry.reset();
  preferenceStore.reset();
  preferenceSecretBox.reset();
  toaster.reset();
}
