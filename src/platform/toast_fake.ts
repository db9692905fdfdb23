import { QueuedToaster, type ToastDrawer, type ToastPlace } from './toast';

/** Records what the drawer is asked to put on screen. */
class RecordingDrawer implements ToastDrawer {
  readonly drawn: string[] = [];
  place: ToastPlace | undefined;
  draw(text: string, place: ToastPlace): void {
    this.drawn.push(text);
    this.place = place;
  }
  clear(): void {
    this.place = undefined;
  }
}

/**
 * The real queue over a recording drawer: `shown` holds the texts that reached the screen so far,
 * in order, so a test sees what the user sees (a toast waiting its turn is not shown yet).
 */
export class FakeToaster extends QueuedToaster {
  private readonly recorder: RecordingDrawer;

  constructor() {
    const recorder = new RecordingDrawer();
    super(recorder);
    this.recorder = recorder;
  }

  get shown(): readonly string[] {
    return this.recorder.drawn;
  }

  /** what the user sees and will see, in order: the toasts shown so far, then those waiting */
  get inOrder(): readonly string[] {
    return [...this.recorder.drawn, ...this.waitingTexts];
  }
}
