// The production build in Chromium at phone size: once opened, it starts and practises without a
// network (its files come from the service worker, its questions from the phone), while service
// calls still go to the network; and no test double is part of what it ships.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { entry, firstRoad, home, layout } from '../testkit/browser/home_steps';
import { route, statement, toast } from '../testkit/browser/start_support';

const stack = useStack({ built: true });

const tips = (page: Page) => route(page, '/jiqiao_before');
const timu = (page: Page) => route(page, '/timu');

/** Right and wrong counts of the question screen's bottom panel, as drawn. */
async function answeredCount(page: Page): Promise<number> {
  const panel = timu(page).getByTestId('bottom-panel');
  const right = Number(await panel.getByTestId('right-count').textContent());
  const wrong = Number(await panel.getByTestId('wrong-count').textContent());
  return right + wrong;
}

/** The drawn stem of the first question ('' until its details are there). */
const firstStem = async (page: Page) =>
  ((await timu(page).locator('.timu-page[data-page="0"] .tigan').textContent()) ?? '').trim();

/** How many question details the app keeps on the phone (its IndexedDB copy). */
function keptDetails(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('app-question-details', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('records').objectStore('records').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** URLs held by the service worker's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

describe('the built app without a network', () => {
  it('once opened, starts offline into the home frame and practises on the bank and the questions kept', async () => {
    const { context, page, consoleLines } = await stack.newPhone();
    await firstRoad(page, stack);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const cached = await cachedUrls(page);
    // the page, the SQLite worker and its wasm, the icon font and the pictures: everything a start needs
    for (const file of [
      /\/index\.html(\?|$)/,
      /sqlite_worker-.*\.js$/,
      /sqlite3-.*\.wasm$/,
      /\.woff2$/,
      /\.svg$/,
    ])
      expect(
        cached.some((u) => file.test(u)),
        String(file),
      ).toBe(true);
    expect(cached.filter((u) => u.includes('/MarvaneWebApi'))).toEqual([]);

    // online, sequential practice shows its first question once (its details come from the service)
    await entry(page, 5).click();
    await tips(page).locator('.filled').click();
    await expect.poll(() => firstStem(page)).not.toBe('');
    const stem = await firstStem(page);
    await expect.poll(() => keptDetails(page)).toBeGreaterThanOrEqual(2);

    // the app is closed on the question screen and started again without a network
    await context.setOffline(true);
    await page.reload();
    await home(page).waitFor({ timeout: 60_000 });
    await layout(page).waitFor();
    // the update synchronisation goes to the network, which is not there
    await toast(page, '网络连接失败，请检查网络').waitFor({ timeout: 60_000 });
    await screenshot(page, 'offline-home');

    // the selection comes from the phone, the first question's text from the copy kept online
    await entry(page, 5).click();
    const unanswered = tips(page).getByTestId('unanswered');
    await expect.poll(async () => Number(await unanswered.textContent())).toBeGreaterThan(0);
    const total = Number(await unanswered.textContent());
    expect(await tips(page).locator('.filled').textContent()).toContain('继续练习');
    await tips(page).locator('.filled').click();
    await expect
      .poll(() => timu(page).getByTestId('position').textContent())
      .toMatch(new RegExp(`^\\s*1/${total}\\s*$`));
    await expect.poll(() => firstStem(page)).toBe(stem);
    expect(await answeredCount(page)).toBe(0);
    // the stand-in's first question is true: "正确" is right, counted after the one-second pause
    await timu(page).locator('.timu-page[data-page="0"] .option', { hasText: '正确' }).click();
    const panel = timu(page).getByTestId('bottom-panel');
    await expect.poll(() => panel.getByTestId('right-count').textContent()).toBe('1');
    expect(await answeredCount(page)).toBe(1);

    // a second start, still offline: the answer was stored on the phone
    await page.reload();
    await layout(page).waitFor({ timeout: 60_000 });
    await entry(page, 5).click();
    await expect.poll(async () => Number(await unanswered.textContent())).toBe(total - 1);
    await tips(page).locator('.filled').click();
    await expect.poll(() => panel.getByTestId('right-count').textContent()).toBe('1');
    expect(await answeredCount(page)).toBe(1);
    await expect.poll(() => firstStem(page)).toBe(stem);
    await screenshot(page, 'offline-practice');
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('service calls are not answered from the cache: offline, they fail like any request', async () => {
    const { context, page } = await stack.newPhone();
    await firstRoad(page, stack);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const call = (url: string) =>
      page.evaluate(async (u) => {
        try {
          return (await fetch(u)).status;
        } catch {
          return 'failed';
        }
      }, url);
    const serviceCall = stack.appUrl + '/MarvaneWebApi/api/Timu/TongBu';
    const online = await call(serviceCall);
    expect(online).not.toBe('failed');
    await context.setOffline(true);
    // neither the worker's precache nor its page fallback stands in for the service
    for (const url of [
      serviceCall,
      stack.appUrl + '/MarvaneWebApi',
      stack.appUrl + '/MarvaneShare/index.html',
    ])
      expect(await call(url), url).toBe('failed');
    const navigation = await page
      .context()
      .newPage()
      .then((p) =>
        p.goto(stack.appUrl + '/MarvaneShare/index.html').then(
          (r) => r?.status(),
          () => 'failed',
        ),
      );
    expect(navigation).toBe('failed');
    // the app's own page is still there
    expect(await call(stack.appUrl + '/')).toBe(200);
  });
});

describe('a new build', () => {
  const entryScript = (page: Page) =>
    page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);
  const registration = (page: Page) =>
    page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { active: r?.active?.scriptURL, waiting: r?.waiting?.state, installing: r?.installing?.state };
    });

  it('installs in the background and takes effect at the next start, never under the open page', async () => {
    const { context, page } = await stack.newPhone();
    await openApp(page, stack);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const first = await entryScript(page);
    await page.evaluate(() => ((window as unknown as { session: string }).session = 'first'));

    // a release with other code, in place of the first one
    await stack.rebuild!({ VITE_APP_VERSION: '9.9.9' });
    await page.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(async () => (await registration(page)).waiting, { timeout: 60_000 }).toBe('installed');
    // the open page goes on with its own build: not reloaded, still served by the first worker
    expect(await page.evaluate(() => (window as unknown as { session?: string }).session)).toBe('first');
    await statement(page).waitFor();
    await page.reload();
    await statement(page).waitFor();
    expect(await entryScript(page)).toBe(first);

    // the next start: every window of the app closed, then opened again. The browser activates the
    // waiting worker once the last window is gone, but not always before a window opened at once
    // has asked for its page: such a start still gets the first build, and is closed again.
    await page.close();
    let next!: Page;
    await expect
      .poll(
        async () => {
          await next?.close();
          next = await context.newPage();
          await openApp(next, stack);
          await statement(next).waitFor();
          return entryScript(next);
        },
        { timeout: 60_000 },
      )
      .not.toBe(first);
    expect(await registration(next)).toMatchObject({ waiting: undefined });
  });
});

describe('the built bundle', () => {
  /** Every JavaScript file of the build with its source map. */
  function builtScripts(): { file: string; sources: string[]; names: string[] }[] {
    const dir = stack.buildDir!;
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'))
      .map((f) => {
        const mapFile = path.join(dir, f + '.map');
        const map = (() => {
          try {
            return JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; names: string[] };
          } catch {
            return { sources: [], names: [] };
          }
        })();
        return { file: f, sources: map.sources, names: map.names };
      });
  }

  it('holds no test double: no fake file among its sources, no fake class among its names', () => {
    const scripts = builtScripts();
    const sources = scripts.flatMap((s) => s.sources);
    const names = new Set(scripts.flatMap((s) => s.names));
    // the check sees the app's own layers, so an empty or foreign map cannot pass it
    expect(sources.some((s) => s.endsWith('src/platform/service_worker.ts'))).toBe(true);
    expect(names.has('BrowserServiceWorker')).toBe(true);

    // fakes, test files and the test kits
    expect(
      sources.filter((s) => /_fake\.ts$|\.test\.ts$|\/src\/testing\/|\/testkit\/|\/tests?\//.test(s)),
    ).toEqual([]);
    const fakeExports = readdirSync(path.resolve(import.meta.dirname, '../src'), {
      recursive: true,
      encoding: 'utf8',
    })
      .filter((f) => f.endsWith('_fake.ts'))
      .flatMap((f) =>
        [
          ...readFileSync(path.resolve(import.meta.dirname, '../src', f), 'utf8').matchAll(
            /export (?:class|function|const) (\w+)/g,
          ),
        ].map((m) => m[1]),
      );
    expect(fakeExports.length).toBeGreaterThan(10);
    expect(fakeExports.filter((n) => names.has(n))).toEqual([]);
    expect([...names].filter((n) => /^Fake[A-Z]/.test(n))).toEqual([]);
    for (const s of scripts) {
      const code = readFileSync(path.join(stack.buildDir!, s.file), 'utf8');
      expect(code, s.file).not.toMatch(/class Fake\w+/);
      // nor the browser tests' probe into the app
      expect(code, s.file).not.toContain('__probe');
    }
  });
});
