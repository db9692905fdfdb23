// The arithmetic of the pointer pager: which pages are built, how a drag stretches at the ends,
// and on which whole page a released drag comes to rest.

/** The first and last page to build around a (possibly fractional) position. */
export function builtRange(pos: number, count: number, around: number): [number, number] {
  if (count <= 0) return [0, -1];
  const lo = Math.max(0, Math.floor(pos) - around);
  const hi = Math.min(count - 1, Math.ceil(pos) + around);
  return [lo, hi];
}

/** Beyond the first and the last page a drag moves the view a third as far. */
export function rubberBand(p: number, count: number): number {
  const last = Math.max(0, count - 1);
  if (p < 0) return p / 3;
  if (p > last) return last + (p - last) / 3;
  return p;
}

export const clampPage = (p: number, count: number) => Math.max(0, Math.min(Math.max(0, count - 1), p));

/** A drag that went this share of the page turns it, or a quick flick that went some way. */
export const TURN_SHARE = 0.2;
export const FLICK_SPEED = 0.5; // px per ms
export const FLICK_MIN_PX = 24;

export interface Release {
  /** position of the view when the finger left */
  pos: number;
  /** distance moved towards the next page, in px (negative: towards the previous one) */
  forwardPx: number;
  /** length of one page in px */
  size: number;
  elapsedMs: number;
  count: number;
}

/** The whole page a released drag settles on: the next or previous one past the thresholds, else the nearest. */
export function releaseTarget(r: Release): number {
  const speed = r.forwardPx / Math.max(1, r.elapsedMs);
  const flick = Math.abs(r.forwardPx) > FLICK_MIN_PX && Math.abs(speed) > FLICK_SPEED;
  let target: number;
  if (r.forwardPx > r.size * TURN_SHARE || (flick && r.forwardPx > 0)) target = Math.floor(r.pos) + 1;
  else if (r.forwardPx < -r.size * TURN_SHARE || (flick && r.forwardPx < 0)) target = Math.ceil(r.pos) - 1;
  else target = Math.round(r.pos);
  return clampPage(target, r.count);
}

/** Time for the settle after a release: quicker for a short way. */
export function settleMs(from: number, to: number): number {
  return Math.round(120 + 180 * Math.min(1, Math.abs(to - from)));
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
export const linear = (t: number) => t;
