import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { keptRandomId, once, randomId, type IdStorage } from './keptId';
import type { DeviceInfo } from './types';

const KEY = 'device_id';

const appStorage: IdStorage = {
  read: () => AsyncStorage.getItem(KEY),
  write: (id) => AsyncStorage.setItem(KEY, id),
};

/** The platform's own identifier: the Android ID, or the identifier for this vendor on iOS. */
async function platformId(): Promise<string | null> {
  try {
    const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

export const deviceInfo: DeviceInfo = {
  // iOS withholds the vendor identifier now and then (before the first unlock after a
  // restart): a random identifier kept by the application stands in for it
  getUniqueId: once(async () => (await platformId()) ?? keptRandomId(appStorage, () => randomId('app-', (bytes) => Crypto.getRandomValues(bytes)))),
  applicationId: Application.applicationId ?? 'ir.nivaro.app',
  version: Application.nativeApplicationVersion ?? '0.0.0',
};
