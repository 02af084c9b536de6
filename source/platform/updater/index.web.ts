import type { CreateUpdater } from './types';

/** The web build is always the newest one: no update is ever needed, and there is nothing to patch. */
export const createUpdater: CreateUpdater = (config) => ({
  checkServerVersion() {
    config.callbacks.onNoUpdateNeeded();
  },
  async patchSecurityProvider() {},
});
