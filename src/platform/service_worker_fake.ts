// Test double of the layer in service_worker.ts; kept out of the app's bundle.
import { type ServiceWorkerPort } from './service_worker';

export class FakeServiceWorker implements ServiceWorkerPort {
  registrations = 0;
  constructor(public accepts = true) {}
  async register(): Promise<boolean> {
    this.registrations++;
    return this.accepts;
  }
}
