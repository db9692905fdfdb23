// Test double of the layer in device.ts; kept out of the app's bundle.
import { type AppControl } from './device';

export class FakeAppControl implements AppControl {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}
