import type { ServiceWorkerHost } from './types';

/** Devices play and store files natively: nothing to register. */
export const serviceWorker: ServiceWorkerHost = {
  async register() {},
};
