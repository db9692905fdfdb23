import { markRaw, shallowRef, watch, type ShallowRef, type WatchStopHandle } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { Question } from '@/app/data/localdb/entity/question';
import { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { TiXing } from '@/app/data/model/enums';
import { TiMuBean, type TiMuOption } from '@/app/data/model/timu_bean';
import { TiMuRepository } from '@/app/data/repositories/timu_repository';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { AppTiMuService } from '@/app/services/app_timu_service';
import { AppUserService } from '@/app/services/app_user_service';
import { failureText } from '@/app/utils/failure_text';
import { CarTypeCourseUtils } from '@/app/utils/car_type_course_utils';
import { Toast } from '@/app/utils/toast';
import {
  remoteAudioPlayer,
  soundPlayer,
  type PlayerState,
  type RemoteAudioPlayer,
  type SoundPlayer,
} from '@/platform/audio';
import { platformKind } from '@/platform/device';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { speechEngine, type SpeechEngine, type TtsState } from '@/platform/speech';
import {
  buildCell,
  CURRENT_CELL_FONT_SIZE,
  resultBackground,
  type AnswerCardItemStyle,
} from '../models/answer_card_item_style';
import { ResultColor, TiMuCategoryType, TiMuViewRouteArguments } from '../models/timu_category_type';
import { flipOption } from '../components/timu_option_colors';
import { PageController, PanelController } from './page_controllers';
import { clockTexts, EXAM_SECONDS } from '../clock/clock_text';
import { ExamClock } from '../clock/exam_clock';
import { appExamFlowDeps, ExamFlow } from '../clock/exam_flow';

const LOAD_FAILED = '加载题目失败';
const EMPTY_MODE = '该类别没有题目，请选择其他类别';
export { EXAM_SECONDS };
/** pause between an answer and its count and colour */
export const ANSWER_PAUSE_MS = 1000;

/** Modes whose visit starts with every answer cleared (in memory only). */
const CLEARS_ANSWERS = new Set([
  TiMuCategoryType.myCollection,
  TiMuCategoryType.miJuanCollection,
  TiMuCategoryType.myMistake,
  TiMuCategoryType.mockExam,
]);
/** Modes whose answers are not written to the bank on their own. */
const KEEPS_ANSWERS_IN_MEMORY = new Set([
  TiMuCategoryType.myCollection,
  TiMuCategoryType.miJuanCollection,
  TiMuCategoryType.myMistake,
  TiMuCategoryType.free,
]);
/** Modes whose position is kept for the next visit. */
const SAVES_POSITION = new Set([
  TiMuCategoryType.tag,
  TiMuCategoryType.chapter,
  TiMuCategoryType.all,
  TiMuCategoryType.quick500,
]);

export { failureText };

function isRouteArguments(a: unknown): a is TiMuViewRouteArguments {
  if (typeof a !== 'object' || a === null) return false;
  const { id, tiMuCategoryType } = a as Record<string, unknown>;
  return (
    Number.isInteger(id) &&
    typeof tiMuCategoryType === 'number' &&
    TiMuCategoryType[tiMuCategoryType] !== undefined
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The question screen: one visit of a mode, its rows, position, answer card, counts, clock and players. */
export class TiMuController {
  // observable state
  readonly questionCount = shallowRef(0);
  readonly currentTiMuIndex = shallowRef(0);
  readonly yida = shallowRef(0);
  readonly right = shallowRef(0);
  readonly favorite = shallowRef<number | null>(null);
  readonly isInitTiMu = shallowRef(false);
  readonly showAnswer = shallowRef(false);
  readonly knackPlaying = shallowRef(false);
  readonly ttsState = shallowRef<TtsState>('stopped');
  readonly playerState = shallowRef<PlayerState>('STOPPED');
  readonly hours = shallowRef('00');
  readonly minute = shallowRef('00');
  readonly seconds = shallowRef('00');
  /** one small observable per cell, so that a change redraws that cell alone */
  readonly answerCardItemStyleList = shallowRef<ShallowRef<AnswerCardItemStyle>[]>([]);

  // plain state
  tiMuViewRouteArguments = new TiMuViewRouteArguments(-1, TiMuCategoryType.all);
  /** rows of the visit in display order; kept out of deep reactivity */
  questionList: Question[] = markRaw([]);
  questionIndex: QuestionIndex | null = null;
  courseKey = '';
  carTypeKey = '';
  remainingSeconds = EXAM_SECONDS;
  readonly pageController = new PageController();
  readonly panelController = new PanelController();
  readonly soundPlayer: SoundPlayer;
  readonly remoteMP3Player: RemoteAudioPlayer;
  ttsEngine: SpeechEngine | undefined;

  private readonly repository: TiMuRepository;
  private readonly db: AppLocalDbService;
  private readonly userService: AppUserService;
  private readonly tiMuService: AppTiMuService;
  private readonly themeService: AppThemeServices;
  /** the route this visit belongs to; leaving pops only that one */
  private readonly routeKey: string | undefined;
  private closed = false;
  private readonly clock = new ExamClock(() => this.tick());
  private readonly examFlow: ExamFlow;
  private favoriteWrites: Promise<void> = Promise.resolve();
  private stopPlayerStates: (() => void) | undefined;
  private stopThemeWatch: WatchStopHandle | undefined;

  constructor() {
    this.repository = registry.find(TiMuRepository);
    this.db = registry.find(AppLocalDbService);
    this.userService = registry.find(AppUserService);
    this.tiMuService = registry.find(AppTiMuService);
    this.themeService = registry.find(AppThemeServices);
    this.routeKey = nav().current?.key;
    this.examFlow = new ExamFlow(this, appExamFlowDeps(this.routeKey));
    this.soundPlayer = soundPlayer.get()('assets/');
    this.remoteMP3Player = remoteAudioPlayer.get()();
  }

  get mode(): TiMuCategoryType {
    return this.tiMuViewRouteArguments.tiMuCategoryType;
  }
  get isClosed(): boolean {
    return this.closed;
  }
  get ttsIsPlaying(): boolean {
    return this.ttsState.value === 'playing';
  }
  get ttsIsStopped(): boolean {
    return this.ttsState.value === 'stopped';
  }
  get remoteMp3IsPlaying(): boolean {
    return this.playerState.value === 'PLAYING';
  }
  get remoteMp3IsStopped(): boolean {
    return this.playerState.value === 'STOPPED' || this.playerState.value === 'COMPLETED';
  }
  get isIOS(): boolean {
    return platformKind.get() === 'ios';
  }
  private get primaryColor(): number {
    return this.themeService.primaryColor.value;
  }

  // ---------------------------------------------------------------- start

  onInit(): void {
    const args = nav().arguments;
    if (!isRouteArguments(args)) {
      Toast.toastBottom(LOAD_FAILED);
      // not while the view is still being set up
      queueMicrotask(() => this.leave());
      return;
    }
    this.tiMuViewRouteArguments = args;
    const selection = this.userService.modelRegionBean;
    const [courseKey, carTypeKey] = CarTypeCourseUtils.getQueryCondition(
      selection.course!,
      selection.carType!,
    );
    this.courseKey = courseKey;
    this.carTypeKey = carTypeKey;
    void this.getQuestionListQuestionIndex();
    this.timerBegin();
    this.initTts();
    this.initRemoteMp3Player();
    // the current cell follows a theme change made while the screen is open
    this.stopThemeWatch = watch(this.themeService.primaryColor, () => this.restyleCurrentCell());
  }

  private get areaCode(): number {
    return this.userService.modelRegionBean.remoteAreaCode ?? -1;
  }

  // ---------------------------------------------------------------- loading

  async getQuestionListQuestionIndex(): Promise<void> {
    loadingOverlay.show('加载题目');
    const { id } = this.tiMuViewRouteArguments;
    const mode = this.mode;
    const { courseKey, carTypeKey } = this;
    const area = this.areaCode;
    const questionDao = this.db.questionDao;
    const indexPending = this.db.tiMuIndexDao.findTiMuIndexByCategory(courseKey, carTypeKey, area, id, mode);
    // joined later; a failure here must not go unobserved while an id list is awaited
    indexPending.catch(() => {});

    let rowsPending: Promise<Question[]>;
    let idList: number[] | null = null;
    // every list below is of this course, vehicle class and region
    const where = [courseKey, carTypeKey, area] as const;
    switch (mode) {
      case TiMuCategoryType.tag:
        rowsPending = questionDao.findQuestionsByTagIdCarTypeCourseAreaCode(id, ...where);
        break;
      case TiMuCategoryType.chapter:
        rowsPending = questionDao.findQuestionsByChapterIdCarTypeCourseAreaCode(id, ...where);
        break;
      case TiMuCategoryType.all:
        rowsPending = questionDao.findQuestionsByCarTypeCourseAreaCode(...where);
        break;
      case TiMuCategoryType.myCollection:
        rowsPending = questionDao.findQuestionTiKuCollectedByCarTypeCourseAreaCode(...where);
        break;
      case TiMuCategoryType.myMistake:
        rowsPending = questionDao.findTiKuErrorQuestionsByCourseCarTypeAreaCode(...where);
        break;
      case TiMuCategoryType.free:
        rowsPending = this.db.freeQuestionDao.findAllFreeQuestions();
        break;
      case TiMuCategoryType.quick500:
      case TiMuCategoryType.mockExam:
      case TiMuCategoryType.miJuanCollection: {
        let ids: number[];
        try {
          const answered =
            mode === TiMuCategoryType.quick500
              ? await this.repository.getQuick500QuestionIds(carTypeKey, courseKey, area)
              : await this.repository.getSimulateQuestionIds(carTypeKey, courseKey, area);
          // the service's list is matched against question ids: anything else in it names no question
          ids = (Array.isArray(answered) ? answered : []).filter((v): v is number => Number.isInteger(v));
        } catch (e) {
          if (this.closed) return;
          this.stopLoading(failureText(e, LOAD_FAILED));
          return;
        }
        if (this.closed) return;
        if (mode !== TiMuCategoryType.quick500) {
          if (ids.length === 0) {
            this.stopLoading(LOAD_FAILED, true);
            return;
          }
          idList = ids;
        }
        rowsPending = ids.length === 0 ? Promise.resolve([]) : questionDao.findQuestionsByQuestionIdList(ids);
        break;
      }
    }
    await this.processQuestionListQuestionIndex(rowsPending, indexPending, idList);
  }

  async processQuestionListQuestionIndex(
    rowsPending: Promise<Question[]>,
    indexPending: Promise<QuestionIndex | null>,
    idList: number[] | null,
  ): Promise<void> {
    let rows: Question[];
    let saved: QuestionIndex | null;
    try {
      [rows, saved] = await Promise.all([rowsPending, indexPending]);
    } catch (e) {
      if (this.closed) return;
      console.warn('loading the questions failed', e);
      this.stopLoading(LOAD_FAILED, true);
      return;
    }
    if (this.closed) return;
    this.buildVisit(rows, saved, idList);
  }

  /** Ends the loading with a toast; with `leave` the screen closes too. */
  private stopLoading(text: string, leave = false): void {
    loadingOverlay.dismiss();
    Toast.toastBottom(text);
    if (leave) this.leave();
  }

  private buildVisit(found: Question[], saved: QuestionIndex | null, idList: number[] | null): void {
    if (found.length === 0) {
      this.stopLoading(EMPTY_MODE, true);
      return;
    }
    let rows = found;
    const mode = this.mode;
    if (idList && (mode === TiMuCategoryType.mockExam || mode === TiMuCategoryType.miJuanCollection)) {
      // the service's order; a missing id is skipped, an id listed twice gives its row twice
      const byId = new Map<number, Question[]>();
      for (const r of found) {
        if (r.questionId === null) continue;
        const same = byId.get(r.questionId);
        if (same) same.push(r);
        else byId.set(r.questionId, [r]);
      }
      rows = idList.flatMap((qid) => byId.get(qid) ?? []);
      if (rows.length === 0) {
        this.stopLoading(EMPTY_MODE, true);
        return;
      }
    }

    this.questionList = markRaw(rows);
    this.questionCount.value = rows.length;
    let yida = 0;
    let right = 0;
    const clears = CLEARS_ANSWERS.has(mode);
    const current = this.currentTiMuIndex.value;
    const primary = this.primaryColor;
    const cells: ShallowRef<AnswerCardItemStyle>[] = new Array(rows.length);
    const map = this.tiMuService.tiMuMap;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const qid = row.questionId ?? -1;
      let entry = map.get(qid);
      if (!entry || !entry.value) {
        entry = shallowRef(TiMuBean.emptyTiMu());
        map.set(qid, entry);
      }
      if (clears) row.userAnswer = null;
      entry.value.userAnswer = row.userAnswer;
      entry.value.userCurrentAnswer = row.userAnswer;
      if (row.userAnswer !== null) {
        yida++;
        if (row.userAnswer === row.answer) right++;
      }
      cells[i] = shallowRef(buildCell(row.userAnswer, row.answer, i === current, primary));
    }
    this.yida.value = yida;
    this.right.value = right;
    this.answerCardItemStyleList.value = cells;

    this.questionIndex = saved;
    const old = this.currentTiMuIndex.value;
    // a position saved when the selection was larger opens at the start
    const at = saved?.index;
    this.currentTiMuIndex.value =
      at !== null && at !== undefined && Number.isInteger(at) && at >= 0 && at < rows.length ? at : 0;
    this.switchCurrentAnswerCardItemStyle(old, this.currentTiMuIndex.value);
    this.initTiMuList();
    this.pageController.jumpToPage(this.currentTiMuIndex.value);
  }

  /** The cached detail record of a question id. */
  getTiMuByQuestionId(questionId: number): TiMuBean | null {
    return this.tiMuService.tiMuMap.get(questionId)?.value ?? null;
  }

  /** The observable detail record of a position; reading its value in a view tracks its replacement. */
  tiMuRefAt(index: number): ShallowRef<TiMuBean> | undefined {
    const row = this.questionList[index];
    if (!row || row.questionId === null) return undefined;
    return this.tiMuService.tiMuMap.get(row.questionId);
  }

  getTiMuByQuestionIndex(index: number): TiMuBean {
    return this.tiMuRefAt(index)?.value ?? TiMuBean.emptyTiMu();
  }

  initTiMuList(): void {
    const list = this.questionList;
    const i = this.currentTiMuIndex.value;
    const row = list[i];
    if (!row) return;
    this.favorite.value = row.favorite;
    const last = list.length - 1;
    let first: Question | null = null;
    let second: Question | null = null;
    if (list.length > 1) {
      if (i === 0) first = list[1];
      else if (i === last) first = list[i - 1];
      else {
        first = list[i + 1];
        second = list[i - 1];
      }
    }
    void this.getThreeTiMu(row, first, second);
  }

  getTiMus(forward: boolean): void {
    const list = this.questionList;
    const i = this.currentTiMuIndex.value;
    const row = list[i];
    if (!row) return;
    this.favorite.value = row.favorite;
    let neighbour: Question | null = null;
    if (forward && i < list.length - 1) neighbour = list[i + 1];
    if (!forward && i > 0) neighbour = list[i - 1];
    void this.getThreeTiMu(row, neighbour, null);
  }

  async getThreeTiMu(a: Question, b: Question | null, c: Question | null): Promise<void> {
    const courseKey = this.courseKey;
    const mode = this.mode;
    const fetch = (row: Question | null): Promise<TiMuBean | null> => {
      if (!row || row.questionId === null) return Promise.resolve(null);
      const cached = this.getTiMuByQuestionId(row.questionId);
      if (cached && cached.question !== undefined) return Promise.resolve(null);
      return this.repository.getTiMu(row.questionId, courseKey, mode);
    };
    const slots = [a, b, c];
    let results: (TiMuBean | null)[];
    try {
      results = await Promise.all(slots.map(fetch));
    } catch (e) {
      if (this.closed) return;
      this.stopLoading(failureText(e, LOAD_FAILED));
      return;
    }
    if (this.closed) return;
    const map = this.tiMuService.tiMuMap;
    results.forEach((bean, k) => {
      const row = slots[k];
      if (!bean || !row || row.questionId === null) return;
      const entry = map.get(row.questionId);
      // a second request for the same question may answer later; the record already shown stays,
      // so that a choice in progress on it is not lost
      if (entry && entry.value.question !== undefined) return;
      bean.userAnswer = row.userAnswer;
      if (entry) entry.value = bean;
      else map.set(row.questionId, shallowRef(bean));
    });
    this.isInitTiMu.value = true;
    loadingOverlay.dismiss();
  }

  // ---------------------------------------------------------------- paging and the card

  /** The paged view settled on another page. */
  switchTiMu(index: number): void {
    if (this.closed || index < 0 || index >= this.questionList.length) return;
    void this.ttsStop();
    void this.remoteMp3Stop();
    this.knackPlaying.value = false;
    const old = this.currentTiMuIndex.value;
    this.currentTiMuIndex.value = index;
    this.switchCurrentAnswerCardItemStyle(old, index);
    this.getTiMus(old < index);
  }

  switchCurrentAnswerCardItemStyle(oldIndex: number, newIndex: number): void {
    if (oldIndex === newIndex) return;
    const cells = this.answerCardItemStyleList.value;
    const oldCell = cells[oldIndex];
    const row = this.questionList[oldIndex];
    if (oldCell && row) {
      oldCell.value = {
        ...oldCell.value,
        backgroundColor: resultBackground(row.userAnswer, row.answer),
        fontSize: null,
      };
    }
    const newCell = cells[newIndex];
    if (newCell) {
      newCell.value = {
        ...newCell.value,
        backgroundColor: this.primaryColor,
        fontSize: CURRENT_CELL_FONT_SIZE,
      };
    }
  }

  private restyleCurrentCell(): void {
    const cell = this.answerCardItemStyleList.value[this.currentTiMuIndex.value];
    if (cell && cell.value.fontSize === CURRENT_CELL_FONT_SIZE) {
      cell.value = { ...cell.value, backgroundColor: this.primaryColor };
    }
  }

  private setCellBackground(index: number, color: number): void {
    const cell = this.answerCardItemStyleList.value[index];
    if (cell) cell.value = { ...cell.value, backgroundColor: color };
  }

  /** An answer-card cell was tapped. */
  jumpPageTo(index: number): void {
    if (index === 0) this.switchTiMu(0);
    this.pageController.jumpToPage(index);
  }

  bottomPanelTap(): void {
    if (this.panelController.isPanelOpen) this.panelController.close();
    else this.panelController.open();
  }

  // ---------------------------------------------------------------- answering

  clickOption(bean: TiMuBean, option: TiMuOption): void {
    if (this.showAnswer.value || bean.hasDone) return;
    if (bean.optionType === TiXing.multiple) {
      bean.userCurrentAnswer = flipOption(bean.userCurrentAnswer, option.value);
      return;
    }
    void this.recordUserAnswer(bean, option.value);
  }

  multipleSubmit(bean: TiMuBean): void {
    if (this.showAnswer.value || bean.hasDone) return;
    const a = bean.userCurrentAnswer;
    if (a === undefined) return;
    void this.recordUserAnswer(bean, a);
  }

  async recordUserAnswer(bean: TiMuBean, a: number): Promise<void> {
    // every step below refers to this position, also after the page has moved on
    const p = this.currentTiMuIndex.value;
    const row = this.questionList[p];
    if (!row || this.tiMuRefAt(p)?.value !== bean || this.closed) return;
    const mode = this.mode;
    const settings = () => this.userService.userSetBean;

    row.userAnswer = a;
    bean.userAnswer = a;
    if (!KEEPS_ANSWERS_IN_MEMORY.has(mode)) this.writeRow(row);
    if (
      (mode === TiMuCategoryType.myCollection && settings().collectRightRemove) ||
      (mode === TiMuCategoryType.myMistake && settings().cuoTiRightRemove)
    ) {
      if (mode === TiMuCategoryType.myCollection) row.favorite = null;
      this.writeRow(row);
    }
    this.yida.value += 1;

    const correct = row.answer ?? bean.answer;
    const isRight = a === correct;
    await this.feedback(isRight, p);
    if (this.closed) return;
    await sleep(ANSWER_PAUSE_MS);
    // a restart during the pause cleared this answer: its cell and counts start afresh
    if (this.closed || row.userAnswer !== a) return;

    if (isRight) {
      this.right.value += 1;
      this.setCellBackground(p, ResultColor.rightColor);
      return;
    }
    if (settings().speech && mode !== TiMuCategoryType.mockExam) {
      try {
        if (bean.knackVoiceUrl) {
          await this.remoteMP3Player.play((GlobalConfig.baseUrl ?? '') + bean.knackVoiceUrl);
        } else {
          this.knackPlaying.value = true;
          await this.ttsSpeak(bean.knackVoiceTxt);
          this.knackPlaying.value = false;
        }
      } catch (e) {
        // the answer stays recorded and its cell still shows it
        console.warn('the tip could not be played', e);
        this.knackPlaying.value = false;
      }
      if (this.closed || row.userAnswer !== a) return;
    }
    this.setCellBackground(p, ResultColor.wrongColor);
  }

  async feedback(isRight: boolean, position = this.currentTiMuIndex.value): Promise<void> {
    const settings = this.userService.userSetBean;
    if (settings.toNext && isRight && position + 1 < this.questionList.length) {
      this.pageController.animateToPage(position + 1, 300);
    }
    if (settings.speech) {
      try {
        await this.soundPlayer.play(isRight ? 'mp3/right.mp3' : 'mp3/wrong.mp3');
      } catch (e) {
        console.debug('sound failed', e);
      }
    }
  }

  private writeRow(row: Question): void {
    this.db.questionDao.updateQuestion(row).catch((e: unknown) => console.warn('answer not stored', e));
  }

  tiMuFavorite(): void {
    const row = this.questionList[this.currentTiMuIndex.value];
    if (!row || this.closed) return;
    const on = !(row.favorite !== null && row.favorite !== 0);
    const value = on ? 1 : 0;
    row.favorite = value;
    this.favorite.value = value;
    this.writeFavorite(row, value);
    Toast.toastBottom(on ? '已收藏' : '取消收藏');
  }

  /** Stores the favourite flag alone: an answer held in memory never reaches the bank this way. */
  private writeFavorite(row: Question, value: number): void {
    // the trial set is not the bank: its favourite lives in memory only
    if (this.mode === TiMuCategoryType.free || row.questionId === null) return;
    const qid = row.questionId;
    const dao = this.db.questionDao;
    this.favoriteWrites = this.favoriteWrites
      .then(async () => {
        const [stored] = await dao.findQuestionsByQuestionIdList([qid]);
        if (!stored) return;
        stored.favorite = value;
        await dao.updateQuestion(stored);
      })
      .catch((e: unknown) => console.warn('favourite not stored', e));
  }

  /** Resolves when the favourite writes started so far have ended (tests, diagnostics). */
  whenFavoritesWritten(): Promise<void> {
    return this.favoriteWrites;
  }

  setAnswerShow(): void {
    this.showAnswer.value = !this.showAnswer.value;
    Toast.toastBottom(this.showAnswer.value ? '打开背题模式' : '关闭背题模式');
  }

  // ---------------------------------------------------------------- speech and audio

  initTts(): void {
    const engine = speechEngine.get()();
    const ios = this.isIOS;
    engine.setHandlers({
      onStart: () => (this.ttsState.value = 'playing'),
      onComplete: () => (this.ttsState.value = 'stopped'),
      onCancel: () => (this.ttsState.value = 'stopped'),
      onError: (message) => {
        console.debug('error: ' + message);
        this.ttsState.value = 'stopped';
      },
      onPause: ios ? () => (this.ttsState.value = 'paused') : undefined,
      onContinue: ios ? () => (this.ttsState.value = 'continued') : undefined,
    });
    this.ttsEngine = engine;
  }

  /** Speaks a text and completes when it has been spoken (or the engine gave up). */
  async ttsSpeak(text: string | null | undefined): Promise<void> {
    const engine = this.ttsEngine;
    if (!engine) return;
    await engine.setLanguage('zh-CN');
    await engine.setVolume(1.0);
    await engine.setSpeechRate(0.6);
    await engine.setPitch(0.6);
    if (text === null || text === undefined || text === '') return;
    await engine.awaitSpeakCompletion(true);
    await engine.speak(text);
  }

  async ttsStop(): Promise<void> {
    const engine = this.ttsEngine;
    if (!engine) return;
    try {
      if ((await engine.stop()) === 1) this.ttsState.value = 'stopped';
    } catch (e) {
      console.debug('speech stop failed', e);
    }
  }

  initRemoteMp3Player(): void {
    this.stopPlayerStates = this.remoteMP3Player.onStateChanged(
      (s) => (this.playerState.value = s),
      () => (this.playerState.value = 'STOPPED'),
    );
  }

  async remoteMp3Stop(): Promise<void> {
    try {
      await this.remoteMP3Player.stop();
    } catch (e) {
      console.debug('audio stop failed', e);
    }
  }

  // ---------------------------------------------------------------- clock, leaving, closing

  /** Starts the clock one second from now; never two clocks at once. */
  timerBegin(): void {
    if (!this.closed) this.clock.begin();
  }

  /** Stops the clock, and a start still pending. */
  cancelClock(): void {
    this.clock.stop();
  }

  private tick(): void {
    if (this.mode === TiMuCategoryType.mockExam && this.remainingSeconds === 0) void this.dataSaveAndJump();
    this.remainingSeconds -= 1;
    const t = clockTexts(this.remainingSeconds);
    this.hours.value = t.hours;
    this.minute.value = t.minute;
    this.seconds.value = t.seconds;
  }

  /** The mock exam's interim dialog; true means hand in. */
  mockExamJudgeDialog(): Promise<boolean> {
    return this.examFlow.mockExamJudgeDialog();
  }

  /** Hand-in of the mock exam ("交卷", time-up). */
  dataSaveAndJump(): Promise<void> {
    return this.examFlow.dataSaveAndJump();
  }

  /** Leave check of tag, chapter, whole-bank and condensed-set practice; true lets the screen close. */
  practiceJudgeDialog(): Promise<boolean> {
    return this.examFlow.practiceJudgeDialog();
  }

  /** Leave check of favourites, mistakes and the mock exam; true lets the screen close. */
  defaultJudgeDialog(): Promise<boolean> {
    return this.examFlow.defaultJudgeDialog();
  }

  /** "重新做题": clears the answers of the visit after a confirmation. */
  resetTiMuList(): Promise<void> {
    return this.examFlow.resetTiMuList();
  }

  /** Whether a back navigation may close the screen. */
  async mayLeave(): Promise<boolean> {
    if (this.closed) return true;
    switch (this.mode) {
      case TiMuCategoryType.tag:
      case TiMuCategoryType.chapter:
      case TiMuCategoryType.all:
      case TiMuCategoryType.quick500:
        return this.practiceJudgeDialog();
      case TiMuCategoryType.free:
        return true;
      default:
        return this.defaultJudgeDialog();
    }
  }

  /** Closes this screen, unless another page has come on top of it meanwhile. */
  private leave(): void {
    if (this.routeKey) nav().backFrom(this.routeKey);
  }

  onClose(): void {
    this.closed = true;
    void this.ttsStop();
    void this.remoteMp3Stop();
    this.knackPlaying.value = false;
    this.clock.dispose();
    this.savePosition();
    loadingOverlay.dismiss();
    this.stopThemeWatch?.();
    this.stopPlayerStates?.();
    this.ttsEngine?.dispose();
    this.remoteMP3Player.dispose();
    this.soundPlayer.dispose();
  }

  private savePosition(): void {
    if (!SAVES_POSITION.has(this.mode) || !this.isInitTiMu.value) return;
    const index = this.currentTiMuIndex.value;
    const dao = this.db.tiMuIndexDao;
    const failed = (e: unknown) => console.warn('position not stored', e);
    if (!this.questionIndex) {
      this.questionIndex = new QuestionIndex({
        carType: this.carTypeKey,
        course: this.courseKey,
        areaCode: this.areaCode,
        categoryId: this.tiMuViewRouteArguments.id,
        tiMuCategoryType: this.mode,
        index,
      });
      dao.insertQuestionIndex(this.questionIndex).catch(failed);
    } else if (this.questionIndex.index !== index) {
      this.questionIndex.index = index;
      dao.updateQuestionIndexByCategory(this.questionIndex).catch(failed);
    }
  }
}
