/** Shown instead of a picture when the page was given no address. */
export const INVALID_ADDRESS = '视频地址无效';

/** Seconds as "mm:ss" (hours as "h:mm:ss"); nothing known reads "00:00". */
export function clockOf(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** "1.0x", "0.75x": the rate as the speed button shows it. */
export const rateLabel = (rate: number) => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate)) + 'x';

/** Share (0 to 1) of the bar at a point, from its left edge and width. */
export function shareAt(clientX: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, (clientX - left) / width));
}
