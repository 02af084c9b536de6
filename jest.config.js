/** Unit and component tests: jest-expo, with the platform fakes in place of the device services. */
// The reference backends that component tests start hash passwords cheaply: at the
// backend's default cost a login takes a few hundred milliseconds and 128 MiB.
process.env.PASSWORD_COST ??= '12';

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/source/testing/environment.js',
  roots: ['<rootDir>/source'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/source/testing/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/source/testing/afterEnv.ts'],
  moduleNameMapper: {
    // screens and services import a device service's folder; tests get its in-memory fake
    '^(\\.{1,2}/(?:.*/)?platform/(?:keyValue|connectivity|database|downloader|mediaPlayer|imagePicker|deviceInfo|updater|cacheClearer|links|serviceWorker|fileStore|documentViewer))$': '$1/fake',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg))',
  ],
  testTimeout: 20000,
  // Fake timers move the application's clock and timers; the reference backend that a test
  // runs in the same process schedules its own work on the next tick and the next turn.
  fakeTimers: { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] },
};
