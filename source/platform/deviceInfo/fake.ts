/*
 * Fixed device details for tests; changing `fakeDeviceInfo.uniqueId` alters what later calls
 * return.
 */
import type { DeviceInfo } from './types';

export const fakeDeviceInfo = { uniqueId: 'test-device-0001' };

export const deviceInfo: DeviceInfo = {
  getUniqueId: async () => fakeDeviceInfo.uniqueId,
  applicationId: 'ir.nivaro.app',
  version: '1.0.0',
};
