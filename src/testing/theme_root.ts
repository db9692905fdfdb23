// A root that carries the theme's variables and brightness class as the app's root does, for tests
// that read the colours a screen draws (the unit tests load the screens' own styles).
import { effectScope, watchEffect } from 'vue';
import { onTestFinished } from 'vitest';
import '@/app/theme.css';
import { AppThemeServices, ThemeType, cssColor } from '@/app/services/app_theme_services';
import { registry } from '@/platform/registry';

/** An element of the document to mount into (`attachTo`); it follows the theme service. */
export function themedRoot(): HTMLElement {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const theme = registry.find(AppThemeServices);
  const scope = effectScope();
  scope.run(() =>
    watchEffect(
      () => {
        const t = theme.appliedTheme.value;
        root.className = t.brightness === ThemeType.dark ? 'app-root app-dark' : 'app-root';
        root.style.setProperty('--app-primary', cssColor(t.primaryColor));
      },
      { flush: 'sync' },
    ),
  );
  onTestFinished(() => {
    scope.stop();
    root.remove();
  });
  return root;
}

/** A colour property of an element as the styles resolve it. */
export function drawn(el: Element, property: 'color' | 'backgroundColor' | 'borderColor'): string {
  return getComputedStyle(el)[property];
}
