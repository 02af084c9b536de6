/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that the navigation tree needs, with the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// A deprecation notice that the drawer's own dependency prints on import; nothing of ours.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated')) return;
  warn(...args);
};

// React's scheduler asks performance.now() at every turn of its work loop; the preset's
// stand-in is a jest mock, which keeps every call's arguments, result and context for the
// whole file (a million entries and 1.9 GB for the fault suites), so that a worker could
// not exit in time at the end of the run. A plain clock, read from Date as the stand-in
// does, keeps nothing.
Object.defineProperty(globalThis.performance, 'now', { configurable: true, writable: true, value: () => Date.now() });
