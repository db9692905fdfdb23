import { markRaw, shallowReactive, type Component } from 'vue';
import { backPress, type BackPressDispatcher } from './back_press';
import { registry as globalRegistry, type Registry } from './registry';

export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: () => Component;
  binding?: () => Binding;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  /** the full name as opened, query included */
  readonly location: string;
  readonly query: Readonly<Record<string, string>>;
  readonly arguments: unknown;
  readonly component: Component;
}

interface StackItem extends RouteEntry {
  resolve(result: unknown): void;
}

export type NavigationKind = 'push' | 'replace' | 'offAll' | 'back';
export interface NavigationRecord {
  kind: NavigationKind;
  name?: string;
  arguments?: unknown;
  result?: unknown;
}

export class UnknownRouteError extends Error {}

function parseLocation(location: string): { name: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  if (q < 0) return { name: location, query: {} };
  const query: Record<string, string> = {};
  new URLSearchParams(location.slice(q + 1)).forEach((v, k) => (query[k] = v));
  return { name: location.slice(0, q), query };
}

/**
 * Named-route navigation over a stack of live pages. Pages below the top stay mounted;
 * each route's binding runs when it opens and what it created is released when it closes.
 */
export class Navigator {
  readonly stack = shallowReactive<StackItem[]>([]);
  /** every navigation request, including those for routes not in the table (for tests and diagnostics) */
  readonly history: NavigationRecord[] = [];
  private readonly routes = new Map<string, RouteDef>();
  private seq = 0;
  /** called when a back press arrives on the last page */
  onExitRequest: () => void = () => {};

  constructor(
    routes: RouteDef[],
    private readonly registry: Registry = globalRegistry,
    dispatcher: BackPressDispatcher = backPress,
  ) {
    for (const r of routes) this.routes.set(r.name, r);
    dispatcher.setFallback(() => {
      if (this.stack.length > 1) this.back();
      else this.onExitRequest();
      return true;
    });
  }

  has(name: string): boolean {
    return this.routes.has(parseLocation(name).name);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get arguments(): unknown {
    return this.current?.arguments;
  }

  get query(): Readonly<Record<string, string>> {
    return this.current?.query ?? {};
  }

  push<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    this.history.push({ kind: 'push', name: location, arguments: args });
    return this.open(location, args);
  }

  /** Replaces the top page; its opener receives no result. */
  replace<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    this.history.push({ kind: 'replace', name: location, arguments: args });
    const top = this.stack.pop();
    if (top) this.close(top, undefined);
    return this.open(location, args);
  }

  /** Removes every page and opens one. */
  offAll<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    this.history.push({ kind: 'offAll', name: location, arguments: args });
    while (this.stack.length) this.close(this.stack.pop()!, undefined);
    return this.open(location, args);
  }

  /** Closes the top page and hands its opener the result. */
  back(result?: unknown): void {
    this.history.push({ kind: 'back', result });
    const top = this.stack.pop();
    if (!top) return;
    this.close(top, result);
  }

  /** Closes the given page only while it is the top one; true when it did. */
  backFrom(key: string, result?: unknown): boolean {
    if (this.current?.key !== key) return false;
    this.back(result);
    return true;
  }

  private open<T>(location: string, args: unknown): Promise<T | undefined> {
    const { name, query } = parseLocation(location);
    const def = this.routes.get(name);
    if (!def) {
      console.warn(`route ${name} is not in the table`);
      return Promise.resolve(undefined);
    }
    const key = `${name}#${++this.seq}`;
    return new Promise<T | undefined>((resolve) => {
      this.registry.setCurrentRoute(key);
      def.binding?.().dependencies();
      this.stack.push({
        key,
        name,
        location,
        query,
        arguments: args,
        component: markRaw(def.page()),
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  private close(item: StackItem, result: unknown): void {
    this.registry.releaseRoute(item.key);
    this.registry.setCurrentRoute(this.current?.key);
    item.resolve(result);
  }
}

let instance: Navigator | undefined;

export function setNavigator(nav: Navigator): void {
  instance = nav;
}

/** The app's navigator. */
export function nav(): Navigator {
  if (!instance) throw new Error('navigator not started');
  return instance;
}
