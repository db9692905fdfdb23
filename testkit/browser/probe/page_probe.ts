// The test probe: typed access to the running app's own instances for browser tests and benchmarks.
// The kit imports it into the page through the dev server; nothing of the app reaches it, so no
// build contains it. Modules load on first use, as the app itself loads them, so that asking never
// brings a screen's code in early.
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { navRecord } from './nav_record';

/** The app's modules that tests reach into, by short name. */
const load = {
  audio: () => import('@/platform/audio'),
  audioFake: () => import('@/platform/audio_fake'),
  backPress: () => import('@/platform/back_press'),
  capture: () => import('@/platform/capture'),
  captureFake: () => import('@/platform/capture_fake'),
  dialogHost: () => import('@/platform/dialog_host'),
  documents: () => import('@/platform/documents'),
  gallery: () => import('@/platform/gallery'),
  galleryFake: () => import('@/platform/gallery_fake'),
  permissions: () => import('@/platform/permissions'),
  permissionsFake: () => import('@/platform/permissions_fake'),
  speech: () => import('@/platform/speech'),
  speechFake: () => import('@/platform/speech_fake'),
  tempDirectory: () => import('@/platform/temp_directory'),
  dependencyInjection: () => import('@/app/dependency_injection/dependency_injection'),
  dioClient: () => import('@/app/services/dio_client'),
  tokenInterceptors: () => import('@/app/utils/dio/interceptor/token_interceptors'),
  localDbService: () => import('@/app/services/app_local_db_service'),
  themeService: () => import('@/app/services/app_theme_services'),
  timuService: () => import('@/app/services/app_timu_service'),
  userService: () => import('@/app/services/app_user_service'),
  tikuApi: () => import('@/app/api/tiku_api'),
  tikuRepository: () => import('@/app/data/repositories/tiku_repository'),
  userBean: () => import('@/app/data/model/user_bean'),
  mockExamScore: () => import('@/app/data/localdb/entity/mock_exam_score'),
  timuArguments: () => import('@/app/routes/timu_arguments'),
  timuController: () => import('@/app/modules/timu/controllers/timu_controller'),
  timuCategoryType: () => import('@/app/modules/timu/models/timu_category_type'),
  explainHtml: () => import('@/app/modules/timu/components/explain_html'),
  specialTrainingController: () =>
    import('@/app/modules/SpecialTraining/controllers/special_training_controller'),
};

/** The registered instances tests read and change. */
const find = {
  user: async () => registry.find((await load.userService()).AppUserService),
  theme: async () => registry.find((await load.themeService()).AppThemeServices),
  localDb: async () => registry.find((await load.localDbService()).AppLocalDbService),
  /** the HTTP client, once start-up registered it (after the first screen) */
  dio: async () => {
    await (await load.dependencyInjection()).DependencyInjection.network();
    return registry.find((await load.dioClient()).DioClient);
  },
  timuService: async () => registry.find((await load.timuService()).AppTiMuService),
  /** the open question screen's controller */
  timu: async () => registry.find((await load.timuController()).TiMuController),
  specialTraining: async () =>
    registry.find((await load.specialTrainingController()).SpecialTrainingController),
};

/** A navigation request as JSON would carry it. */
export interface NavRecord {
  kind: string;
  name?: string;
  arguments?: unknown;
}

export interface PrepareOptions {
  /** 0 subject one ("kemu1"), 1 subject four ("kemu3") */
  course: 0 | 1;
  /** district code chosen on the device */
  district: number;
}

/** The navigator runs, the question database is open and the HTTP client registered. */
async function appReady(): Promise<boolean> {
  const [{ AppLocalDbService }, { DioClient }] = await Promise.all([load.localDbService(), load.dioClient()]);
  return (
    nav().stack.length > 0 && registry.isRegistered(AppLocalDbService) && registry.isRegistered(DioClient)
  );
}

