// The service worker of a production build: it keeps the built files, so that the app starts without
// a network once it has been opened. Registering is best effort: without it the app still works online.
import { slot } from './slot';

export interface ServiceWorkerPort {
  /** Registers the build's worker; true when the browser took it. Never throws. */
  register(): Promise<boolean>;
}

export class BrowserServiceWorker implements ServiceWorkerPort {
  constructor(
    private readonly container: ServiceWorkerContainer | null = globalThis.navigator?.serviceWorker ?? null,
    private readonly base: string = import.meta.env.BASE_URL,
  ) {}

  async register(): Promise<boolean> {
    // browsers offer service workers only on HTTPS and localhost
    if (!this.container) {
      console.info('[sw] not available on this origin');
      return false;
    }
    try {
      // updateViaCache 'none': a new build is found even behind a server that caches sw.js
      await this.container.register(`${this.base}sw.js`, { scope: this.base, updateViaCache: 'none' });
      return true;
    } catch (e) {
      console.warn('[sw] registration failed', e);
      return false;
    }
  }
}

export const serviceWorker = slot<ServiceWorkerPort>(() => new BrowserServiceWorker());
