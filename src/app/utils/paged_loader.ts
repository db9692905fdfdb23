import { shallowRef } from 'vue';

/**
 * A list loaded page by page (pages counted from 1). The next page is asked for only at the end of
 * the list (a list that does not fill its box stands at its end), when every page so far came back
 * full and no load runs; a failed page is asked for again at the next end of the list.
 */
export class PagedLoader<T> {
  readonly items = shallowRef<readonly T[]>([]);
  /** the last page asked for */
  pageNum = 1;
  loading = false;

  constructor(
    readonly pageSize: number,
    private readonly fetchPage: (pageNum: number) => Promise<readonly T[]>,
    private readonly tag: string,
  ) {}

  /** Page 1; a failure leaves the list empty without a word. */
  async loadFirst(): Promise<void> {
    try {
      this.append(await this.fetchPage(1));
    } catch (e) {
      console.debug(`[${this.tag}] first page failed`, (e as Error)?.name);
    }
  }

  /** The list stands at its end. */
  atEnd(): void {
    if (this.loading || this.items.value.length < this.pageNum * this.pageSize) return;
    void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    this.loading = true;
    this.pageNum++;
    try {
      this.append(await this.fetchPage(this.pageNum));
    } catch (e) {
      this.pageNum--;
      console.debug(`[${this.tag}] page failed`, (e as Error)?.name);
    } finally {
      this.loading = false;
    }
  }

  private append(page: readonly T[]): void {
    if (page.length > 0) this.items.value = [...this.items.value, ...page];
  }
}
