// Requests of one endpoint held in the browser until the test lets them go: a slow reply whose
// moment the test chooses, without a pause.
import type { Page, Route } from 'playwright-core';

export interface HeldRequests {
  /** requests the page sent so far, held or let go */
  readonly sent: number;
  /** resolves once `n` requests were sent */
  reached(n: number): Promise<void>;
  /** lets every held request and every later one go on to the service */
  release(): Promise<void>;
}

/** Holds the page's requests whose URL matches `url` (a glob such as "**\/api/User/GetJiaXiao"). */
export async function holdRequests(page: Page, url: string): Promise<HeldRequests> {
  let sent = 0;
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const waiters: { n: number; resolve: () => void }[] = [];
  const going: Promise<void>[] = [];
  const handler = (route: Route) => {
    sent++;
    for (const w of waiters.filter((x) => x.n <= sent)) w.resolve();
    const go = gate.then(() => route.continue());
    going.push(go);
    return go;
  };
  await page.route(url, handler);
  return {
    get sent() {
      return sent;
    },
    reached(n) {
      if (sent >= n) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
    async release() {
      open();
      // a route still held when its handler goes would be let go twice
      await Promise.all(going);
      await page.unroute(url, handler);
    },
  };
}
