import { Colors } from '../models/colors';
import { ResultColor } from '../models/timu_category_type';

type Answer = number | null | undefined;

/** Whether an option's bit is set in an answer value. */
export function optionIn(optionValue: number, value: Answer): boolean {
  if (value === null || value === undefined) return false;
  return (Math.trunc(value / 16) & Math.trunc(optionValue / 16)) !== 0;
}

/** Number of options chosen in a value. */
export function optionCount(value: Answer): number {
  if (value === null || value === undefined) return 0;
  let bits = Math.trunc(value / 16);
  let n = 0;
  while (bits > 0) {
    n += bits & 1;
    bits = Math.trunc(bits / 2);
  }
  return n;
}

/** The multiple-choice answer in progress after a tap on one option. */
export function flipOption(inProgress: Answer, optionValue: number): number {
  const cur = inProgress ?? 0;
  return (Math.trunc(cur / 16) ^ Math.trunc(optionValue / 16)) * 16;
}

export interface OptionCircleLook {
  /** ARGB; null: no fill */
  fill: number | null;
  border: number;
  letter: number;
}

export interface OptionState {
  showAnswer: boolean;
  answer: Answer;
  userAnswer: Answer;
  userCurrentAnswer: Answer;
  primaryColor: number;
}

/** How an option's circle is drawn: filled in a result colour, or outlined in the primary colour. */
export type OptionCircleKind = 'right' | 'wrong' | 'plain';

export function optionCircleKind(
  optionValue: number,
  s: Omit<OptionState, 'primaryColor'>,
): OptionCircleKind {
  const answered = s.userAnswer !== null && s.userAnswer !== undefined;
  if (s.showAnswer) return optionIn(optionValue, s.answer) ? 'right' : 'plain';
  if (answered) {
    if (optionIn(optionValue, s.answer)) return 'right';
    return optionIn(optionValue, s.userAnswer) ? 'wrong' : 'plain';
  }
  return optionIn(optionValue, s.userCurrentAnswer) ? 'right' : 'plain';
}

/** The three colours of an option's circle. */
export function optionCircleLook(optionValue: number, s: OptionState): OptionCircleLook {
  switch (optionCircleKind(optionValue, s)) {
    case 'right':
      return { fill: ResultColor.rightColor, border: ResultColor.rightColor, letter: Colors.white };
    case 'wrong':
      return { fill: ResultColor.wrongColor, border: ResultColor.wrongColor, letter: Colors.white };
    default:
      return { fill: null, border: s.primaryColor, letter: s.primaryColor };
  }
}

export function setOptionBackColor(optionValue: number, s: OptionState): number | null {
  return optionCircleLook(optionValue, s).fill;
}
export function setOptionBorderColor(optionValue: number, s: OptionState): number {
  return optionCircleLook(optionValue, s).border;
}
export function setOptionFontColor(optionValue: number, s: OptionState): number {
  return optionCircleLook(optionValue, s).letter;
}
