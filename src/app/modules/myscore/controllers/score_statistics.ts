export interface ScoreStatistics {
  /** the best score; 0 without rows */
  maxScore: number;
  /** the longest run of consecutive scores above 95 */
  longestRunAbove95: number;
  /** the mean score; 0 without rows */
  average: number;
}

/** Statistics over the scores in stored order. */
export function scoreStatistics(scores: readonly number[]): ScoreStatistics {
  let maxScore = 0;
  let longest = 0;
  let run = 0;
  let sum = 0;
  for (const score of scores) {
    if (score > maxScore) maxScore = score;
    if (score <= 95) {
      if (longest < run) longest = run;
      run = 0;
    } else {
      run += 1;
    }
    sum += score;
  }
  // a run that reaches the last row counts too
  if (run > longest) longest = run;
  return { maxScore, longestRunAbove95: longest, average: scores.length > 0 ? sum / scores.length : 0 };
}
