import { computed, type ComputedRef } from 'vue';
import { registry } from '@/platform/registry';
import { AppThemeServices, ThemeType, cssColor } from '@/app/services/app_theme_services';

export interface WidgetTheme {
  /** the theme's primary colour as CSS */
  primary: ComputedRef<string>;
  dark: ComputedRef<boolean>;
  /** panels, cards and sheets: white by day, RGB(49,49,49) by night */
  surface: ComputedRef<string>;
  /** main text on a surface */
  onSurface: ComputedRef<string>;
}

export function useAppTheme(): WidgetTheme {
  const theme = registry.find(AppThemeServices);
  const dark = computed(() => theme.themeType === ThemeType.dark);
  return {
    primary: computed(() => cssColor(theme.primaryColor.value)),
    dark,
    surface: computed(() => (dark.value ? 'rgb(49, 49, 49)' : 'rgb(255, 255, 255)')),
    onSurface: computed(() => (dark.value ? 'rgba(255, 255, 255, 0.87)' : 'rgba(0, 0, 0, 0.87)')),
  };
}
