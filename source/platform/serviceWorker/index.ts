import type { ServiceWorkerHost } from './types';

/** Devices play and store files natively: nothing to register, nothing kept to forget. */
export const serviceWorker: ServiceWorkerHost = {
  async register() {},
  async forgetCredentials() {},
};
