import { reactive, readonly } from 'vue';

// The global loading overlay, independent of toasts (a toast never replaces or dismisses it).
const state = reactive({ visible: false, status: '', mask: false });

export const loadingOverlay = {
  state: readonly(state),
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
};
