import { shallowRef } from 'vue';

/**
 * Selection of one of a fixed number of tabs. Like a tab bar's controller it notifies on every
 * change and once more when the change has settled, so listeners must tolerate repeats.
 */
export class TabController {
  readonly index = shallowRef(0);
  private listeners: (() => void)[] = [];
  private disposed = false;

  constructor(readonly length: number) {}

  animateTo(i: number): void {
    if (this.disposed || i < 0 || i >= this.length || i === this.index.value) return;
    this.index.value = i;
    this.notify();
    // the settle notification of the animation's end
    void Promise.resolve().then(() => this.notify());
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private notify(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}
