// What the sum of a practice shows.

export interface PracticeReportFields {
  questionCount: number;
  answeredCount: number;
  /** per cent; 0 when nothing is answered */
  accuracy: number;
  rightCount: number;
  wrongCount: number;
  /** "hours:minutes:seconds" */
  usedTime: string;
}

/** The accuracy as shown: its whole part, never rounded up. */
export function accuracyText(accuracy: number): string {
  return Number.isFinite(accuracy) ? String(Math.trunc(accuracy)) : '0';
}
