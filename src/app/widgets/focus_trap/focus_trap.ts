// Holds the keyboard's focus inside an open layer (a dialog, a sheet, the drawer, the answer card):
// the focus moves in when the layer opens, Tab and Shift+Tab wrap at its ends, Escape may close it,
// and the focus goes back to the control that opened it when it closes. Layers stack: only the one
// taken last answers the keys, and the one below takes over again when it is released.

const CANDIDATES = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function isTabStop(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.hasAttribute('disabled') || el.closest('[inert]')) return false;
  return el.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The elements under `root` that Tab stops on, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(isTabStop);
}

export interface FocusTrapOptions {
  /** Escape closes the layer; without it Escape is left alone */
  onEscape?: () => void;
  /**
   * where the focus goes first, even from a control inside the layer; by default the element marked
   * `data-autofocus`, else the first stop, unless the focus is inside already
   */
  initialFocus?: () => HTMLElement | null | undefined;
  /** the control to return to; by default the one focused when the trap is taken */
  opener?: HTMLElement | null;
  /**
   * nothing behind the layer takes the focus while it is open, not even by a way round the keys
   * (out of a frame inside it); a sheet that leaves the page usable by touch is not modal
   */
  modal?: boolean;
  /** the part of the layer that stays on screen when it closes (the answer card's bar): focus there stays */
  remains?: () => HTMLElement | null | undefined;
}

export interface FocusTrap {
  readonly container: HTMLElement;
  /** the control the focus returns to on release */
  readonly opener: HTMLElement | null;
  /** Lets go; the focus returns to the opener unless it has moved elsewhere meanwhile. */
  release(): void;
}

interface Held {
  trap: FocusTrap;
  options: FocusTrapOptions;
}

const held: Held[] = [];

// no scrolling: a sheet may still be sliding in, and its scroll parents clip
function focusContainer(container: HTMLElement): void {
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  container.focus({ preventScroll: true });
}

/** Focuses `el`, or the layer itself when there is none or it cannot take the focus. */
function focusWithin(container: HTMLElement, el: HTMLElement | null | undefined): void {
  if (el && el !== container) {
    el.focus({ preventScroll: true });
    if (document.activeElement === el) return;
  }
  focusContainer(container);
}

function onTab(e: KeyboardEvent, container: HTMLElement): void {
  const stops = tabStops(container);
  e.preventDefault();
  if (stops.length === 0) {
    focusWithin(container, container);
    return;
  }
  // the nearest stop in the direction of travel, wrapping at the ends; from outside the layer (or
  // from the layer itself, which holds every stop) that is the first or the last
  const active = document.activeElement;
  const follows = (s: HTMLElement) =>
    !!active && !!(active.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING);
  const next = e.shiftKey
    ? ([...stops].reverse().find((s) => s !== active && !follows(s)) ?? stops[stops.length - 1]!)
    : (stops.find((s) => s !== active && follows(s)) ?? stops[0]!);
  next.focus();
}

function onKeydown(e: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (!top || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key === 'Tab') onTab(e, top.trap.container);
  else if (e.key === 'Escape' && top.options.onEscape) {
    e.preventDefault();
    top.options.onEscape();
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = held[held.length - 1];
  const target = e.target as HTMLElement | null;
  if (!top?.options.modal || !target || target === document.body) return;
  const { container } = top.trap;
  if (container.contains(target)) return;
  focusWithin(container, tabStops(container)[0]);
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeydown);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** Takes the focus into `container` and holds it there until released. */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  const active = document.activeElement as HTMLElement | null;
  // a layer may hold its own opener (the answer card's bar): it is still where the focus returns
  const opener =
    options.opener !== undefined ? options.opener : active && active !== document.body ? active : null;
  let released = false;
  const trap: FocusTrap = {
    container,
    opener,
    release() {
      if (released) return;
      released = true;
      const i = held.findIndex((h) => h.trap === trap);
      if (i >= 0) held.splice(i, 1);
      if (held.length === 0) listen(false);
      const now = document.activeElement as HTMLElement | null;
      if (now && options.remains?.()?.contains(now)) return;
      const lost = !now || now === document.body || !now.isConnected || container.contains(now);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    },
  };
  if (held.length === 0) listen(true);
  held.push({ trap, options });
  const chosen = options.initialFocus?.();
  if (chosen) focusWithin(container, chosen);
  else if (!active || !container.contains(active)) {
    focusWithin(
      container,
      container.querySelector<HTMLElement>('[data-autofocus]') ?? tabStops(container)[0],
    );
  }
  return trap;
}

/** The layer that holds the focus now, if any. */
export function topTrap(): FocusTrap | undefined {
  return held[held.length - 1]?.trap;
}

/**
 * Escape for a layer drawn by a library that holds no focus of its own (the picture viewer): the
 * handler runs unless a trapped layer opened later takes the key. Returns the removal.
 */
export function onEscapeKey(handler: () => void): () => void {
  const depth = held.length;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || held.length > depth) return;
    e.preventDefault();
    handler();
  };
  // before the traps' own handler, which would close a layer below it
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
