// Calls into the running app through the test probe, typed: the functions run in the page with the
// probe (or the question screen's controller) as their first argument, so the type-checker sees
// every name they use. They are sent as source: they may use only their arguments, nothing of the
// test file around them.
import type { JSHandle, Page } from 'playwright-core';
import type { Probe } from './probe/page_probe';

export type { NavRecord, PrepareOptions, Probe } from './probe/page_probe';

type TiMuController = Awaited<ReturnType<Probe['find']['timu']>>;

const PROBE_PATH = '/testkit/browser/probe/page_probe.ts';

/** The probe of the page's current document, imported into it on first use. */
function probeIn(page: Page): Promise<JSHandle<Probe>> {
  return page.waitForFunction(
    async (path) => {
      if (!window.__probe) {
        // built from text, so that no test runner rewrites the import
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        await load(path);
      }
      return window.__probe;
    },
    PROBE_PATH,
    { timeout: 60_000 },
  ) as Promise<JSHandle<Probe>>;
}

async function onHandle<T, A, R>(
  handle: JSHandle<T>,
  fn: (target: T, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R> {
  try {
    return (await handle.evaluate(fn as never, arg)) as R;
  } finally {
    void handle.dispose().catch(() => {});
  }
}

/** Runs `fn(probe, arg)` in the page and returns its (serialisable) result. */
export async function inApp<R, A = undefined>(
  page: Page,
  fn: (probe: Probe, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return onHandle(await probeIn(page), fn, arg as A);
}

/** Runs `fn(controller, arg)` on the open question screen's controller. */
export async function onTiMu<R, A = undefined>(
  page: Page,
  fn: (c: TiMuController, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const probe = await probeIn(page);
  const controller = await probe.evaluateHandle((p) => p.find.timu());
  void probe.dispose().catch(() => {});
  return onHandle(controller as JSHandle<TiMuController>, fn, arg as A);
}

/** Polls `fn(probe, arg)` in the page until it returns true (a failed call counts as not yet). */
export async function untilApp<A = undefined>(
  page: Page,
  fn: (probe: Probe, arg: A) => boolean | Promise<boolean>,
  arg?: A,
  timeoutMs = 60_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await inApp(page, fn, arg)) return;
      last = undefined;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`the app never got there: ${fn.toString()}`, { cause: last });
    await new Promise((r) => setTimeout(r, 100));
  }
}
