import { reactive, readonly } from 'vue';

// The global loading overlay, independent of toasts (a toast never replaces or dismisses it).
const state = reactive({ visible: false, status: '', mask: false });

/** How the overlay is drawn; CSS colours. */
export interface OverlayLook {
  radius: number;
  textColor: string;
  indicatorColor: string;
  backgroundColor: string;
  maskColor: string;
}

const look = reactive<OverlayLook>({
  radius: 8,
  textColor: '#fff',
  indicatorColor: '#fff',
  backgroundColor: 'rgba(0, 0, 0, 0.75)',
  maskColor: 'rgba(0, 0, 0, 0.6)',
});

export const loadingOverlay = {
  state: readonly(state),
  look: readonly(look),
  show(status: string, options: { mask?: boolean } = {}): void {
    state.visible = true;
    state.status = status;
    state.mask = options.mask ?? false;
  },
  dismiss(): void {
    state.visible = false;
    state.status = '';
    state.mask = false;
  },
  /** Changes the given parts of the look, for every later showing. */
  setLook(change: Partial<OverlayLook>): void {
    Object.assign(look, change);
  },
};
