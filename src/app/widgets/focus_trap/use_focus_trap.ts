import { nextTick, onBeforeUnmount, watch } from 'vue';
import { trapFocus, type FocusTrap } from './focus_trap';

export interface UseFocusTrapOptions {
  /** Escape closes the layer (only for layers that a tap outside closes) */
  onEscape?: () => void;
  /** where the focus goes first when the layer opens */
  initialFocus?: () => HTMLElement | null | undefined;
  /** nothing behind takes the focus while it is open (see FocusTrapOptions) */
  modal?: boolean;
  /** the part that stays on screen when the layer closes (see FocusTrapOptions) */
  remains?: () => HTMLElement | null | undefined;
  /**
   * the layer goes away only for a while (a dialog under a page pushed above it): shown again, the
   * focus is back where it was, and it returns on closing to the control that first opened it
   */
  resumes?: boolean;
}

/** Holds the focus in the element that `layer` yields while it yields one (the layer is open). */
export function useFocusTrap(
  layer: () => HTMLElement | null | undefined,
  options: UseFocusTrapOptions = {},
): void {
  let trap: FocusTrap | undefined;
  let opener: HTMLElement | null | undefined;
  let lastInside: HTMLElement | null = null;
  let gone = false;

  function letGo(): void {
    if (!trap) return;
    const now = document.activeElement as HTMLElement | null;
    if (options.resumes) {
      lastInside = now && trap.container.contains(now) ? now : null;
      opener = trap.opener;
    }
    trap.release();
    trap = undefined;
  }

  function take(el: HTMLElement): void {
    const back = lastInside?.isConnected && el.contains(lastInside) ? lastInside : undefined;
    trap = trapFocus(el, {
      onEscape: options.onEscape,
      initialFocus: () => back ?? options.initialFocus?.(),
      opener: opener ?? undefined,
      modal: options.modal,
      remains: options.remains,
    });
  }

  watch(
    layer,
    (el) => {
      if (trap && trap.container === el) return;
      letGo();
      if (!el) return;
      // once the layer's content has mounted too, so that it can mark where the focus goes first
      void nextTick(() => {
        if (!gone && !trap && layer() === el) take(el);
      });
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    gone = true;
    letGo();
  });
}
