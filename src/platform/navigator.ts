import { markRaw, shallowReactive, type Component } from 'vue';
import { backPress, type BackPressDispatcher } from './back_press';
import { registry as globalRegistry, type Registry } from './registry';

export interface Binding {
  dependencies(): void;
  /** Runs once the route is on top, before its view is set up (work that need not wait for the view). */
  opened?(): void;
}

/** A view, or the module a dynamic import of its file gives. */
export type PageSource = Component | { default: Component };

/**
 * A named page. `page` and `binding` may return a promise (a dynamic import), so that a screen's
 * code loads when its route first opens; plain values keep the navigation synchronous.
 */
export interface RouteDef {
  name: string;
  page: () => PageSource | Promise<PageSource>;
  binding?: () => Binding | Promise<Binding>;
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

interface Loaded {
  component: Component;
  binding?: Binding;
}

/** A navigation waiting for its route's code, or for one requested before it. */
interface Step {
  ready: boolean;
  run(): void;
  cancel(): void;
}

function isPromise<T>(v: T | Promise<T>): v is Promise<T> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

function pageComponent(source: PageSource): Component {
  return typeof source === 'object' && source !== null && 'default' in source ? source.default : source;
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
  private readonly routes = new Map<string, RouteDef>();
  private seq = 0;
  private readonly waiting: Step[] = [];
  private readonly idle: (() => void)[] = [];
  /**
   * Routes whose code has loaded: later openings start at once. (Even for a module already there,
   * a dynamic import settles only some tasks later.) Bindings only register factories, so one
   * instance serves every opening.
   */
  private readonly loadedCode = new Map<RouteDef, Loaded>();
  /** bindings a prefetch made ahead of their page, for the load that follows */
  private readonly earlyBindings = new Map<RouteDef, Binding | Promise<Binding>>();
  /** called when a back press arrives on the last page */
  onExitRequest: () => void = () => {};

  constructor(
    routes: RouteDef[],
    private readonly registry: Registry = globalRegistry,
    dispatcher: BackPressDispatcher = backPress,
  ) {
    for (const r of routes) this.routes.set(r.name, r);
    dispatcher.setFallback(() => {
      this.backPressed();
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
    return this.navigate<T>(location, args, () => {});
  }

  /** Replaces the top page; its opener receives no result. */
  replace<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    return this.navigate<T>(location, args, () => {
      const top = this.stack.pop();
      if (top) this.close(top, undefined);
    });
  }

  /** Removes every page and opens one. */
  offAll<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    return this.navigate<T>(location, args, () => {
      while (this.stack.length) this.close(this.stack.pop()!, undefined);
    });
  }

  /** Closes the top page and hands its opener the result (after any navigation still loading). */
  back(result?: unknown): void {
    this.afterWaiting(() => {
      const top = this.stack.pop();
      if (top) this.close(top, result);
    });
  }

  /** Closes the given page only while it is the top one; true when it did (or will, once what loads opened). */
  backFrom(key: string, result?: unknown): boolean {
    if (this.current?.key !== key) return false;
    this.afterWaiting(() => {
      if (this.current?.key !== key) return;
      this.close(this.stack.pop()!, result);
    });
    return true;
  }

  private afterWaiting(run: () => void): void {
    if (this.waiting.length) this.waiting.push({ ready: true, run, cancel: () => {} });
    else run();
  }

  /** True while a requested navigation waits for its route's code. */
  get loading(): boolean {
    return this.waiting.length > 0;
  }

  /** Resolves once no navigation is waiting for code. */
  async settled(): Promise<void> {
    while (this.waiting.length) await new Promise<void>((r) => this.idle.push(r));
  }

  /**
   * Loads a route's code ahead of its first opening; resolves when it is there, failures left to
   * the opening. With `pause`, the binding's code loads first and the page's once `pause` settled.
   */
  async prefetch(name: string, pause?: () => Promise<void>): Promise<void> {
    const def = this.routes.get(parseLocation(name).name);
    if (!def) return;
    try {
      if (pause && def.binding && !this.loadedCode.has(def) && !this.earlyBindings.has(def)) {
        // one binding, made once: the page's load below takes this one
        const binding = def.binding();
        this.earlyBindings.set(def, binding);
        // a binding that failed to load is not kept for the opening, which loads it afresh
        await Promise.resolve(binding).catch((e: unknown) => {
          if (this.earlyBindings.get(def) === binding) this.earlyBindings.delete(def);
          throw e;
        });
        await pause();
      }
      await this.load(def);
    } catch {
      // left to the opening
    }
  }

  /** Called when a route's code cannot be loaded (offline, or a build that was replaced). */
  onLoadError: (name: string, error: unknown) => void = (name, error) =>
    console.warn(`route ${name} failed to load`, error);

  /**
   * A back press while a route's code is loading drops that navigation instead of closing
   * the page the user is still looking at.
   */
  private backPressed(): void {
    const step = this.waiting.pop();
    if (step) {
      step.cancel();
      this.drain();
    } else if (this.stack.length > 1) this.back();
    else this.onExitRequest();
  }

  private navigate<T>(location: string, args: unknown, before: () => void): Promise<T | undefined> {
    const { name, query } = parseLocation(location);
    const def = this.routes.get(name);
    if (!def) {
      console.warn(`route ${name} is not in the table`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const open = (loaded: Loaded) => {
        before();
        const key = `${name}#${++this.seq}`;
        this.registry.setCurrentRoute(key);
        loaded.binding?.dependencies();
        this.stack.push({
          key,
          name,
          location,
          query,
          arguments: args,
          component: markRaw(loaded.component),
          resolve: resolve as (r: unknown) => void,
        });
        try {
          loaded.binding?.opened?.();
        } catch (e) {
          // the page stays; its view meets the same fault when it is set up
          console.error(`route ${name} failed to start`, e);
        }
      };
      let loading: Loaded | Promise<Loaded>;
      try {
        loading = this.load(def);
      } catch (e) {
        this.onLoadError(name, e);
        resolve(undefined);
        return;
      }
      if (!isPromise(loading)) {
        if (!this.waiting.length) return open(loading);
        loading = Promise.resolve(loading);
      }
      let loaded: Loaded | undefined;
      const step: Step = {
        ready: false,
        run: () => (loaded ? open(loaded) : resolve(undefined)),
        cancel: () => resolve(undefined),
      };
      this.waiting.push(step);
      loading
        .then(
          (l) => (loaded = l),
          (e: unknown) => this.onLoadError(name, e),
        )
        .finally(() => {
          step.ready = true;
          this.drain();
        });
    });
  }

  /** A route's view and binding, synchronously when neither is a promise. */
  private load(def: RouteDef): Loaded | Promise<Loaded> {
    const known = this.loadedCode.get(def);
    if (known) return known;
    const page = def.page();
    const binding = this.earlyBindings.has(def) ? this.earlyBindings.get(def) : def.binding?.();
    this.earlyBindings.delete(def);
    if (!isPromise(page) && !isPromise(binding)) return { component: pageComponent(page), binding };
    return Promise.all([page, binding]).then(([p, b]) => {
      const loaded = { component: pageComponent(p), binding: b };
      this.loadedCode.set(def, loaded);
      return loaded;
    });
  }

  /** Applies waiting navigations in the order they were requested, as far as their code is there. */
  private drain(): void {
    while (this.waiting[0]?.ready) this.waiting.shift()!.run();
    if (!this.waiting.length) for (const r of this.idle.splice(0)) r();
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
