// Test double of the layer in app_origin.ts; kept out of the app's bundle.
import { type AppOrigin } from './app_origin';

export class FakeAppOrigin implements AppOrigin {
  constructor(public value = 'https://app.test') {}
  origin(): string {
    return this.value;
  }
}
