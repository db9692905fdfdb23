import { shallowRef } from 'vue';

/** What the pager does for a controller that drives it. */
export interface PagerHandle {
  jumpTo(page: number): void;
  animateTo(page: number, durationMs: number): void;
}

/** Anything that drives a pager: it is handed the pager when the pager is built and lets go of it after. */
export interface PagerDriver {
  attach(pager: PagerHandle): () => void;
}

/**
 * Keeps a pager's page across rebuilds: a new pager opens on the page the last one settled on,
 * without an animation. Moves asked for before a pager exists apply when one attaches.
 */
export class PagerController implements PagerDriver {
  /** the page asked for or last settled on */
  readonly page = shallowRef(0);
  private pager: PagerHandle | undefined;

  constructor(initialPage = 0) {
    this.page.value = initialPage;
  }

  attach(pager: PagerHandle): () => void {
    this.pager = pager;
    pager.jumpTo(this.page.value);
    return () => {
      if (this.pager === pager) this.pager = undefined;
    };
  }

  /** the pager came to rest here */
  settled(page: number): void {
    this.page.value = page;
  }

  jumpToPage(page: number): void {
    this.page.value = page;
    this.pager?.jumpTo(page);
  }

  animateToPage(page: number, durationMs: number): void {
    this.page.value = page;
    this.pager?.animateTo(page, durationMs);
  }
}
