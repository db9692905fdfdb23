// Registry of long-lived services and route-bound controllers, looked up by type.
// Objects may implement onInit (run at first lookup) and onClose (run when released).

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  started: boolean;
  /** route key that was current when the instance was created */
  owner?: string;
  /** route key that was current when a lazy registration was made */
  boundTo?: string;
}

export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private currentRoute: string | undefined;

  /** Route key whose lifetime new instances are bound to; set by the navigator. */
  setCurrentRoute(key: string | undefined): void {
    this.currentRoute = key;
  }

  /** Registers a ready instance; a type that is registered already keeps its first registration. */
  put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, {
      instance,
      permanent: options.permanent ?? false,
      started: false,
      owner: options.permanent ? undefined : this.currentRoute,
    });
    return this.find(type);
  }

  /** Registers a factory run at the first lookup; a second registration of a type keeps the first. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, permanent: false, started: false, boundTo: this.currentRoute });
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      entry.instance = entry.factory!();
      entry.owner = entry.permanent ? undefined : this.currentRoute;
    }
    if (!entry.started) {
      entry.started = true;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  /** Releases one registration and runs its close hook when it was created. */
  delete(type: Type<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    if (entry.instance !== undefined && entry.started) (entry.instance as Lifecycle).onClose?.();
  }

  /** Releases everything created while the route was current; services are never released. */
  releaseRoute(key: string): void {
    const owned = [...this.entries].filter(
      ([, e]) => !e.permanent && e.owner === key && e.instance !== undefined,
    );
    for (const [type] of owned) this.delete(type);
    // registrations of that route that were never looked up go too
    for (const [type, e] of [...this.entries]) {
      if (!e.permanent && e.instance === undefined && e.boundTo === key) {
        this.entries.delete(type);
      }
    }
  }

  /** Test helper: forget everything. */
  reset(): void {
    for (const [type] of [...this.entries].reverse()) this.delete(type);
    this.entries.clear();
    this.currentRoute = undefined;
  }
}

export const registry = new Registry();
