import type { DeviceInfo } from './types';

const KEY = 'device_id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no device identifier: a random one is made once and kept in its storage. */
export const deviceInfo: DeviceInfo = {
  async getUniqueId() {
    let id = window.localStorage.getItem(KEY);
    if (!id) {
      id = `web-${randomId()}`;
      window.localStorage.setItem(KEY, id);
    }
    return id;
  },
  applicationId: 'ir.nivaro.app',
  version: '1.0.0',
};
