// Test double of the layer in idle.ts; kept out of the app's bundle.
import { type IdleTime } from './idle';

/** Idle moments handed out one by one by the test. */
export class FakeIdleTime implements IdleTime {
  private readonly waiting: (() => void)[] = [];

  next(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** how many idle moments are asked for and not given yet */
  get asked(): number {
    return this.waiting.length;
  }

  /** gives the oldest waiting request its idle moment */
  give(): void {
    this.waiting.shift()?.();
  }
}
