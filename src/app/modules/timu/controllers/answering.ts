// Answering: option taps, the recorded answer, the sound, the one-second pause after which the answer
// is counted and its cell coloured, the spoken tip after a wrong answer, favourites and memorize mode.
import { GlobalConfig } from '@/app/config/global_config';
import type { Question } from '@/app/data/localdb/entity/question';
import { TiXing } from '@/app/data/model/enums';
import type { TiMuBean, TiMuOption } from '@/app/data/model/timu_bean';
import { Toast } from '@/app/utils/toast';
import { liveRegion } from '@/platform/live_region';
import { ResultColor } from '../models/timu_category_type';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { flipOption } from '../components/timu_option_colors';
import type { VisitLoading } from './visit_loading';
import type { VisitMedia } from './visit_media';
import type { VisitPosition } from './visit_position';
import type { VisitServices, VisitState } from './visit_state';

/** pause between an answer and its count and colour */
export const ANSWER_PAUSE_MS = 1000;

/** Modes whose answers are not written to the bank on their own. */
const KEEPS_ANSWERS_IN_MEMORY = new Set([
  TiMuCategoryType.myCollection,
  TiMuCategoryType.miJuanCollection,
  TiMuCategoryType.myMistake,
  TiMuCategoryType.free,
]);

/** An answer recorded and not yet counted right or coloured. */
interface PendingAnswer {
  readonly position: number;
  readonly row: Question;
  readonly answer: number;
  readonly isRight: boolean;
  /** counted and coloured, or voided by a restart: nothing more happens to it */
  done: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Answering {
  private readonly pending = new Set<PendingAnswer>();
  private favoriteWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly state: VisitState,
    private readonly services: VisitServices,
    private readonly loading: VisitLoading,
    private readonly position: VisitPosition,
    private readonly media: VisitMedia,
  ) {}

  clickOption(bean: TiMuBean, option: TiMuOption): void {
    if (this.state.showAnswer.value || bean.hasDone) return;
    if (bean.optionType === TiXing.multiple) {
      bean.userCurrentAnswer = flipOption(bean.userCurrentAnswer, option.value);
      return;
    }
    void this.recordUserAnswer(bean, option.value);
  }

  multipleSubmit(bean: TiMuBean): void {
    if (this.state.showAnswer.value || bean.hasDone) return;
    const a = bean.userCurrentAnswer;
    if (a === undefined) return;
    void this.recordUserAnswer(bean, a);
  }

  async recordUserAnswer(bean: TiMuBean, a: number): Promise<void> {
    const s = this.state;
    // every step below refers to this position, also after the page has moved on
    const p = s.currentTiMuIndex.value;
    const row = s.questionList[p];
    if (!row || this.loading.tiMuRefAt(p)?.value !== bean || s.closed) return;
    const mode = s.mode;
    const settings = () => this.services.userService.userSetBean;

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
    s.yida.value += 1;

    const correct = row.answer ?? bean.answer;
    const pending: PendingAnswer = { position: p, row, answer: a, isRight: a === correct, done: false };
    this.pending.add(pending);
    // a restart, a hand-in or the close may have ended it meanwhile
    const over = () => s.closed || pending.done || row.userAnswer !== a;
    try {
      await this.feedback(pending.isRight, p);
      if (s.closed) return;
      await sleep(ANSWER_PAUSE_MS);
      if (over()) return;
      if (!pending.isRight && settings().speech && mode !== TiMuCategoryType.mockExam) {
        await this.playTip(bean);
        if (over()) return;
      }
      this.settle(pending);
    } finally {
      this.pending.delete(pending);
    }
  }

  /** Counts and colours every answer still in its pause (or its tip) now, as the pause would have. */
  settlePending(): void {
    for (const p of this.pending) {
      if (!p.done && p.row.userAnswer === p.answer) this.settle(p);
    }
  }

  /** A restart cleared the answers: those still in their pause are never counted or coloured. */
  voidPending(): void {
    for (const p of this.pending) p.done = true;
    this.pending.clear();
  }

  private settle(p: PendingAnswer): void {
    p.done = true;
    this.pending.delete(p);
    if (p.isRight) this.state.right.value += 1;
    this.position.setCellBackground(p.position, p.isRight ? ResultColor.rightColor : ResultColor.wrongColor);
  }

  private async playTip(bean: TiMuBean): Promise<void> {
    const knack = this.state.knackPlaying;
    try {
      if (bean.knackVoiceUrl) {
        await this.media.remoteMP3Player.play((GlobalConfig.baseUrl ?? '') + bean.knackVoiceUrl);
      } else {
        knack.value = true;
        await this.media.ttsSpeak(bean.knackVoiceTxt);
        knack.value = false;
      }
    } catch (e) {
      // the answer stays recorded and its cell still shows it
      console.warn('the tip could not be played', e);
      knack.value = false;
    }
  }

  async feedback(isRight: boolean, position = this.state.currentTiMuIndex.value): Promise<void> {
    const settings = this.services.userService.userSetBean;
    liveRegion.get().announce(isRight ? '答对' : '答错');
    if (settings.toNext && isRight && position + 1 < this.state.questionList.length) {
      this.state.pageController.animateToPage(position + 1, 300);
    }
    if (settings.speech) {
      try {
        await this.media.soundPlayer.play(isRight ? 'mp3/right.mp3' : 'mp3/wrong.mp3');
      } catch (e) {
        console.debug('sound failed', e);
      }
    }
  }

  private writeRow(row: Question): void {
    this.services.db.questionDao
      .updateQuestion(row)
      .catch((e: unknown) => console.warn('answer not stored', e));
  }

  tiMuFavorite(): void {
    const s = this.state;
    const row = s.questionList[s.currentTiMuIndex.value];
    if (!row || s.closed) return;
    const on = !(row.favorite !== null && row.favorite !== 0);
    const value = on ? 1 : 0;
    row.favorite = value;
    s.favorite.value = value;
    this.writeFavorite(row, value);
    Toast.toastBottom(on ? '已收藏' : '取消收藏');
  }

  /** Stores the favourite flag alone: an answer held in memory never reaches the bank this way. */
  private writeFavorite(row: Question, value: number): void {
    // the trial set is not the bank: its favourite lives in memory only
    if (this.state.mode === TiMuCategoryType.free || row.questionId === null) return;
    const qid = row.questionId;
    const dao = this.services.db.questionDao;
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
    const show = this.state.showAnswer;
    show.value = !show.value;
    Toast.toastBottom(show.value ? '打开背题模式' : '关闭背题模式');
  }
}
