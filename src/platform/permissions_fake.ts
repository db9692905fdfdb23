import type { PermissionKind, Permissions } from './permissions';

/** Grants everything unless told to refuse a kind; records each request. */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[] = [];
  readonly refused = new Set<PermissionKind>();

  constructor(...refused: PermissionKind[]) {
    for (const k of refused) this.refused.add(k);
  }

  async request(kind: PermissionKind): Promise<boolean> {
    this.requests.push(kind);
    return !this.refused.has(kind);
  }
}
