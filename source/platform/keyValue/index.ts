import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './types';

/** Devices keep the token in the system's secure store (Keychain / Keystore), never in plain storage. */
export const keyValue: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
