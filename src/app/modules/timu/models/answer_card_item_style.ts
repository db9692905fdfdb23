import { Colors } from './colors';
import { ResultColor } from './timu_category_type';

/** Look of one answer-card cell; colours are ARGB, a null font size means the default size. */
export interface AnswerCardItemStyle {
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly fontSize: number | null;
}

export const CURRENT_CELL_FONT_SIZE = 20;

type Answer = number | null | undefined;

function isSet(v: Answer): v is number {
  return v !== null && v !== undefined;
}

/** Background of a cell that is not the current one. */
export function resultBackground(userAnswer: Answer, answer: Answer): number {
  if (!isSet(userAnswer)) return Colors.unansweredGrey;
  return userAnswer === answer ? ResultColor.rightColor : ResultColor.wrongColor;
}

export function cellTextColor(userAnswer: Answer): number {
  return isSet(userAnswer) ? Colors.white : Colors.black54;
}

/** The cell as the card is built. */
export function buildCell(
  userAnswer: Answer,
  answer: Answer,
  isCurrent: boolean,
  primaryColor: number,
): AnswerCardItemStyle {
  return {
    backgroundColor: isCurrent ? primaryColor : resultBackground(userAnswer, answer),
    textColor: cellTextColor(userAnswer),
    fontSize: isCurrent ? CURRENT_CELL_FONT_SIZE : null,
  };
}
