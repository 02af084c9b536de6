import type { ServiceWorkerHost } from './types';

/** Counts registrations; nothing else happens under test. */
class FakeServiceWorker implements ServiceWorkerHost {
  registrations = 0;

  reset(): void {
    this.registrations = 0;
  }

  async register(): Promise<void> {
    this.registrations += 1;
  }
}

export const fakeServiceWorker = new FakeServiceWorker();
export const serviceWorker: ServiceWorkerHost = fakeServiceWorker;
