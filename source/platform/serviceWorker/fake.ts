import type { ServiceWorkerHost } from './types';

/** Records registrations and the ended tokens; nothing else happens under test. */
class FakeServiceWorker implements ServiceWorkerHost {
  registrations: string[] = [];
  /** The `endedToken` of every call to forget, in order. */
  forgotten: (string | null)[] = [];

  reset(): void {
    this.registrations = [];
    this.forgotten = [];
  }

  async register(baseUrl: string): Promise<void> {
    this.registrations.push(baseUrl);
  }

  async forgetCredentials(endedToken: string | null): Promise<void> {
    this.forgotten.push(endedToken);
  }
}

export const fakeServiceWorker = new FakeServiceWorker();
export const serviceWorker: ServiceWorkerHost = fakeServiceWorker;
