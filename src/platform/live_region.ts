import { slot } from './slot';

/** Speaks short feedback through screen readers without moving the focus. */
export interface LiveRegion {
  announce(text: string): void;
}

/**
 * One polite status region for the whole app, out of sight but read by screen readers. The text is
 * cleared first and set on the next frame, so that the same text twice is announced twice.
 */
export class DomLiveRegion implements LiveRegion {
  private el: HTMLElement | undefined;
  private frame = 0;

  announce(text: string): void {
    const el = this.region();
    el.textContent = '';
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      el.textContent = text;
    });
  }

  private region(): HTMLElement {
    if (this.el?.isConnected) return this.el;
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    el.className = 'app-live-region';
    el.dataset.testid = 'live-region';
    // visually hidden, still in the accessibility tree
    Object.assign(el.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(el);
    this.el = el;
    return el;
  }
}

export const liveRegion = slot<LiveRegion>(() => new DomLiveRegion());
