import { slot } from './slot';

// Runtime permissions. The web asks nothing up front for these: a file input needs no camera or
// storage permission and a download needs none either, so the browser answers granted.

export type PermissionKind = 'storage' | 'camera';

export interface Permissions {
  /** true when the app may go on with what needs the permission */
  request(kind: PermissionKind): Promise<boolean>;
}

export class BrowserPermissions implements Permissions {
  async request(): Promise<boolean> {
    return true;
  }
}

export const permissions = slot<Permissions>(() => new BrowserPermissions());
