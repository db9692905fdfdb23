import type { Directive } from 'vue';

let seq = 0;

/**
 * Names the dialog around the element by its title: the element marked `data-dialog-title` inside
 * it (or, for a dialog without a drawn title, the `data-dialog-name` text of a child).
 */
function nameDialog(el: HTMLElement): void {
  const dialog = el.closest('[role="dialog"]');
  if (!dialog) return;
  const title = el.querySelector<HTMLElement>('[data-dialog-title]');
  if (title) {
    if (!title.id) title.id = `dialog-title-${++seq}`;
    dialog.setAttribute('aria-labelledby', title.id);
    dialog.removeAttribute('aria-label');
    return;
  }
  const name = el.querySelector<HTMLElement>('[data-dialog-name]')?.dataset.dialogName;
  if (name) {
    dialog.setAttribute('aria-label', name);
    dialog.removeAttribute('aria-labelledby');
  }
}

export const vDialogName: Directive<HTMLElement> = {
  mounted: nameDialog,
  updated: nameDialog,
};
