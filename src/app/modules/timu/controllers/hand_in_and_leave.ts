// The ends of a visit of the question screen: the mock-exam interim dialog and hand-in, the leave
// confirmations with the practice report, and the restart of a visit. Each first settles the answers
// still in their pause, so that the figures shown and stored count them.
import type { Question } from '@/app/data/localdb/entity/question';
import { MockExamScore } from '@/app/data/localdb/entity/mock_exam_score';
import type { TiMuBean } from '@/app/data/model/timu_bean';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { Button2Dialog } from '@/app/widgets/button2_dialog';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { Colors } from '../models/colors';
import { MockExamDialog, type MockExamDialogFields, type MockExamResult } from '../dialogs/mock_exam_dialog';
import { PracticeReportDialog, type PracticeReportFields } from '../dialogs/practice_report_dialog';
import {
  EXAM_SECONDS,
  examTimeText,
  mockExamScore,
  practiceAccuracy,
  usedTimeText,
} from '../clock/clock_text';
import type { VisitState } from './visit_state';

export const LEAVE_TITLE = '确认';
export const LEAVE_TEXT = '确认要结束练习吗?';
export const RESTART_TITLE = '重新做题';
export const RESTART_TEXT = '重新做题将清除本节做题记录';
export const MOCK_RESULT_ROUTE = '/mock_result';

/** The units of the visit that the hand-in, the leave checks and the restart drive. */
export interface HandInParts {
  readonly state: VisitState;
  readonly clock: {
    /** starts the clock one second from now */
    begin(): void;
    /** stops the clock and a start still pending */
    stop(): void;
  };
  readonly answers: {
    /** counts and colours the answers still in their pause */
    settlePending(): void;
    /** forgets the answers still in their pause (they were cleared) */
    voidPending(): void;
  };
  readonly position: {
    switchCurrentAnswerCardItemStyle(oldIndex: number, newIndex: number): void;
    showCurrent(index: number): void;
  };
  readonly details: {
    getTiMuByQuestionId(questionId: number): TiMuBean | null;
    initTiMuList(): void;
  };
}

export interface ExamDialogs {
  mockExam(fields: MockExamDialogFields): Promise<MockExamResult | undefined>;
  practiceReport(fields: PracticeReportFields): Promise<boolean | undefined>;
  /** two-button confirmation: true "确定", false "取消", undefined closed by the back key */
  confirm(title: string, text: string): Promise<boolean | undefined>;
}

export interface HandInDeps {
  dialogs: ExamDialogs;
  updateQuestion(row: Question): Promise<void>;
  insertMockExamScore(score: MockExamScore): Promise<void>;
  /** the signed-in user's id (null when nobody is) and the service's area code */
  scoreOwner(): { yongHuId: number | null; areaCode: number };
  /** replaces the question screen (only while it is the top page) by the result page */
  showResult(args: [string, string]): void;
  now(): Date;
}

/** The dialogs, the database and the navigator of the running app, for the screen of `routeKey`. */
export function appHandInDeps(routeKey: string | undefined): HandInDeps {
  const db = () => registry.find(AppLocalDbService);
  const user = () => registry.find(AppUserService);
  return {
    dialogs: {
      mockExam: (f) => MockExamDialog.show(f),
      practiceReport: (f) => PracticeReportDialog.show(f),
      confirm: (title, text) => Button2Dialog.show(title, text),
    },
    updateQuestion: (row) => db().questionDao.updateQuestion(row),
    insertMockExamScore: (score) => db().mockExamScoreDao.insertMockExamScore(score),
    scoreOwner: () => ({
      yongHuId: user().userBean.yongHuId ?? null,
      areaCode: user().modelRegionBean.remoteAreaCode ?? -1,
    }),
    showResult: (args) => {
      const n = nav();
      if (routeKey === undefined || n.current?.key === routeKey) void n.replace(MOCK_RESULT_ROUTE, args);
    },
    now: () => new Date(),
  };
}

/** The figures of the moment the interim dialog closed. */
interface ClosedExam {
  score: number;
  usedTime: string;
  remainingSeconds: number;
}

export class HandInAndLeave {
  private lastClose: ClosedExam | undefined;

  constructor(
    private readonly parts: HandInParts,
    private readonly deps: HandInDeps,
  ) {}

  private get state(): VisitState {
    return this.parts.state;
  }

  /** score of the moment */
  get score(): number {
    return mockExamScore(this.state.right.value, this.state.questionCount.value);
  }

  private get usedTime(): string {
    const s = this.state;
    return usedTimeText({ hours: s.hours.value, minute: s.minute.value, seconds: s.seconds.value });
  }

  /** The user stays: the clock runs again, unless the screen has closed meanwhile. */
  private resume(): void {
    if (!this.state.closed) this.parts.clock.begin();
  }

