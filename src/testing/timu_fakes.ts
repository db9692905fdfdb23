// Fakes for the question screen's tests: an in-memory bank behind the DAO calls the screen makes,
// a repository of question details, and a navigator with the screen's route.
import { Question, type QuestionFields } from '@/app/data/localdb/entity/question';
import { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { TiMuBean } from '@/app/data/model/timu_bean';
import { TiMuRepository, type TiMuDetail } from '@/app/data/repositories/timu_repository';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import type { AppThemeServices } from '@/app/services/app_theme_services';
import { AppTiMuService } from '@/app/services/app_timu_service';
import type { AppUserService } from '@/app/services/app_user_service';
import { remoteAudioPlayer, soundPlayer } from '@/platform/audio';
import { FakeRemoteAudioPlayer, FakeSoundPlayer } from '@/platform/audio_fake';
import { setNavigator, type RouteDef } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import { registry } from '@/platform/registry';
import { speechEngine } from '@/platform/speech';
import { FakeSpeechEngine } from '@/platform/speech_fake';
import type { FakeToaster } from '@/platform/toast_fake';
import { TiMuBinding } from '@/app/modules/timu/bindings/timu_binding';
import { TiMuController } from '@/app/modules/timu/controllers/timu_controller';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { fakeToaster, startAppServices } from './services';
import { detailJson } from './timu_detail';

export { Deferred } from './async';

/**
 * Only `questionId` must be given. Gaps are filled on reading, by `copy` and the query filters, so
 * the stored row itself keeps its missing members. `tagIds` serves the tag query alone and is not
 * handed out.
 */
export interface BankRow extends Partial<QuestionFields> {
  questionId: number;
  tagIds?: number[];
}

/**
 * With both members set, the call first waits and then throws `fail`.
 */
type Gate = { fail?: unknown; wait?: Promise<unknown> };

/**
 * A rejected `wait` throws its own error before `fail` is looked at. Since `fail` is compared with
 * undefined, even null or false counts as a failure.
 */
async function pass(gate: Gate | undefined): Promise<void> {
  if (gate?.wait) await gate.wait;
  if (gate?.fail !== undefined) throw gate.fail;
}

/**
 * A row of just `{ questionId: 7 }` comes out with chapter 1, answer 16, sno 7 and null for
 * `userAnswer` and `favorite`. The defaults for chapter and answer are repeated in the filters
 * below and must stay equal to these.
 */
const copy = (r: BankRow) =>
  new Question({
    questionId: r.questionId,
    chapterId: r.chapterId ?? 1,
    userAnswer: r.userAnswer ?? null,
    answer: r.answer ?? 16,
    favorite: r.favorite ?? null,
    sno: r.sno ?? r.questionId,
  });

/** The bank as the DAOs would see it; every query hands out new row objects, as a database does. */
export class FakeBank {
  rows: BankRow[] = [];
  free: BankRow[] = [];
  positions: QuestionIndex[] = [];
  /** every DAO call: name and arguments */
  readonly calls: { name: string; args: unknown[] }[] = [];
  /** whole-row writes, as written */
  readonly updates: Question[] = [];
  /**
   * Keyed by the name a call is recorded under, such as 'byTag' or 'position'. The position writes
   * and the score insert consult no gate, so a key for them has no effect.
   */
  readonly gates: Record<string, Gate> = {};

  /**
   * The call is recorded before its gate, so one that hangs or fails still shows in `calls`.
   * Filtered queries settle which rows match when called, but values are copied after the wait, so
   * a write made meanwhile appears in the result.
   */
  private async list(name: string, args: unknown[], rows: BankRow[]): Promise<Question[]> {
    this.calls.push({ name, args });
    await pass(this.gates[name]);
    return rows.map(copy);
  }

  /**
   * Hands out the live row, not a copy: changing it changes the bank. With duplicate ids the first
   * row wins.
   */
  stored(questionId: number): BankRow | undefined {
    return this.rows.find((r) => r.questionId === questionId);
  }

  readonly questionDao = {
    findQuestionsByTagIdCarTypeCourseAreaCode: (tagId: number, ...rest: unknown[]) =>
      this.list(
        'byTag',
        [tagId, ...rest],
        this.rows.filter((r) => r.tagIds?.includes(tagId)),
      ),
    findQuestionsByChapterIdCarTypeCourseAreaCode: (chapterId: number, ...rest: unknown[]) =>
      this.list(
        'byChapter',
        [chapterId, ...rest],
        this.rows.filter((r) => (r.chapterId ?? 1) === chapterId),
      ),
    findQuestionsByCarTypeCourseAreaCode: (...args: unknown[]) => this.list('all', args, this.rows),
    findQuestionTiKuCollectedByCarTypeCourseAreaCode: (...args: unknown[]) =>
      this.list(
        'collected',
        args,
        this.rows.filter((r) => r.favorite === 1),
      ),
    // A mistake is a row that has been answered, and wrongly. With no `answer` set, a `userAnswer`
    // of 16 is right and 32 is a mistake; null or undefined means unanswered and is left out.
    findTiKuErrorQuestionsByCourseCarTypeAreaCode: (...args: unknown[]) =>
      this.list(
        'mistakes',
        args,
        this.rows.filter(
          (r) => r.userAnswer !== null && r.userAnswer !== undefined && r.userAnswer !== (r.answer ?? 16),
        ),
      ),
    // Rows come back by `sno`, not in the order of `ids`: asking for [3, 1] on rows without `sno`
    // gives 1, 3. An id listed twice yields its row once. `filter` makes a new array, so the sort
    // leaves the bank's own order alone.
    findQuestionsByQuestionIdList: (ids: readonly number[]) =>
      this.list(
        'byIds',
        [[...ids]],
        this.rows
          .filter((r) => ids.includes(r.questionId))
          .sort((a, b) => (a.sno ?? a.questionId) - (b.sno ?? b.questionId)),
      ),
    updateQuestion: async (q: Question) => {
      // A snapshot, so that changes the caller makes to `q` during the wait reach neither the
      // records nor the row.
      const written = new Question({ ...q });
      this.calls.push({ name: 'updateQuestion', args: [written] });
      this.updates.push(written);
      await pass(this.gates.updateQuestion);
      const r = this.stored(q.questionId!);
      // Reached only once the gate lets the write through; a failed write is recorded but leaves
      // the row as it was. Merging into the row keeps its `tagIds`. An unknown id adds no row.
      if (r) Object.assign(r, { ...written });
    },
  };

  readonly freeQuestionDao = {
    findAllFreeQuestions: () => this.list('free', [], this.free),
  };

  readonly tiMuIndexDao = {
    findTiMuIndexByCategory: async (...args: unknown[]) => {
      this.calls.push({ name: 'position', args });
      await pass(this.gates.position);
      // The order of these arguments is the contract with the caller. Matching is strict, so an
      // area code of '12' would not find 12.
      const [course, carType, areaCode, categoryId, type] = args;
      const p = this.positions.find(
        (x) =>
          x.course === course &&
          x.carType === carType &&
          x.areaCode === areaCode &&
          x.categoryId === categoryId &&
          x.tiMuCategoryType === type,
      );
      return p ? new QuestionIndex({ ...p }) : null;
    },
    insertQuestionIndex: async (p: QuestionIndex) => {
      this.calls.push({ name: 'insertPosition', args: [new QuestionIndex({ ...p })] });
      // The id passed in is replaced by the next number, 1 for an empty list, while the recorded
      // call keeps the id as given. Ids stay distinct only while positions are not removed.
      this.positions.push(new QuestionIndex({ ...p, id: this.positions.length + 1 }));
    },
    updateQuestionIndexByCategory: async (p: QuestionIndex) => {
      this.calls.push({ name: 'updatePosition', args: [new QuestionIndex({ ...p })] });
      // Matches on the id alone, not on the category members, and replaces the whole entry.
      // Without a match the call is only recorded.
      const at = this.positions.findIndex((x) => x.id === p.id);
      if (at >= 0) this.positions[at] = new QuestionIndex({ ...p });
    },
  };

  readonly mockExamScoreDao = {
    insertMockExamScore: async (...args: unknown[]) => void this.calls.push({ name: 'insertScore', args }),
  };

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

/** A detail record as the service would give it. */
export function detail(questionId: number, fields: Partial<Record<string, unknown>> = {}): TiMuBean {
  return TiMuBean.fromJson(
    detailJson({
      Question: `第${questionId}题`,
      Answer: 16,
      OptionType: 1,
      OptionA: '甲',
      OptionB: '乙',
      OptionC: '丙',
      OptionD: '丁',
      ...fields,
    }),
  );
}

/**
 * Registered in place of the real repository through a cast, so the compiler does not check that
 * the two keep the same methods.
 */
export class FakeTiMuRepository {
  readonly requests: { questionId: number; courseKey: string; mode: TiMuCategoryType }[] = [];
  readonly idRequests: { kind: 'quick500' | 'simulate'; args: unknown[] }[] = [];
  details = new Map<number, Partial<Record<string, unknown>>>();
  quick500: unknown = [];
  simulate: unknown = [];
  /**
   * Anything but undefined is thrown by both id requests, after they have been recorded.
   */
  idFailure: unknown = undefined;
  /** question ids whose detail request fails */
  failing = new Set<number>();
  /** detail requests wait for this, when set */
  gate: Promise<unknown> | undefined;

  /** Copies kept on the phone by question id (their fields), shown before the service answers. */
  kept = new Map<number, Partial<Record<string, unknown>>>();

  holdsCopy(questionId: number): boolean {
    return this.kept.has(questionId);
  }

  async getTiMu(questionId: number, courseKey: string, mode: TiMuCategoryType): Promise<TiMuDetail> {
    // A function, so `details` is read when the answer is built: a test may change it while `gate`
    // holds the request.
    const fields = () => this.details.get(questionId) ?? {};
    // a request is counted when it is made: at once, or for a kept copy when `newer` is taken up
    const ask = async () => {
      this.requests.push({ questionId, courseKey, mode });
      if (this.gate) await this.gate;
      if (this.failing.has(questionId)) throw new Error('详情失败');
      return detail(questionId, fields());
    };
    const kept = this.kept.get(questionId);
    if (kept === undefined) return { bean: await ask() };
    let asked: Promise<TiMuBean | undefined> | undefined;
    // The promise is kept, so calling `newer` twice makes one request and shares its outcome, even
    // a failure. It gives undefined when the service's fields equal the kept ones; they are
    // compared as JSON text, so a different member order counts as a change.
    const newer = () =>
      (asked ??= ask().then((bean) =>
        JSON.stringify(fields()) === JSON.stringify(kept) ? undefined : bean,
      ));
    return { bean: detail(questionId, kept), newer };
  }

  async getQuick500QuestionIds(...args: unknown[]): Promise<unknown> {
    this.idRequests.push({ kind: 'quick500', args });
    if (this.idFailure !== undefined) throw this.idFailure;
    return this.quick500;
  }
  async getSimulateQuestionIds(...args: unknown[]): Promise<unknown> {
    this.idRequests.push({ kind: 'simulate', args });
    if (this.idFailure !== undefined) throw this.idFailure;
    return this.simulate;
  }
  /**
   * In order of asking, repeats included. A question shown from its kept copy is absent until
   * `newer` is called.
   */
  requestedIds(): number[] {
    return this.requests.map((r) => r.questionId);
  }
}

export interface Rig {
  bank: FakeBank;
  repo: FakeTiMuRepository;
  tts: FakeSpeechEngine;
  remote: FakeRemoteAudioPlayer;
  sound: FakeSoundPlayer;
  toasts: FakeToaster;
  navigator: RecordingNavigator;
  user: AppUserService;
  theme: AppThemeServices;
  tiMuService: AppTiMuService;
}

/** Services and fakes in place, the navigator on "/home"; the screen is not open yet. */
export async function makeRig(page: RouteDef['page'] = () => ({})): Promise<Rig> {
  // Comes first, since everything registered below would otherwise be dropped again.
  registry.reset();
  const { theme, user } = await startAppServices();
  const bank = new FakeBank();
  registry.put(AppLocalDbService, bank as unknown as AppLocalDbService, { permanent: true });
  const tiMuService = registry.put(AppTiMuService, await new AppTiMuService().init(), { permanent: true });
  const repo = new FakeTiMuRepository();
  registry.put(TiMuRepository, repo as unknown as TiMuRepository, { permanent: true });

  const tts = new FakeSpeechEngine();
  const remote = new FakeRemoteAudioPlayer();
  const sound = new FakeSoundPlayer();
  const toasts = fakeToaster();
  // Each factory returns the one instance that the rig also exposes, so tests inspect the very
  // fake the app uses.
  speechEngine.set(() => tts);
  remoteAudioPlayer.set(() => remote);
  soundPlayer.set(() => sound);

  const navigator = new RecordingNavigator([
    { name: '/home', page: () => ({}) },
    { name: '/timu', page, binding: () => new TiMuBinding() },
  ]);
  setNavigator(navigator);
  void navigator.push('/home');
  const selection = user.modelRegionBean;
  // `savedPosition` carries the same 12; if the two differ, the strict lookup finds no saved
  // position.
  selection.remoteAreaCode = 12;
  return { bank, repo, tts, remote, sound, toasts, navigator, user, theme, tiMuService };
}

/** Opens "/timu" and creates its controller, with a stand-in for the paged view that reports settled pages. */
export function openTiMu(rig: Rig, mode: TiMuCategoryType, id = -1): { c: TiMuController; pages: number[] } {
  // The push precedes the lookup because `makeRig` registers no controller itself, only a route
  // with its binding.
  void rig.navigator.push('/timu', new TiMuViewRouteArguments(id, mode));
  const c = registry.find(TiMuController);
  const pages: number[] = [];
  // Jumps and animations both settle at once. Every target is noted, but the controller is told
  // only of a page that is not its current one, so a move it made itself is not reported back as a
  // new switch.
  const settle = (i: number) => {
    pages.push(i);
    if (i !== c.currentTiMuIndex.value) c.switchTiMu(i);
  };
  c.pageController.attach({ jumpTo: settle, animateTo: settle });
  return { c, pages };
}

/** The saved position of a category, in the rig's selection (car, kemu1, area 12). */
export function savedPosition(index: number, mode: TiMuCategoryType, categoryId = -1): QuestionIndex {
  // The id is fixed at 1, so two of these in one bank would clash: an update by id reaches only
  // the first.
  return new QuestionIndex({
    id: 1,
    course: 'kemu1',
    carType: 'car',
    areaCode: 12,
    categoryId,
    tiMuCategoryType: mode,
    index,
  });
}

/**
 * `patch` receives the zero-based index and is spread last, so it can override even the id.
 * `bankOf(3, (i) => ({ sno: 3 - i }))` gives ids 1, 2, 3 with sno 3, 2, 1.
 */
export function bankOf(n: number, patch: (i: number) => Partial<BankRow> = () => ({})): BankRow[] {
  return Array.from({ length: n }, (_, i) => ({ questionId: i + 1, answer: 16, ...patch(i) }));
}
