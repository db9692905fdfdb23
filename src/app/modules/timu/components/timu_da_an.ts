import { TiXing } from '@/app/data/model/enums';
import { ResultColor } from '../models/timu_category_type';

type Answer = number | null | undefined;

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

/** An answer value as text: "正确"/"错误" for a true/false question, else the letters of its options. */
export function answerText(value: number, optionType: number | null | undefined): string {
  if (optionType === TiXing.judge) return value === 16 ? '正确' : '错误';
  const bits = Math.trunc(value / 16);
  let out = '';
  for (let i = 0; i < LETTERS.length; i++) if (bits & (1 << i)) out += LETTERS[i];
  return out;
}

export interface DaAnRecord {
  answer?: Answer;
  optionType?: number | null;
  userAnswer?: Answer;
}

/** The correct answer as text. */
export function getDaAn(r: DaAnRecord): string {
  if (r.answer === null || r.answer === undefined) return '暂无答案';
  return answerText(r.answer, r.optionType);
}

/** The learner's answer as text; empty while unanswered. */
export function getYongHuDaAn(r: DaAnRecord): string {
  if (r.userAnswer === null || r.userAnswer === undefined) return '';
  return answerText(r.userAnswer, r.optionType);
}

/** Colour of the learner's answer; null is the default text colour. */
export function yongHuDaAnColor(r: DaAnRecord): number | null {
  if (r.answer === null || r.answer === undefined) return null;
  return r.userAnswer === r.answer ? ResultColor.rightColor : ResultColor.wrongColor;
}

/** The answer panel shows in memorize mode or once the question is answered. */
export function shouldShow(showAnswer: boolean, userAnswer: Answer): boolean {
  return showAnswer || (userAnswer !== null && userAnswer !== undefined);
}

/** An explanation panel shows in memorize mode or once the question is answered. */
export function judgeShow(showAnswer: boolean, answered: boolean): boolean {
  return showAnswer || answered;
}

/** Body of an explanation panel: its text, or "暂无" and the title when it has none. */
export function explainBody(text: string | null | undefined, title: string): string {
  return text === null || text === undefined || text === '' ? '暂无' + title : text;
}
