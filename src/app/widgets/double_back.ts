import { Toast } from '@/app/utils/toast';

/** Milliseconds from a monotonic source. */
export type Clock = () => number;

/** A second back press at most this long after a refused one leaves (inclusive). */
export const DOUBLE_BACK_WINDOW_MS = 1000;

/** The back-twice-to-leave rule of a root page. */
export class DoubleBackGuard {
  /** time of the last refused press */
  private refusedAt: number | undefined;

  constructor(private readonly now: Clock = () => performance.now()) {}

  /** true: let this press through; false: refused, and the user is told to press again. */
  onBackPress(): boolean {
    const t = this.now();
    if (this.refusedAt !== undefined && t - this.refusedAt <= DOUBLE_BACK_WINDOW_MS) return true;
    this.refusedAt = t;
    Toast.toastBottom('再按一次退出应用');
    return false;
  }
}
