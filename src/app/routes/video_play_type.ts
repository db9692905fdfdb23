/** First argument of "/video": a list of videos with a start index, or one video address. */
export enum VideoPlayType {
  Multiply,
  Single,
}
