// The question screen's controller: a thin front over one visit state and the units that work on it
// (loading and details, answering, players, position and card, clock with hand-in and leaving). It
// keeps the names that the views, the practice screens and the tests use.
import { watch, type WatchStopHandle } from 'vue';
import type { Question } from '@/app/data/localdb/entity/question';
import type { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import type { TiMuBean, TiMuOption } from '@/app/data/model/timu_bean';
import { CarTypeCourseUtils } from '@/app/utils/car_type_course_utils';
import { Toast } from '@/app/utils/toast';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { Answering } from './answering';
import { appHandInDeps, HandInAndLeave } from './hand_in_and_leave';
import { VisitClock } from './visit_clock';
import { LOAD_FAILED, VisitLoading } from './visit_loading';
import { VisitMedia } from './visit_media';
import { VisitPosition } from './visit_position';
import { findVisitServices, VisitState, type VisitServices } from './visit_state';

function isRouteArguments(a: unknown): a is TiMuViewRouteArguments {
  if (typeof a !== 'object' || a === null) return false;
  const { id, tiMuCategoryType } = a as Record<string, unknown>;
  return (
    Number.isInteger(id) &&
    typeof tiMuCategoryType === 'number' &&
    TiMuCategoryType[tiMuCategoryType] !== undefined
  );
}

/** The question screen: one visit of a mode, its rows, position, answer card, counts, clock and players. */
export class TiMuController {
  readonly state = new VisitState();
  readonly services: VisitServices = findVisitServices();
  /** the route this visit belongs to; leaving pops only that one */
  private readonly routeKey: string | undefined = nav().current?.key;
  readonly position = new VisitPosition(this.state, this.services);
  readonly loading = new VisitLoading(this.state, this.services, this.position, () => this.leave());
  readonly media = new VisitMedia(this.state);
  readonly answering = new Answering(this.state, this.services, this.loading, this.position, this.media);
  readonly clock = new VisitClock(this.state, () => void this.dataSaveAndJump());
  readonly ends = new HandInAndLeave(
    {
      state: this.state,
      clock: this.clock,
      answers: this.answering,
      position: this.position,
      details: this.loading,
    },
    appHandInDeps(this.routeKey),
  );
  private stopThemeWatch: WatchStopHandle | undefined;

  // the visit state under the names of the screen
  readonly questionCount = this.state.questionCount;
  readonly currentTiMuIndex = this.state.currentTiMuIndex;
  readonly yida = this.state.yida;
  readonly right = this.state.right;
  readonly favorite = this.state.favorite;
  readonly isInitTiMu = this.state.isInitTiMu;
  readonly besideDrawn = this.state.besideDrawn;
  readonly showAnswer = this.state.showAnswer;
  readonly knackPlaying = this.state.knackPlaying;
  readonly ttsState = this.state.ttsState;
  readonly playerState = this.state.playerState;
  readonly hours = this.state.hours;
  readonly minute = this.state.minute;
  readonly seconds = this.state.seconds;
  readonly answerCardItemStyleList = this.state.answerCardItemStyleList;
  readonly pageController = this.state.pageController;
  readonly panelController = this.state.panelController;
  readonly soundPlayer = this.media.soundPlayer;
  readonly remoteMP3Player = this.media.remoteMP3Player;

  get tiMuViewRouteArguments(): TiMuViewRouteArguments {
    return this.state.tiMuViewRouteArguments;
  }
  get questionList(): Question[] {
    return this.state.questionList;
  }
  get questionIndex(): QuestionIndex | null {
    return this.state.questionIndex;
  }
  get courseKey(): string {
    return this.state.courseKey;
  }
  get carTypeKey(): string {
    return this.state.carTypeKey;
  }
  get remainingSeconds(): number {
    return this.state.remainingSeconds;
  }
  set remainingSeconds(v: number) {
    this.state.remainingSeconds = v;
  }
  get ttsEngine() {
    return this.media.ttsEngine;
  }
  get mode(): TiMuCategoryType {
    return this.state.mode;
  }
  get isClosed(): boolean {
    return this.state.closed;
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
    return this.media.isIOS;
  }

  // ---------------------------------------------------------------- start and loading

  onInit(): void {
    const args = nav().arguments;
    if (!isRouteArguments(args)) {
      Toast.toastBottom(LOAD_FAILED);
      // not while the view is still being set up
      queueMicrotask(() => this.leave());
      return;
    }
    const s = this.state;
    s.tiMuViewRouteArguments = args;
    const selection = this.services.userService.modelRegionBean;
    const [courseKey, carTypeKey] = CarTypeCourseUtils.getQueryCondition(
      selection.course!,
      selection.carType!,
    );
    s.courseKey = courseKey;
    s.carTypeKey = carTypeKey;
    void this.getQuestionListQuestionIndex();
    this.timerBegin();
    this.initTts();
    this.initRemoteMp3Player();
    // the current cell follows a theme change made while the screen is open
    this.stopThemeWatch = watch(this.services.themeService.primaryColor, () =>
      this.position.restyleCurrentCell(),
    );
  }

  getQuestionListQuestionIndex(): Promise<void> {
    return this.loading.getQuestionListQuestionIndex();
  }
  processQuestionListQuestionIndex(
    rows: Promise<Question[]>,
    saved: Promise<QuestionIndex | null>,
    idList: number[] | null,
  ): Promise<void> {
    return this.loading.processQuestionListQuestionIndex(rows, saved, idList);
  }
  getTiMuByQuestionId(questionId: number): TiMuBean | null {
    return this.loading.getTiMuByQuestionId(questionId);
  }
  tiMuRefAt(index: number) {
    return this.loading.tiMuRefAt(index);
  }
  getTiMuByQuestionIndex(index: number): TiMuBean {
    return this.loading.getTiMuByQuestionIndex(index);
  }
  initTiMuList(): void {
    this.loading.initTiMuList();
  }
  getTiMus(forward: boolean): void {
    this.loading.getTiMus(forward);
  }
  getThreeTiMu(a: Question, b: Question | null, c: Question | null): Promise<void> {
    return this.loading.getThreeTiMu(a, b, c);
  }

  // ---------------------------------------------------------------- paging and the card

  /** The paged view settled on another page. */
  switchTiMu(index: number): void {
    const s = this.state;
    if (s.closed || index < 0 || index >= s.questionList.length) return;
    this.media.stopAll();
    const old = s.currentTiMuIndex.value;
    s.currentTiMuIndex.value = index;
    this.position.switchCurrentAnswerCardItemStyle(old, index);
    this.loading.getTiMus(old < index);
  }

  switchCurrentAnswerCardItemStyle(oldIndex: number, newIndex: number): void {
    this.position.switchCurrentAnswerCardItemStyle(oldIndex, newIndex);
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
    this.answering.clickOption(bean, option);
  }
  multipleSubmit(bean: TiMuBean): void {
    this.answering.multipleSubmit(bean);
  }
  recordUserAnswer(bean: TiMuBean, a: number): Promise<void> {
    return this.answering.recordUserAnswer(bean, a);
  }
  feedback(isRight: boolean, position?: number): Promise<void> {
    return this.answering.feedback(isRight, position);
  }
  tiMuFavorite(): void {
    this.answering.tiMuFavorite();
  }
  /** Resolves when the favourite writes started so far have ended (tests, diagnostics). */
  whenFavoritesWritten(): Promise<void> {
    return this.answering.whenFavoritesWritten();
  }
  setAnswerShow(): void {
    this.answering.setAnswerShow();
  }

  // ---------------------------------------------------------------- speech and audio

  initTts(): void {
    this.media.initTts();
  }
  ttsSpeak(text: string | null | undefined): Promise<void> {
    return this.media.ttsSpeak(text);
  }
  ttsStop(): Promise<void> {
    return this.media.ttsStop();
  }
  initRemoteMp3Player(): void {
    this.media.initRemoteMp3Player();
  }
  remoteMp3Stop(): Promise<void> {
    return this.media.remoteMp3Stop();
  }

  // ---------------------------------------------------------------- clock, leaving, closing

  /** Starts the clock one second from now; never two clocks at once. */
  timerBegin(): void {
    this.clock.begin();
  }
  /** Stops the clock, and a start still pending. */
  cancelClock(): void {
    this.clock.stop();
  }
  /** The mock exam's interim dialog; true means hand in. */
  mockExamJudgeDialog(): Promise<boolean> {
    return this.ends.mockExamJudgeDialog();
  }
  /** Hand-in of the mock exam ("交卷", time-up). */
  dataSaveAndJump(): Promise<void> {
    return this.ends.dataSaveAndJump();
  }
  /** Leave check of tag, chapter, whole-bank and condensed-set practice; true lets the screen close. */
  practiceJudgeDialog(): Promise<boolean> {
    return this.ends.practiceJudgeDialog();
  }
  /** Leave check of favourites, mistakes and the mock exam; true lets the screen close. */
  defaultJudgeDialog(): Promise<boolean> {
    return this.ends.defaultJudgeDialog();
  }
  /** "重新做题": clears the answers of the visit after a confirmation. */
  resetTiMuList(): Promise<void> {
    return this.ends.resetTiMuList();
  }

  /** Whether a back navigation may close the screen. */
  async mayLeave(): Promise<boolean> {
    if (this.state.closed) return true;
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
    this.state.closed = true;
    this.media.stopAll();
    this.clock.dispose();
    this.position.savePosition();
    loadingOverlay.dismiss();
    this.stopThemeWatch?.();
    this.media.dispose();
  }
}
