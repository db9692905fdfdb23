// Loading a visit: the rows and the saved position of the mode, the answer card built from them, and
// the question details fetched around the current page.
import { markRaw, shallowRef, type ShallowRef } from 'vue';
import type { Question } from '@/app/data/localdb/entity/question';
import type { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { TiMuBean } from '@/app/data/model/timu_bean';
import type { TiMuDetail } from '@/app/data/repositories/timu_repository';
import { failureText } from '@/app/utils/failure_text';
import { Toast } from '@/app/utils/toast';
import { loadingOverlay } from '@/platform/loading_overlay';
import { buildCell, type AnswerCardItemStyle } from '../models/answer_card_item_style';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { afterPaint } from './after_paint';
import { areaCodeOf, type VisitServices, type VisitState } from './visit_state';
import type { VisitPosition } from './visit_position';

export const LOAD_FAILED = '加载题目失败';
const EMPTY_MODE = '该类别没有题目，请选择其他类别';

/** Modes whose visit starts with every answer cleared (in memory only). */
const CLEARS_ANSWERS = new Set([
  TiMuCategoryType.myCollection,
  TiMuCategoryType.miJuanCollection,
  TiMuCategoryType.myMistake,
  TiMuCategoryType.mockExam,
]);

/** The row's committed answer on a record, also as the choice in progress. */
function answersFromRow(bean: TiMuBean, row: Question): void {
  bean.userAnswer = row.userAnswer;
  bean.userCurrentAnswer = row.userAnswer;
}

/** The details asked for together: the current page's and its neighbours'. */
interface DetailBatch {
  readonly slots: (Question | null)[];
  readonly all: Promise<(TiMuDetail | null)[]>;
  /** every detail asked for comes from a copy on the phone */
  readonly local: boolean;
  /** shown: by the build, or once the visit stood */
  applied: boolean;
}

/** Resolves in a task of its own, after the promise work queued before it. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class VisitLoading {
  /** the visit being built is in place; the replies to its first requests wait for it */
  private visitStands: Promise<void> = Promise.resolve();

  constructor(
    private readonly state: VisitState,
    private readonly services: VisitServices,
    private readonly position: VisitPosition,
    /** closes the screen, unless another page has come on top of it meanwhile */
    private readonly leave: () => void,
  ) {}

  /** Ends the loading with a toast; with `leave` the screen closes too. */
  stopLoading(text: string, leave = false): void {
    loadingOverlay.dismiss();
    Toast.toastBottom(text);
    if (leave) this.leave();
  }

  async getQuestionListQuestionIndex(): Promise<void> {
    loadingOverlay.show('加载题目');
    const s = this.state;
    const { id } = s.tiMuViewRouteArguments;
    const mode = s.mode;
    const { courseKey, carTypeKey } = s;
    const area = areaCodeOf(this.services);
    const { db, repository } = this.services;
    const questionDao = db.questionDao;
    // the saved position is asked for right after the rows: both leave for the database at once and
    // its small reply follows theirs; where the rows wait for the service's id list, it goes first
    let indexPending: Promise<QuestionIndex | null> | undefined;
    const findIndex = () => {
      const pending = db.tiMuIndexDao.findTiMuIndexByCategory(courseKey, carTypeKey, area, id, mode);
      // joined later; a failure here must not go unobserved while an id list is awaited
      pending.catch(() => {});
      return pending;
    };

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
        rowsPending = db.freeQuestionDao.findAllFreeQuestions();
        break;
      case TiMuCategoryType.quick500:
      case TiMuCategoryType.mockExam:
      case TiMuCategoryType.miJuanCollection: {
        indexPending = findIndex();
        let ids: number[];
        try {
          const answered =
            mode === TiMuCategoryType.quick500
              ? await repository.getQuick500QuestionIds(carTypeKey, courseKey, area)
              : await repository.getSimulateQuestionIds(carTypeKey, courseKey, area);
          // the service's list is matched against question ids: anything else in it names no question
          ids = (Array.isArray(answered) ? answered : []).filter((v): v is number => Number.isInteger(v));
        } catch (e) {
          if (s.closed) return;
          this.stopLoading(failureText(e, LOAD_FAILED));
          return;
        }
        if (s.closed) return;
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
    await this.processQuestionListQuestionIndex(rowsPending, indexPending ?? findIndex(), idList);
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
      if (this.state.closed) return;
      console.warn('loading the questions failed', e);
      this.stopLoading(LOAD_FAILED, true);
      return;
    }
    if (this.state.closed) return;
    await this.buildVisit(rows, saved, idList);
  }

  private async buildVisit(
    found: Question[],
    saved: QuestionIndex | null,
    idList: number[] | null,
  ): Promise<void> {
    if (found.length === 0) {
      this.stopLoading(EMPTY_MODE, true);
      return;
    }
    const s = this.state;
    const mode = s.mode;
    let rows = found;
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

    s.questionList = markRaw(rows);
    s.questionIndex = saved;
    const old = s.currentTiMuIndex.value;
    // a position saved when the selection was larger opens at the start
    const at = saved?.index;
    const start =
      at !== null && at !== undefined && Number.isInteger(at) && at >= 0 && at < rows.length ? at : 0;
    s.currentTiMuIndex.value = start;
    // The first pages' details are asked for before anything is built. Copies kept on the phone come
    // within a millisecond or two: the visit is built once they are in, and drawn with them in one go.
    // Otherwise the card and the pages are built while the requests travel (a task of its own lets
    // them leave first), and the replies are applied once the visit stands.
    let stands!: () => void;
    this.visitStands = new Promise((resolve) => (stands = resolve));
    const batch = this.initTiMuList();
    try {
      let copies: (TiMuDetail | null)[] | undefined;
      // a failure is taken up once the visit stands
      if (batch?.local) copies = await batch.all.catch(() => undefined);
      else await nextTask();
      if (s.closed) return;
      this.fillVisit(rows, old);
      this.position.switchCurrentAnswerCardItemStyle(old, start);
      s.pageController.jumpToPage(start);
      if (batch && copies) this.applyDetails(batch, copies);
    } finally {
      stands();
    }
  }

  /**
   * The answer card and the counts; the records already held (of an earlier visit) take this visit's
   * answers. The other rows get their placeholder record when first read (`tiMuRefAt`).
   */
  private fillVisit(rows: Question[], current: number): void {
    const s = this.state;
    let yida = 0;
    let right = 0;
    const clears = CLEARS_ANSWERS.has(s.mode);
    const primary = this.services.themeService.primaryColor.value;
    const cells: ShallowRef<AnswerCardItemStyle>[] = new Array(rows.length);
    const map = this.services.tiMuService.tiMuMap;
    const held = map.size > 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (clears) row.userAnswer = null;
      if (held) {
        const entry = map.get(row.questionId ?? -1);
        if (entry) answersFromRow(entry.value, row);
      }
      if (row.userAnswer !== null) {
        yida++;
        if (row.userAnswer === row.answer) right++;
      }
      cells[i] = shallowRef(buildCell(row.userAnswer, row.answer, i === current, primary));
    }
    s.questionCount.value = rows.length;
    s.yida.value = yida;
    s.right.value = right;
    s.answerCardItemStyleList.value = cells;
  }

  /** The cached detail record of a question id. */
  getTiMuByQuestionId(questionId: number): TiMuBean | null {
    return this.services.tiMuService.tiMuMap.get(questionId)?.value ?? null;
  }

  /**
   * The observable detail record of a position (a placeholder with the row's answer until its details
   * arrive); reading its value in a view tracks its replacement.
   */
  tiMuRefAt(index: number): ShallowRef<TiMuBean> | undefined {
    const row = this.state.questionList[index];
    if (!row || row.questionId === null) return undefined;
    const map = this.services.tiMuService.tiMuMap;
    let entry = map.get(row.questionId);
    if (!entry || !entry.value) {
      const placeholder = TiMuBean.emptyTiMu();
      answersFromRow(placeholder, row);
      entry = shallowRef(placeholder);
      map.set(row.questionId, entry);
    }
    return entry;
  }

  getTiMuByQuestionIndex(index: number): TiMuBean {
    return this.tiMuRefAt(index)?.value ?? TiMuBean.emptyTiMu();
  }

  /** Asks for the details of the current page and its neighbours; they show once the visit stands. */
  initTiMuList(): DetailBatch | undefined {
    const s = this.state;
    const list = s.questionList;
    const i = s.currentTiMuIndex.value;
    const row = list[i];
    if (!row) return undefined;
    s.favorite.value = row.favorite;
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
    const batch = this.askDetails([row, first, second]);
    void this.showDetails(batch);
    return batch;
  }

  getTiMus(forward: boolean): void {
    const s = this.state;
    const list = s.questionList;
    const i = s.currentTiMuIndex.value;
    const row = list[i];
    if (!row) return;
    s.favorite.value = row.favorite;
    let neighbour: Question | null = null;
    if (forward && i < list.length - 1) neighbour = list[i + 1];
    if (!forward && i > 0) neighbour = list[i - 1];
    void this.getThreeTiMu(row, neighbour, null);
  }

  getThreeTiMu(a: Question, b: Question | null, c: Question | null): Promise<void> {
    return this.showDetails(this.askDetails([a, b, c]));
  }

  /** Asks for the details of the rows not cached yet. */
  private askDetails(slots: (Question | null)[]): DetailBatch {
    const s = this.state;
    const { courseKey, mode } = s;
    const repository = this.services.repository;
    let local = true;
    const fetch = (row: Question | null): Promise<TiMuDetail | null> => {
      if (!row || row.questionId === null) return Promise.resolve(null);
      const cached = this.getTiMuByQuestionId(row.questionId);
      if (cached && cached.question !== undefined) return Promise.resolve(null);
      if (!repository.holdsCopy(row.questionId, courseKey, mode)) local = false;
      return repository.getTiMu(row.questionId, courseKey, mode);
    };
    const all = Promise.all(slots.map(fetch));
    // a failure is taken up once the visit stands
    all.catch(() => {});
    return { slots, all, local, applied: false };
  }

  /** Shows a batch's details once the visit stands, unless the build has shown them already. */
  private async showDetails(batch: DetailBatch): Promise<void> {
    const s = this.state;
    let results: (TiMuDetail | null)[];
    try {
      await this.visitStands;
      results = await batch.all;
    } catch (e) {
      if (s.closed) return;
      this.stopLoading(failureText(e, LOAD_FAILED));
      return;
    }
    if (s.closed || batch.applied) return;
    this.applyDetails(batch, results);
  }

  private applyDetails(batch: DetailBatch, results: (TiMuDetail | null)[]): void {
    batch.applied = true;
    const s = this.state;
    const map = this.services.tiMuService.tiMuMap;
    const asks: (() => void)[] = [];
    results.forEach((detail, k) => {
      const row = batch.slots[k];
      if (!detail || !row || row.questionId === null) return;
      const questionId = row.questionId;
      const entry = map.get(questionId);
      // a second request for the same question may answer later; the record already shown stays,
      // so that a choice in progress on it is not lost
      if (entry && entry.value.question !== undefined) return;
      const bean = detail.bean;
      bean.userAnswer = row.userAnswer;
      if (entry) entry.value = bean;
      else map.set(questionId, shallowRef(bean));
      const newer = detail.newer;
      if (newer) asks.push(() => void this.replaceWhenNewer(questionId, bean, newer()));
    });
    s.isInitTiMu.value = true;
    loadingOverlay.dismiss();
    // the pages beside, and the service's word on the kept copies, would hold up the frame that
    // shows the first page
    if (!s.besideDrawn.value || asks.length > 0)
      afterPaint(() => {
        if (!s.closed) s.besideDrawn.value = true;
        asks.forEach((ask) => ask());
      });
  }

  /**
   * A kept copy is on screen: the service's record, when it differs, takes its place with what the
   * learner did on the copy (the committed answer and a choice in progress).
   */
  private async replaceWhenNewer(
    questionId: number,
    shown: TiMuBean,
    newer: Promise<TiMuBean | undefined>,
  ): Promise<void> {
    let fresh: TiMuBean | undefined;
    try {
      fresh = await newer;
    } catch (e) {
      console.debug(`question ${questionId}: the kept copy stays, the service did not answer`, e);
      return;
    }
    // also after the screen has closed: the shared cache serves the next visit of this run
    if (!fresh) return;
    const entry = this.services.tiMuService.tiMuMap.get(questionId);
    if (!entry || entry.value !== shown) return;
    fresh.userAnswer = shown.userAnswer;
    fresh.userCurrentAnswer = shown.userCurrentAnswer;
    entry.value = fresh;
  }
}
