import type { Directive } from 'vue';

// Enter and Space act on a control that is no native button (a library's switch, a link without an
// address) as a tap does; a link answers Enter only, as a browser's own link does.
export function pressKeysAsTap(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement;
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return;
  const space = e.key === ' ' || e.key === 'Spacebar';
  if (e.key !== 'Enter' && !(space && el.getAttribute('role') !== 'link')) return;
  e.preventDefault();
  // a held key acts once
  if (!e.repeat) el.click();
}

export const vPressKeys: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', pressKeysAsTap),
  beforeUnmount: (el) => el.removeEventListener('keydown', pressKeysAsTap),
};
