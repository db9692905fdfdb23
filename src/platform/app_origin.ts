import { slot } from './slot';

/** Where the app itself was loaded from. */
export interface AppOrigin {
  /** scheme, host and port, e.g. "https://exam.example.com" */
  origin(): string;
}

export class BrowserAppOrigin implements AppOrigin {
  origin(): string {
    return window.location.origin;
  }
}

export const appOrigin = slot<AppOrigin>(() => new BrowserAppOrigin());