  /** Stops the clock and counts what is still in its pause, before a dialog shows the figures. */
  private halt(): void {
    this.parts.clock.stop();
    this.parts.answers.settlePending();
  }

  /** The interim dialog of the mock exam; true means hand in. */
  async mockExamJudgeDialog(): Promise<boolean> {
    const s = this.state;
    this.halt();
    const yida = s.yida.value;
    const right = s.right.value;
    const result = await this.deps.dialogs.mockExam({
      wrongCount: yida - right,
      unansweredCount: s.questionCount.value - yida,
      score: this.score,
    });
    // taken before a retake below can clear the counts: the stored row carries those of the exam
    this.lastClose = { score: this.score, usedTime: this.usedTime, remainingSeconds: s.remainingSeconds };
    switch (result) {
      case 0:
        void this.resetTiMuList();
        return false;
      case 1:
        this.resume();
        return false;
      case 2:
        return true;
      default:
        // closed by a tap outside: the clock stays stopped until a later dialog restarts it
        return false;
    }
  }

  /** "交卷" and time-up: the interim dialog, a score row for every close of it, then the result page. */
  async dataSaveAndJump(): Promise<void> {
    const handIn = await this.mockExamJudgeDialog();
    const s = this.state;
    const { score, usedTime, remainingSeconds } = this.lastClose!;
    const owner = this.deps.scoreOwner();
    const row = new MockExamScore({
      yongHuId: owner.yongHuId,
      score,
      examTime: examTimeText(this.deps.now(), remainingSeconds),
      carType: s.carTypeKey,
      course: s.courseKey,
      areaCode: owner.areaCode,
    });
    try {
      await this.deps.insertMockExamScore(row);
    } catch (e) {
      // the screen stays: the exam can be handed in again
      console.warn('the mock-exam score was not stored', e);
      return;
    }
    if (handIn && !s.closed) this.deps.showResult([String(score), usedTime]);
  }

  /** Leave check of favourites, mistakes and the mock exam; true lets the screen close. */
  async defaultJudgeDialog(): Promise<boolean> {
    this.halt();
    const ok = await this.deps.dialogs.confirm(LEAVE_TITLE, LEAVE_TEXT);
    if (ok === true) return true;
    this.resume();
    return false;
  }

  /** Leave check of tag, chapter, whole-bank and condensed-set practice, with the practice report. */
  async practiceJudgeDialog(): Promise<boolean> {
    const s = this.state;
    this.halt();
    const ok = await this.deps.dialogs.confirm(LEAVE_TITLE, LEAVE_TEXT);
    if (ok !== true) {
      this.resume();
      return false;
    }
    const yida = s.yida.value;
    const right = s.right.value;
    const result = await this.deps.dialogs.practiceReport({
      questionCount: s.questionCount.value,
      answeredCount: yida,
      accuracy: practiceAccuracy(right, yida),
      rightCount: right,
      wrongCount: yida - right,
      usedTime: this.usedTime,
    });
    if (result === true) return true;
    if (result === false) {
      void this.resetTiMuList();
      return false;
    }
    // closed by a tap outside: back to the questions, nothing reset, the time runs on
    this.resume();
    return false;
  }

  /** "重新做题": after a confirmation, clears every answer of the visit and starts again at the first page. */
  async resetTiMuList(): Promise<void> {
    const { state: s, clock, position, details } = this.parts;
    const ok = await this.deps.dialogs.confirm(RESTART_TITLE, RESTART_TEXT);
    if (s.closed) return;
    if (ok !== true) {
      clock.begin();
      return;
    }
    this.parts.answers.voidPending();
    const cells = s.answerCardItemStyleList.value;
    const current = s.currentTiMuIndex.value;
    s.questionList.forEach((row, i) => {
      if (row.userAnswer === null || row.userAnswer === undefined) return;
      row.userAnswer = null;
      const bean = row.questionId === null ? null : details.getTiMuByQuestionId(row.questionId);
      if (bean) {
        bean.userAnswer = null;
        bean.userCurrentAnswer = null;
      }
      const cell = cells[i];
      if (cell)
        cell.value = { ...cell.value, backgroundColor: Colors.unansweredGrey, textColor: Colors.black54 };
      this.deps.updateQuestion(row).catch((e: unknown) => console.warn('answer not cleared', e));
    });
    s.yida.value = 0;
    s.right.value = 0;
    // the first cell takes the current look also when it was current already (its pause may have
    // coloured it)
    if (current === 0) position.showCurrent(0);
    else position.switchCurrentAnswerCardItemStyle(current, 0);
    s.currentTiMuIndex.value = 0;
    s.remainingSeconds = EXAM_SECONDS;
    clock.begin();
    details.initTiMuList();
    s.pageController.jumpToPage(0);
  }
}
