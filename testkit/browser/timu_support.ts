// Driving the question screen of the running app in Chromium (browser tests and benchmarks): the
// dev server serves every module at its source path, so a dynamic import reaches the app's own
// instances of the registry, the navigator and the services.
import type { Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- modules of the running app, untyped here
type AppModule = Record<string, any>;

export interface PrepareOptions {
  /** 0 subject one ("kemu1"), 1 subject four ("kemu3") */
  course?: 0 | 1;
  /** district code chosen on the device */
  district?: number;
}

/** Quiet start: no first-launch statement, so nothing waits on a dialog. */
export async function skipFirstLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('app.key_first_launch') === null)
      localStorage.setItem('app.key_first_launch', 'b0');
  });
}

/** Loads the app and waits until its navigator runs and its database is open. */
export async function loadApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForFunction(
    async () => {
      try {
        const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
        const { nav } = await imp('/src/platform/navigator.ts');
        const { registry } = await imp('/src/platform/registry.ts');
        const { AppLocalDbService } = await imp('/src/app/services/app_local_db_service.ts');
        return nav().stack.length > 0 && registry.isRegistered(AppLocalDbService);
      } catch {
        return false;
      }
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  // services that the start-up may not register yet in this build
  await page.evaluate(async () => {
    const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
    const { registry } = await imp('/src/platform/registry.ts');
    const { DioClient } = await imp('/src/app/services/dio_client.ts');
    if (!registry.isRegistered(DioClient)) {
      registry.put(DioClient, await new DioClient().init(), { permanent: true });
    }
  });
}

/**
 * Fetches the region's bank and the trial set into the app's database, as the region choice does,
 * and sets the selection. Speech goes to a recording fake (headless Chromium has no voices), as do
 * recordings of the service; the app's own short sounds play for real.
 */
export async function prepareBank(page: Page, options: PrepareOptions = {}): Promise<number> {
  return page.evaluate(
    async ({ course, district }) => {
      // built from text, so that no test runner rewrites the import
      const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
      const { registry } = await imp('/src/platform/registry.ts');
      const { DependencyInjection } = await imp('/src/app/dependency_injection/dependency_injection.ts');
      // the database opens beside the first screen
      await DependencyInjection.database();
      const { DioClient } = await imp('/src/app/services/dio_client.ts');
      const { TiKuApi } = await imp('/src/app/api/tiku_api.ts');
      const { TikuRepository } = await imp('/src/app/data/repositories/tiku_repository.ts');
      const { AppUserService } = await imp('/src/app/services/app_user_service.ts');
      const speech = await imp('/src/platform/speech.ts');
      const audio = await imp('/src/platform/audio.ts');
      const { FakeSpeechEngine } = await imp('/src/platform/speech_fake.ts');
      const { FakeRemoteAudioPlayer } = await imp('/src/platform/audio_fake.ts');
      const w = window as unknown as Record<string, unknown>;
      const tts = new FakeSpeechEngine();
      const remote = new FakeRemoteAudioPlayer();
      w.__tts = tts;
      w.__remote = remote;
      speech.speechEngine.set(() => tts);
      audio.remoteAudioPlayer.set(() => remote);

      if (!registry.isRegistered(TiKuApi)) {
        registry.put(TiKuApi, new TiKuApi(registry.find(DioClient)), { permanent: true });
      }
      const repo = new TikuRepository();
      const area: number = await repo.tongBuTiKu(district);
      await repo.tongBuFreeTiKu();
      const user = registry.find(AppUserService);
      const sel = user.modelRegionBean;
      sel.area = '北京市';
      sel.areaCode = district;
      sel.remoteAreaCode = area;
      sel.course = course;
      user.selectionChanged();
      return area;
    },
    { course: options.course ?? 0, district: options.district ?? 110101 },
  );
}

/** Opens "/timu" in a mode as the only page (its opener may not exist yet). */
export async function openTiMu(page: Page, mode: number, id = -1): Promise<void> {
  await page.evaluate(
    async ({ mode, id }) => {
      // built from text, so that no test runner rewrites the import
      const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
      const { nav } = await imp('/src/platform/navigator.ts');
      const { closeAllDialogs } = await imp('/src/platform/dialog_host.ts');
      const timu = await imp('/src/app/modules/timu/index.ts');
      const navigator = nav();
      if (!navigator.has('/timu')) {
        // until the route table lists it
        (navigator as unknown as { routes: Map<string, unknown> }).routes.set('/timu', timu.timuRoute);
      }
      // the code first: a page left in place while it loads could still navigate
      await navigator.prefetch('/timu');
      closeAllDialogs();
      void navigator.offAll('/timu', new timu.TiMuViewRouteArguments(id, mode));
    },
    { mode, id },
  );
}

/** Rows of a query on the app's question database. */
export async function dbRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (statement) => {
    // built from text, so that no test runner rewrites the import
    const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
    const { registry } = await imp('/src/platform/registry.ts');
    const { AppLocalDbService } = await imp('/src/app/services/app_local_db_service.ts');
    return registry.find(AppLocalDbService).database.database.query(statement);
  }, sql);
}

/** Runs a function body on the question screen's controller (`c`) and returns its result. */
export async function onController<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(async (fn) => {
    // built from text, so that no test runner rewrites the import
    const imp = new Function('p', 'return import(p)') as (p: string) => Promise<AppModule>;
    const { registry } = await imp('/src/platform/registry.ts');
    const { TiMuController } = await imp('/src/app/modules/timu/controllers/timu_controller.ts');
    const c = registry.find(TiMuController);
    return new Function('c', 'w', fn)(c, window);
  }, body) as Promise<T>;
}

/** The first stem of the screen has been drawn. */
export async function waitForStem(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForSelector('.timu-page .column .tigan', { timeout });
}
