import { shallowRef } from 'vue';

/** No countdown runs while the count is this. */
export const COUNT_IDLE = 60;

/**
 * The wait before another SMS code may be asked for: one tick a second from 59 down to 0, then
 * idle again on the next tick. It runs out by itself, also after its screen has closed.
 */
export class SmsCountdown {
  readonly count = shallowRef(COUNT_IDLE);
  private timer: ReturnType<typeof setInterval> | undefined;

  get running(): boolean {
    return this.count.value < COUNT_IDLE;
  }

  /** Starts unless one runs already. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      if (this.count.value > 0) {
        this.count.value--;
      } else {
        clearInterval(this.timer);
        this.count.value = COUNT_IDLE;
        this.timer = undefined;
      }
    }, 1000);
  }

  /** The pill's text. */
  get pillText(): string {
    return this.running ? `${this.count.value}秒后重试` : '获取验证码';
  }
}
