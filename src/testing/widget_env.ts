// Test-only set-up shared by the widget tests: a fake preference store behind the theme,
// a fake toaster, and clean registries and dialogs afterwards.
import type { AppThemeServices, ColorType, ThemeType } from '@/app/services/app_theme_services';
import type { FakeToaster } from '@/platform/toast_fake';
import { fakeToaster, startPreferences, startTheme, stopServices } from './services';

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
  await startPreferences(initial);
  const theme = await startTheme();
  return { theme, toasts: fakeToaster() };
}

export const stopWidgetEnv = stopServices;
