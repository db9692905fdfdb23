import { shallowRef } from 'vue';
import { failureText } from './failure_text';
import { oneAtATime } from './one_at_a_time';
import { Toast } from './toast';

/** The count while no countdown runs, and the first second's count of one that has just started. */
const COUNT_IDLE = 60;

/**
 * The wait before another SMS code may be asked for: it runs from the moment a code was sent,
 * showing 60 for the first second, then one tick a second from 59 down to 0, and stops on the
 * next tick. It runs out by itself, also after its screen has closed.
 */
export class SmsCountdown {
  readonly count = shallowRef(COUNT_IDLE);
  private readonly timer = shallowRef<ReturnType<typeof setInterval> | undefined>();

  get running(): boolean {
    return this.timer.value !== undefined;
  }

  /** Starts unless one runs already. */
  start(): void {
    if (this.timer.value !== undefined) return;
    this.timer.value = setInterval(() => {
      if (this.count.value > 0) {
        this.count.value--;
      } else {
        clearInterval(this.timer.value);
        this.count.value = COUNT_IDLE;
        this.timer.value = undefined;
      }
    }, 1000);
  }

  /** The pill's text. */
  get pillText(): string {
    return this.running ? `${this.count.value}秒后重试` : '获取验证码';
  }
}

/**
 * A screen's SMS code requests: one at a time, locked from the tap until the reply, and none
 * while the countdown of a sent code runs ("请稍后再试"). A code not sent, or a failed request,
 * leaves the pill free again.
 */
export class SmsCodeRequests {
  readonly countdown = new SmsCountdown();

  /** `send` answers whether the code was sent; `inputOk` tests the input first and says what is wrong. */
  readonly ask = oneAtATime(async (send: () => Promise<boolean>, inputOk: () => boolean = () => true) => {
    if (this.countdown.running) {
      Toast.toastBottom('请稍后再试');
      return;
    }
    if (!inputOk()) return;
    try {
      if (await send()) this.countdown.start();
    } catch (e) {
      Toast.toastBottom(failureText(e, '验证码发送失败'));
    }
  });
}
