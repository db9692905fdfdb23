import { markRaw, shallowReactive, type Component } from 'vue';
import { backPress } from './back_press';
import { nav } from './navigator';

export interface DialogOptions {
  /** a tap outside closes with no result */
  dismissible?: boolean;
  /** the back key closes with no result (default true); false: the back key does nothing */
  backCloses?: boolean;
  position?: 'center' | 'bottom';
}

export interface OpenDialog {
  readonly id: number;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly options: Required<DialogOptions>;
  /** the route that was on top when the dialog opened; a page pushed above it hides it */
  readonly routeKey: string | undefined;
  /** closes with a result; undefined means "no result" (tap outside, back key) */
  close(result?: unknown): void;
}

let seq = 0;

function topRouteKey(): string | undefined {
  try {
    return nav().current?.key;
  } catch {
    return undefined; // no navigator (unit tests)
  }
}

/** Whether the dialog's own route is the top one, so that it is shown and takes the back key. */
export function dialogOnTop(d: OpenDialog): boolean {
  return d.routeKey === undefined || d.routeKey === topRouteKey();
}

export const openDialogs = shallowReactive<OpenDialog[]>([]);

/**
 * Shows a dialog component; it receives the prop `done(result)` to close itself.
 * Resolves with the result, or undefined when closed by a tap outside or the back key.
 */
export function showDialog<T>(
  component: Component,
  props: Record<string, unknown> = {},
  options: DialogOptions = {},
): Promise<T | undefined> {
  const opts: Required<DialogOptions> = {
    dismissible: options.dismissible ?? false,
    backCloses: options.backCloses ?? true,
    position: options.position ?? 'center',
  };
  return new Promise<T | undefined>((resolve) => {
    const id = ++seq;
    let removeBack = () => {};
    const dialog: OpenDialog = {
      id,
      component: markRaw(component),
      props: { ...props, done: (r: T) => dialog.close(r) },
      options: opts,
      routeKey: topRouteKey(),
      close(result?: unknown) {
        const i = openDialogs.findIndex((d) => d.id === id);
        if (i < 0) return;
        openDialogs.splice(i, 1);
        removeBack();
        resolve(result as T | undefined);
      },
    };
    removeBack = backPress.add(() => {
      if (openDialogs[openDialogs.length - 1]?.id !== id) return false;
      if (!dialogOnTop(dialog)) return false;
      if (opts.backCloses) dialog.close(undefined);
      return true;
    });
    openDialogs.push(dialog);
  });
}

/** Closes every open dialog with no result (tests, leaving a screen). */
export function closeAllDialogs(): void {
  for (const d of [...openDialogs]) d.close(undefined);
}
