/*
 * Drives PagedLoader with a source whose answers are held back, so a test decides when each page
 * arrives or fails. The record of page numbers asked for is the main evidence, with the items held
 * beside it.
 */
import { describe, expect, it } from 'vitest';
import { PagedLoader } from './paged_loader';
import { deferred } from '@/testing/async';
import { flush } from '@/testing/async';

/** A source of `total` numbered items whose pages answer when the test says. */
function source(total: number, size: number) {
  const asked: number[] = [];
  // Entry k belongs to the k-th request, not to page k: after a retry, pending[2] answers the
  // second request for page 2.
  const pending: ReturnType<typeof deferred<number[]>>[] = [];
  const fetch = (n: number) => {
    asked.push(n);
    const d = deferred<number[]>();
    pending.push(d);
    return d.promise;
  };
  // The last page is cut short and later ones are empty: with 45 items in pages of 20, page 3
  // holds items 40 to 44.
  const page = (n: number) =>
    Array.from({ length: Math.max(0, Math.min(size, total - (n - 1) * size)) }, (_, i) => (n - 1) * size + i);
  return { asked, pending, fetch, page };
}

describe('PagedLoader', () => {
  it.each([
    [45, 20, [1, 2, 3], 45],
    [19, 20, [1], 19],
    [40, 20, [1, 2, 3], 40],
    [25, 10, [1, 2, 3], 25],
    [0, 10, [1], 0],
  ])('%i items in pages of %i: asks for pages %j, holds %i', async (total, size, pages, held) => {
    const s = source(total, size);
    const loader = new PagedLoader(size, s.fetch, 't');
    const first = loader.loadFirst();
    s.pending[0].resolve(s.page(1));
    await first;
    for (let i = 0; i < 5; i++) {
      loader.atEnd();
      const d = s.pending[s.asked.length - 1];
      // Answers only if this round sent a new request. With 45 items, round i = 2 finds 45 < 3 *
      // 20, nothing is asked, and the last promise is already settled.
      if (s.asked.length > i + 1) d.resolve(s.page(s.asked.at(-1)!));
      await flush();
    }
    expect(s.asked).toEqual(pages);
    expect(loader.items.value).toHaveLength(held);
  });

  it('asks once while a page is loading', async () => {
    const s = source(45, 20);
    const loader = new PagedLoader(20, s.fetch, 't');
    const first = loader.loadFirst();
    s.pending[0].resolve(s.page(1));
    await first;
    loader.atEnd();
    loader.atEnd();
    loader.atEnd();
    expect(s.asked).toEqual([1, 2]);
  });

  it('asks again for a page that failed, at the next end of the list', async () => {
    const s = source(45, 20);
    const loader = new PagedLoader(20, s.fetch, 't');
    const first = loader.loadFirst();
    s.pending[0].resolve(s.page(1));
    await first;
    loader.atEnd();
    s.pending[1].reject(new Error('offline'));
    await flush();
    // The page number must fall back to 1; left at 2, the 20 items held would be fewer than 2 * 20
    // and page 2 would not be asked for again.
    expect([loader.loading, loader.pageNum]).toEqual([false, 1]);
    loader.atEnd();
    s.pending[2].resolve(s.page(2));
    await flush();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(loader.items.value).toHaveLength(40);
  });

  it('keeps the list empty when page 1 fails, and asks nothing more', async () => {
    const s = source(45, 20);
    const loader = new PagedLoader(20, s.fetch, 't');
    const first = loader.loadFirst();
    s.pending[0].reject(new Error('offline'));
    await first;
    loader.atEnd();
    // An empty list is shorter than one full page, so reaching the end sends no request.
    expect(s.asked).toEqual([1]);
    expect(loader.items.value).toEqual([]);
  });
});
