import { keptRandomId, once, randomId, type IdStorage } from './keptId';
import type { DeviceInfo } from './types';

const KEY = 'device_id';

const browserStorage: IdStorage = {
  async read() {
    return window.localStorage.getItem(KEY);
  },
  async write(id) {
    window.localStorage.setItem(KEY, id);
  },
};

/** A browser has no device identifier: a random one is made once and kept in its storage. */
export const deviceInfo: DeviceInfo = {
  getUniqueId: once(() => keptRandomId(browserStorage, () => randomId('web-', (bytes) => crypto.getRandomValues(bytes)))),
  applicationId: 'ir.nivaro.app',
  version: '1.0.0',
};
