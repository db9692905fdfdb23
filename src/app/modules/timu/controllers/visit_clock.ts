// The clock of a visit: elapsed time in the visit state, and the hand-in at the end of the exam time.
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { clockTexts } from '../clock/clock_text';
import { ExamClock } from '../clock/exam_clock';
import type { VisitState } from './visit_state';

export class VisitClock {
  private readonly clock = new ExamClock(() => this.tick());

  constructor(
    private readonly state: VisitState,
    private readonly onTimeUp: () => void,
  ) {}

  /** Starts the clock one second from now; never two clocks at once. */
  begin(): void {
    if (!this.state.closed) this.clock.begin();
  }

  /** Stops the clock, and a start still pending. */
  stop(): void {
    this.clock.stop();
  }

  dispose(): void {
    this.clock.dispose();
  }

  private tick(): void {
    const s = this.state;
    if (s.mode === TiMuCategoryType.mockExam && s.remainingSeconds === 0) this.onTimeUp();
    s.remainingSeconds -= 1;
    const t = clockTexts(s.remainingSeconds);
    s.hours.value = t.hours;
    s.minute.value = t.minute;
    s.seconds.value = t.seconds;
  }
}
