import type { KeyValueStore } from './types';

/** The browser has no secure store: the token lives in the origin's local storage. */
export const keyValue: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};
