import type { ServiceWorkerHost } from './types';

/** The worker lies at the root of the web build, so that its scope is the whole origin. */
export const WORKER_ADDRESS = '/sw.js';

export const serviceWorker: ServiceWorkerHost = {
  async register() {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    await navigator.serviceWorker.register(WORKER_ADDRESS, { scope: '/' });
  },
};
