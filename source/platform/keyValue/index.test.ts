/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The key-value store that keeps the login token: one table of cases for the device store
 * (expo-secure-store's own JavaScript over a stand-in of its native module), the web store
 * (a browser's local storage) and the fake that the screen tests use.
 *
 * The native module, as expo-secure-store's sources call it: `getValueWithKeyAsync(key)`
 * answers the value or null, `setValueWithKeyAsync(value, key)` and
 * `deleteValueWithKeyAsync(key)` (a missing key is no failure); the module's JavaScript
 * refuses keys other than letters, digits, ".", "-" and "_" and values that are not text.
 * A value the system can no longer decrypt (its key was invalidated) fails the read.
 */
import type { KeyValueStore } from './types';

interface Driver {
  store: KeyValueStore;
  /** The next read fails, as the platform's store can. */
  failNextRead(): void;
}

const mockNativeValues = new Map<string, string>();
let mockNativeReadFails = false;
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => {
      if (mockNativeReadFails) {
        mockNativeReadFails = false;
        throw new Error("Could not decrypt the value for key 'token'");
      }
      return mockNativeValues.get(key) ?? null;
    },
    setValueWithKeyAsync: async (value: string, key: string) => void mockNativeValues.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => void mockNativeValues.delete(key),
  },
}));

function deviceDriver(): Driver {
  mockNativeValues.clear();
  return { store: require('./index').keyValue, failNextRead: () => void (mockNativeReadFails = true) };
}

function webDriver(): Driver {
  const items = new Map<string, string>();
  let readFails = false;
  (globalThis as unknown as { window: unknown }).window = {
    localStorage: {
      getItem: (key: string) => {
        if (readFails) {
          readFails = false;
          throw new Error('SecurityError: storage is disabled');
        }
        return items.has(key) ? items.get(key) : null;
      },
      setItem: (key: string, value: string) => void items.set(key, String(value)),
      removeItem: (key: string) => void items.delete(key),
    },
  };
  return { store: require('./index.web').keyValue, failNextRead: () => void (readFails = true) };
}

function fakeDriver(): Driver {
  const { fakeKeyValue } = require('./fake') as typeof import('./fake');
  fakeKeyValue.reset();
  return { store: fakeKeyValue, failNextRead: () => fakeKeyValue.failNext('getItem') };
}

const savedWindow = (globalThis as { window?: unknown }).window;
afterEach(() => {
  (globalThis as { window?: unknown }).window = savedWindow;
});

const TOKEN = '12|AbCdEf0123456789_-.~+/=';

describe.each([
  ['device', deviceDriver],
  ['web', webDriver],
  ['fake', fakeDriver],
])('the %s key-value store', (_, makeDriver) => {
  it('answers null for a key never written, and the value last written for one that was', async () => {
    const { store } = makeDriver();
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'first');
    await store.setItem('token', TOKEN);
    expect(await store.getItem('token')).toBe(TOKEN);
  });

  it('keeps any text as it is, Persian and empty text included', async () => {
    const { store } = makeDriver();
    for (const value of ['توکن\u200cها', '', ' a b ', 'x'.repeat(4096)]) {
      await store.setItem('token', value);
      expect(await store.getItem('token')).toBe(value);
    }
  });

  it('forgets a removed key; removing a missing key is no failure', async () => {
    const { store } = makeDriver();
    await store.setItem('token', TOKEN);
    await store.removeItem('token');
    expect(await store.getItem('token')).toBeNull();
    await expect(store.removeItem('token')).resolves.toBeUndefined();
  });

  it('a read that fails rejects, and the next one reads again', async () => {
    const driver = makeDriver();
    await driver.store.setItem('token', TOKEN);
    driver.failNextRead();
    await expect(driver.store.getItem('token')).rejects.toThrow();
    expect(await driver.store.getItem('token')).toBe(TOKEN);
  });
});
