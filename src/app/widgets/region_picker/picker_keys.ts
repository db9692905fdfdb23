import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue';

const COLUMN = '.van-picker-column';
const OPTION = '.van-picker-column__item';
const SELECTED = 'van-picker-column__item--selected';

/** How far a key moves a column: by one, by a page of five, or to either end. */
export function keyStep(key: string, at: number, count: number): number | undefined {
  const to: Record<string, number> = {
    ArrowDown: at + 1,
    ArrowUp: at - 1,
    PageDown: at + 5,
    PageUp: at - 5,
    Home: 0,
    End: count - 1,
  };
  const next = to[key];
  return next === undefined ? undefined : Math.min(Math.max(next, 0), count - 1);
}

/**
 * The picker's wheels for the keyboard: each column a list with one Tab stop, its chosen option
 * (not every option of every column), and the arrows, Page Up/Down, Home and End turn it. The
 * first column's chosen option takes the focus when the picker opens.
 */
export function usePickerKeys(root: Ref<HTMLElement | undefined>, columnNames: readonly string[]): void {
  let watcher: MutationObserver | undefined;

  function mark(): void {
    const columns = root.value?.querySelectorAll<HTMLElement>(COLUMN) ?? [];
    columns.forEach((column, c) => {
      const list = column.querySelector('ul');
      list?.setAttribute('role', 'listbox');
      if (columnNames[c]) list?.setAttribute('aria-label', columnNames[c]);
      const options = [...column.querySelectorAll<HTMLElement>(OPTION)];
      const chosen = Math.max(
        0,
        options.findIndex((o) => o.classList.contains(SELECTED)),
      );
      options.forEach((o, i) => {
        const set = (name: string, value: string) => {
          if (o.getAttribute(name) !== value) o.setAttribute(name, value);
        };
        set('role', 'option');
        set('aria-selected', String(i === chosen));
        set('tabindex', i === chosen ? '0' : '-1');
        if (c === 0 && i === chosen) o.setAttribute('data-autofocus', '');
        else o.removeAttribute('data-autofocus');
      });
    });
  }

  async function onKeydown(e: KeyboardEvent): Promise<void> {
    const option = (e.target as HTMLElement | null)?.closest<HTMLElement>(OPTION);
    const column = option?.closest<HTMLElement>(COLUMN);
    if (!option || !column || e.altKey || e.ctrlKey || e.metaKey) return;
    const options = [...column.querySelectorAll<HTMLElement>(OPTION)];
    const next = keyStep(e.key, options.indexOf(option), options.length);
    if (next === undefined) return;
    e.preventDefault();
    // a tap on the option: the picker turns the wheel and the columns after it follow
    options[next]?.click();
    await nextTick();
    mark();
    column.querySelector<HTMLElement>(`.${SELECTED}`)?.focus({ preventScroll: true });
  }

  onMounted(() => {
    const el = root.value;
    if (!el) return;
    mark();
    // the later columns are rebuilt when an earlier one turns
    watcher = new MutationObserver(mark);
    watcher.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    el.addEventListener('keydown', onKeydown);
  });
  onBeforeUnmount(() => {
    watcher?.disconnect();
    root.value?.removeEventListener('keydown', onKeydown);
  });
}
