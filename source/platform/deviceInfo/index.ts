import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async getUniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? 'unknown';
  },
  applicationId: Application.applicationId ?? 'ir.nivaro.app',
  version: Application.nativeApplicationVersion ?? '0.0.0',
};