/** Services that the start-up may not register yet in this build. */
async function registerTransport(): Promise<void> {
  const { DioClient } = await load.dioClient();
  if (!registry.isRegistered(DioClient)) {
    registry.put(DioClient, await new DioClient().init(), { permanent: true });
  }
}

/**
 * Fetches the region's bank and the trial set into the app's database, as the region choice does,
 * and sets the selection. Speech goes to a recording fake (headless Chromium has no voices), as do
 * recordings of the service; the app's own short sounds play for real.
 */
async function prepareBank({ course, district }: PrepareOptions): Promise<number> {
  const { DependencyInjection } = await load.dependencyInjection();
  // the database opens beside the first screen
  await DependencyInjection.database();
  const [speech, audio, { FakeSpeechEngine }, { FakeRemoteAudioPlayer }] = await Promise.all([
    load.speech(),
    load.audio(),
    load.speechFake(),
    load.audioFake(),
  ]);
  const tts = (fakes.tts = new FakeSpeechEngine());
  const remote = (fakes.remote = new FakeRemoteAudioPlayer());
  speech.speechEngine.set(() => tts);
  audio.remoteAudioPlayer.set(() => remote);

  const { TiKuApi } = await load.tikuApi();
  const { DioClient } = await load.dioClient();
  if (!registry.isRegistered(TiKuApi)) {
    registry.put(TiKuApi, new TiKuApi(registry.find(DioClient)), { permanent: true });
  }
  const repo = new (await load.tikuRepository()).TikuRepository();
  const area = await repo.tongBuTiKu(district);
  await repo.tongBuFreeTiKu();
  const user = await find.user();
  const sel = user.modelRegionBean;
  sel.area = '北京市';
  sel.areaCode = district;
  sel.remoteAreaCode = area;
  sel.course = course;
  user.selectionChanged();
  return area;
}

/** The recording fakes that `prepareBank` put in place of speech and the service's recordings. */
const fakes: {
  tts?: InstanceType<Awaited<ReturnType<typeof load.speechFake>>['FakeSpeechEngine']>;
  remote?: InstanceType<Awaited<ReturnType<typeof load.audioFake>>['FakeRemoteAudioPlayer']>;
} = {};

/** Opens "/timu" in a mode as the only page, once its code is there. */
async function openTiMu(mode: number, id: number): Promise<void> {
  const [timu, { closeAllDialogs }] = await Promise.all([load.timuArguments(), load.dialogHost()]);
  const navigator = nav();
  // the code first: a page left in place while it loads could still navigate
  await navigator.prefetch('/timu');
  closeAllDialogs();
  void navigator.offAll('/timu', new timu.TiMuViewRouteArguments(id, mode));
}

/** Opens a route once its code is there, so that the page below cannot navigate meanwhile. */
async function openRoute(location: string): Promise<void> {
  await nav().prefetch(location);
  void nav().push(location);
}

/** Every navigation request the app made so far. */
function navHistory(): NavRecord[] {
  return navRecord.log.map((h) => ({
    kind: h.kind,
    name: h.name,
    arguments: JSON.parse(JSON.stringify(h.arguments ?? null)) as unknown,
  }));
}

/** Rows of a query on the app's question database. */
async function dbQuery(sql: string, bind?: unknown[]): Promise<Record<string, unknown>[]> {
  return (await find.localDb()).database.database.query(sql, bind as never);
}

export const probe = {
  nav,
  navRecord,
  registry,
  load,
  find,
  fakes,
  appReady,
  registerTransport,
  prepareBank,
  openTiMu,
  openRoute,
  navHistory,
  dbQuery,
};
export type Probe = typeof probe;

declare global {
  interface Window {
    __probe?: Probe;
  }
}

// functions sent from tsx keep their names through a helper that the page does not have
const g = globalThis as { __name?: <F>(f: F) => F };
g.__name ??= (f) => f;
window.__probe = probe;
