/** The referral level; its value is its index. Never stored or sent. */
export enum FenXiaoLevel {
  First,
  Second,
}
