import { shallowRef } from 'vue';

/** What the paged view does for its controller. */
export interface Pager {
  jumpTo(page: number): void;
  animateTo(page: number, durationMs: number): void;
}

/** Drives the paged view; a jump asked for before the view exists is applied when it attaches. */
export class PageController {
  private pager: Pager | undefined;
  private target = 0;

  /** the page last asked for */
  get page(): number {
    return this.target;
  }

  attach(pager: Pager): () => void {
    this.pager = pager;
    pager.jumpTo(this.target);
    return () => {
      if (this.pager === pager) this.pager = undefined;
    };
  }

  jumpToPage(page: number): void {
    this.target = page;
    this.pager?.jumpTo(page);
  }

  /** linear over the given time */
  animateToPage(page: number, durationMs: number): void {
    this.target = page;
    this.pager?.animateTo(page, durationMs);
  }
}

/** Open state of the sliding answer-card panel. */
export class PanelController {
  readonly isOpen = shallowRef(false);
  /** the card is built the first time the panel opens */
  readonly everOpened = shallowRef(false);

  get isPanelOpen(): boolean {
    return this.isOpen.value;
  }
  open(): void {
    this.everOpened.value = true;
    this.isOpen.value = true;
  }
  close(): void {
    this.isOpen.value = false;
  }
}
