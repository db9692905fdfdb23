// The position of a visit: which cell has the current-question look, the colour an answer gives its
// cell, and the position kept for the next visit.
import { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { CURRENT_CELL_FONT_SIZE, resultBackground } from '../models/answer_card_item_style';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { areaCodeOf, type VisitServices, type VisitState } from './visit_state';

/** Modes whose position is kept for the next visit. */
const SAVES_POSITION = new Set([
  TiMuCategoryType.tag,
  TiMuCategoryType.chapter,
  TiMuCategoryType.all,
  TiMuCategoryType.quick500,
]);

export class VisitPosition {
  constructor(
    private readonly state: VisitState,
    private readonly services: VisitServices,
  ) {}

  private primaryColor(): number {
    return this.services.themeService.primaryColor.value;
  }

  /** Moves the current-question look from one cell to another; nothing when both are the same. */
  switchCurrentAnswerCardItemStyle(oldIndex: number, newIndex: number): void {
    if (oldIndex === newIndex) return;
    this.showResult(oldIndex);
    this.showCurrent(newIndex);
  }

  /** The cell of `index` as a cell that is not the current one: coloured by its row's answer. */
  showResult(index: number): void {
    const cell = this.state.answerCardItemStyleList.value[index];
    const row = this.state.questionList[index];
    if (!cell || !row) return;
    cell.value = {
      ...cell.value,
      backgroundColor: resultBackground(row.userAnswer, row.answer),
      fontSize: null,
    };
  }

  /** The current-question look on the cell of `index`. */
  showCurrent(index: number): void {
    const cell = this.state.answerCardItemStyleList.value[index];
    if (cell) {
      cell.value = { ...cell.value, backgroundColor: this.primaryColor(), fontSize: CURRENT_CELL_FONT_SIZE };
    }
  }

  /** The current cell takes a new primary colour (the theme changed while the screen is open). */
  restyleCurrentCell(): void {
    const cell = this.state.answerCardItemStyleList.value[this.state.currentTiMuIndex.value];
    if (cell && cell.value.fontSize === CURRENT_CELL_FONT_SIZE) {
      cell.value = { ...cell.value, backgroundColor: this.primaryColor() };
    }
  }

  setCellBackground(index: number, color: number): void {
    const cell = this.state.answerCardItemStyleList.value[index];
    if (cell) cell.value = { ...cell.value, backgroundColor: color };
  }

  /** Stores or updates the saved position of a practice visit whose details had arrived. */
  savePosition(): void {
    const s = this.state;
    if (!SAVES_POSITION.has(s.mode) || !s.isInitTiMu.value) return;
    const index = s.currentTiMuIndex.value;
    const dao = this.services.db.tiMuIndexDao;
    const failed = (e: unknown) => console.warn('position not stored', e);
    if (!s.questionIndex) {
      s.questionIndex = new QuestionIndex({
        carType: s.carTypeKey,
        course: s.courseKey,
        areaCode: areaCodeOf(this.services),
        categoryId: s.tiMuViewRouteArguments.id,
        tiMuCategoryType: s.mode,
        index,
      });
      dao.insertQuestionIndex(s.questionIndex).catch(failed);
    } else if (s.questionIndex.index !== index) {
      s.questionIndex.index = index;
      dao.updateQuestionIndexByCategory(s.questionIndex).catch(failed);
    }
  }
}
