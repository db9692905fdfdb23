/** Result colours, opaque ARGB, the same on circles, answer texts, counts and answer-card cells. */
export class ResultColor {
  static readonly rightColor = 0xff2fbf79;
  static readonly wrongColor = 0xffd4237a;
}

export class TiMuTextStyle {
  /** line height of stem, option and badge texts */
  static readonly height = 1.5;
}
