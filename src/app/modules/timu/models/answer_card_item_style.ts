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

/** The looks of cells that are not the current one: few, so shared (a cell's look is replaced, never changed). */
const settledLooks = new Map<number, AnswerCardItemStyle>();

/** The cell as the card is built. */
export function buildCell(
  userAnswer: Answer,
  answer: Answer,
  isCurrent: boolean,
  primaryColor: number,
): AnswerCardItemStyle {
  if (isCurrent)
    return {
      backgroundColor: primaryColor,
      textColor: cellTextColor(userAnswer),
      fontSize: CURRENT_CELL_FONT_SIZE,
    };
  const backgroundColor = resultBackground(userAnswer, answer);
  let look = settledLooks.get(backgroundColor);
  if (!look) {
    look = Object.freeze({ backgroundColor, textColor: cellTextColor(userAnswer), fontSize: null });
    settledLooks.set(backgroundColor, look);
  }
  return look;
}

/** What a cell shows, by its style: the colour it is drawn in and the state its name reads. */
export type CellKind = 'current' | 'unanswered' | 'right' | 'wrong';

export function cellKind(style: AnswerCardItemStyle): CellKind {
  switch (style.backgroundColor) {
    case Colors.unansweredGrey:
      return 'unanswered';
    case ResultColor.rightColor:
      return 'right';
    case ResultColor.wrongColor:
      return 'wrong';
    default:
      // the only other colour a cell takes is the theme's primary colour of the current question
      return 'current';
  }
}

const KIND_WORD: Record<CellKind, string> = {
  current: '当前题',
  unanswered: '未答',
  right: '答对',
  wrong: '答错',
};

/** The accessible name of cell `index`, for example "第3题 答错". */
export function cellLabel(index: number, style: AnswerCardItemStyle): string {
  return `第${index + 1}题 ${KIND_WORD[cellKind(style)]}`;
}
