import { slot } from './slot';

export type PlatformKind = 'web' | 'android' | 'ios';

function fromSetting(): PlatformKind {
  const v = import.meta.env.VITE_PLATFORM_KIND;
  return v === 'android' || v === 'ios' ? v : 'web';
}

/** Which platform the app believes it runs on; a setting, so phone branches can be exercised. */
export const platformKind = slot<PlatformKind>(fromSetting);

export interface AppControl {
  /** leaves the app: on Android pops the app's navigator, on iOS exits; nothing on the web */
  exit(): void;
}

export class BrowserAppControl implements AppControl {
  exit(): void {
    const kind = platformKind.get();
    if (kind === 'web') return;
    // a phone shell would close the app here; in a browser window the closest is closing the window
    window.close();
  }
}

export const appControl = slot<AppControl>(() => new BrowserAppControl());
