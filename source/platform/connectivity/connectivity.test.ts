/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The connectivity monitor, one table of cases for the device monitor (NetInfo's own
 * JavaScript over a stand-in of its native module), the web monitor (the browser's online
 * flag and events) and the fake that the screen tests drive.
 *
 * The native module, as NetInfo's sources use it: `getCurrentState()` answers the state
 * once asked (NetInfo asks when its first listener subscribes), and every later change
 * comes as the event "netInfo.networkStatusDidChange". A state whose `isConnected` is null
 * is one the system does not know yet (type "unknown"); the native side always sends its
 * own `isInternetReachable`, so NetInfo never probes the network here.
 */
import type { ConnectivityMonitor } from './types';

type NativeState = { type: string; isConnected: boolean | null; isInternetReachable?: boolean; details: null };

interface Driver {
  monitor: ConnectivityMonitor;
  /** The system's state at the moment the monitor first asks for it. */
  start(connected: boolean | null): void;
  /** A later change of the system's state. */
  change(connected: boolean | null): void;
  /** False where the platform has no unknown state (the browser's flag is always true or false). */
  knowsUnknown: boolean;
}

function nativeState(connected: boolean | null): NativeState {
  return connected === null
    ? { type: 'unknown', isConnected: null, details: null }
    : { type: connected ? 'wifi' : 'none', isConnected: connected, isInternetReachable: connected, details: null };
}

function deviceDriver(): Driver {
  let current: NativeState = nativeState(true);
  let emit: (state: NativeState) => void = () => {};
  // a fresh registry rather than an isolated one: React Native's modules import lazily, so
  // NetInfo's emitter must come from the registry that the test's events go through
  jest.resetModules();
  {
    const { NativeModules, DeviceEventEmitter } = require('react-native');
    // the preset's own empty stand-in of the module is filled in with the module's behaviour
    Object.assign(NativeModules.RNCNetInfo, {
      configure: () => {},
      addListener: () => {},
      removeListeners: () => {},
      getCurrentState: () => Promise.resolve(current),
    });
    emit = (state) => DeviceEventEmitter.emit('netInfo.networkStatusDidChange', state);
  }
  const monitor: ConnectivityMonitor = require('./index').connectivity;
  return {
    monitor,
    knowsUnknown: true,
    start: (connected) => void (current = nativeState(connected)),
    change: (connected) => {
      current = nativeState(connected);
      emit(current);
    },
  };
}

function webDriver(): Driver {
  const events = new EventTarget();
  const navigatorStandIn = { onLine: true };
  Object.assign(globalThis, {
    window: { addEventListener: events.addEventListener.bind(events), removeEventListener: events.removeEventListener.bind(events) },
  });
  Object.defineProperty(globalThis, 'navigator', { value: navigatorStandIn, configurable: true });
  let monitor!: ConnectivityMonitor;
  jest.isolateModules(() => {
    monitor = require('./index.web').connectivity;
  });
  return {
    monitor,
    knowsUnknown: false,
    start: (connected) => void (navigatorStandIn.onLine = connected === true),
    change: (connected) => {
      navigatorStandIn.onLine = connected === true;
      events.dispatchEvent(new Event(connected ? 'online' : 'offline'));
    },
  };
}

function fakeDriver(): Driver {
  const { fakeConnectivity } = require('./fake') as typeof import('./fake');
  fakeConnectivity.reset();
  return {
    monitor: fakeConnectivity,
    knowsUnknown: false,
    start: (connected) => fakeConnectivity.reset(connected === true),
    change: (connected) => fakeConnectivity.set(connected === true),
  };
}

const savedWindow = (globalThis as { window?: unknown }).window;
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  (globalThis as { window?: unknown }).window = savedWindow;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
});

/** Lets the monitor's pending answers (promises and events) arrive. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  ['device', deviceDriver],
  ['web', webDriver],
  ['fake', fakeDriver],
])('the %s connectivity monitor', (_, makeDriver) => {
  it.each([true, false])('reports the state (connected: %p) once, soon after a subscription, not during it', async (connected) => {
    const driver = makeDriver();
    driver.start(connected);
    const heard: boolean[] = [];
    driver.monitor.subscribe((c) => heard.push(c));
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([connected]);
  });

  it('reports every change to every subscriber, and nothing after unsubscribing', async () => {
    const driver = makeDriver();
    driver.start(true);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = driver.monitor.subscribe((c) => first.push(c));
    driver.monitor.subscribe((c) => second.push(c));
    await settle();
    driver.change(false);
    driver.change(true);
    await settle();
    stopFirst();
    driver.change(false);
    await settle();
    expect(first).toEqual([true, false, true]);
    expect(second).toEqual([true, false, true, false]);
  });

  it('a subscriber that leaves before the first report hears nothing', async () => {
    const driver = makeDriver();
    driver.start(true);
    const heard: boolean[] = [];
    driver.monitor.subscribe((c) => heard.push(c))();
    await settle();
    expect(heard).toEqual([]);
  });

  it('a state the system does not know yet is not reported as no connection: the known state that follows is', async () => {
    const driver = makeDriver();
    if (!driver.knowsUnknown) return;
    driver.start(null);
    const heard: boolean[] = [];
    driver.monitor.subscribe((c) => heard.push(c));
    await settle();
    driver.change(null);
    await settle();
    expect(heard).toEqual([]);
    driver.change(true);
    await settle();
    expect(heard).toEqual([true]);
  });
});
