/* eslint-disable @typescript-eslint/no-require-imports */
import type { DeviceInfo } from './types';

type Store = Map<string, string>;

/** A browser's local storage; `broken` makes every call throw, as disabled storage does. */
function installLocalStorage(items: Store, broken = false) {
  const fail = () => {
    throw new Error('storage is disabled');
  };
  // The web module looks up `window.localStorage` inside each read and write, not when it loads,
  // so swapping `window` here takes effect for the next call.
  (globalThis as unknown as { window: unknown }).window = {
    localStorage: {
      // A missing key gives null, as a real browser does; `keptRandomId` takes that as nothing
      // stored and makes an identifier.
      getItem: (key: string) => (broken ? fail() : (items.get(key) ?? null)),
      setItem: (key: string, value: string) => (broken ? fail() : void items.set(key, value)),
    },
  };
}

/** A fresh copy of the module, as after a reload of the page or a restart of the application. */
function load(file: './index.web' | './index'): DeviceInfo {
  let info: DeviceInfo | undefined;
  // The isolated registry gives `once` a new, empty `pending`, so an identifier can match an
  // earlier load's only by way of storage. The callback runs synchronously, which is why `info` is
  // set by the time it is returned.
  jest.isolateModules(() => {
    info = (require(file) as { deviceInfo: DeviceInfo }).deviceInfo;
  });
  return info!;
}

describe('the device identifier on the web', () => {
  const savedWindow = (globalThis as unknown as { window: unknown }).window;
  afterEach(() => {
    (globalThis as unknown as { window: unknown }).window = savedWindow;
  });

  it('is made once at random, kept in the browser storage and read back after a reload', async () => {
    const items: Store = new Map();
    installLocalStorage(items);
    const first = await load('./index.web').getUniqueId();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(items.get('device_id')).toBe(first);
    expect(await load('./index.web').getUniqueId()).toBe(first);

    const otherBrowser: Store = new Map();
    installLocalStorage(otherBrowser);
    expect(await load('./index.web').getUniqueId()).not.toBe(first);
  });

  it('a blank stored value is replaced; storage that throws still gives one identifier for the run', async () => {
    // Two spaces trim to an empty string, so the stored value is passed over and a new identifier
    // is written in its place.
    const items: Store = new Map([['device_id', '  ']]);
    installLocalStorage(items);
    const made = await load('./index.web').getUniqueId();
    expect(made).toMatch(/^web-[0-9a-f]{32}$/);
    expect(items.get('device_id')).toBe(made);

    // The read and the write both throw here, and `keptRandomId` catches each. Nothing is stored,
    // so the second call must go to the same `info`: its memoised promise is what repeats the
    // identifier.
    installLocalStorage(new Map(), true);
    const info = load('./index.web');
    const once = await info.getUniqueId();
    expect(once).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await info.getUniqueId()).toBe(once);
  });
});

describe('the device identifier on devices', () => {
  const application = { getAndroidId: jest.fn(), getIosIdForVendorAsync: jest.fn(), applicationId: 'ir.nivaro.app', nativeApplicationVersion: '1.2.3' };
  // the application's own storage, kept across restarts of the module
  const kept: Store = new Map();
  const storage = { getItem: async (key: string) => kept.get(key) ?? null, setItem: async (key: string, value: string) => void kept.set(key, value) };
  beforeEach(() => {
    kept.clear();
    // `doMock` is not hoisted, so these factories can use the local objects, but they affect only
    // modules required afterwards.
    jest.doMock('expo-application', () => application);
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: storage }));
    jest.doMock('expo-crypto', () => ({ getRandomValues: (bytes: Uint8Array) => require('crypto').randomFillSync(bytes) }));
  });
  afterEach(() => {
    jest.dontMock('expo-application');
    jest.dontMock('@react-native-async-storage/async-storage');
    jest.dontMock('react-native');
    jest.dontMock('expo-crypto');
  });

  function onPlatform(os: 'android' | 'ios'): DeviceInfo {
    let info: DeviceInfo | undefined;
    jest.isolateModules(() => {
      // Registered before the require below, so this load of the module sees the platform asked
      // for.
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      info = (require('./index') as { deviceInfo: DeviceInfo }).deviceInfo;
    });
    return info!;
  }

  it('is the Android ID on Android and the identifier for the vendor on iOS', async () => {
    application.getAndroidId.mockReturnValue('a1b2c3d4e5f60718');
    application.getIosIdForVendorAsync.mockResolvedValue('6F9619FF-8B86-D011-B42D-00C04FC964FF');
    expect(await onPlatform('android').getUniqueId()).toBe('a1b2c3d4e5f60718');
    expect(await onPlatform('ios').getUniqueId()).toBe('6F9619FF-8B86-D011-B42D-00C04FC964FF');
  });

  it('an iPhone that withholds its identifier gets a random one kept by the application', async () => {
    application.getIosIdForVendorAsync.mockResolvedValue(null);
    const first = await onPlatform('ios').getUniqueId();
    expect(first).toMatch(/^app-[0-9a-f]{32}$/);
    expect(kept.get('device_id')).toBe(first);
    // A second load has no memoised value, so the match proves that the identifier came back from
    // `kept`.
    expect(await onPlatform('ios').getUniqueId()).toBe(first);
  });
});
