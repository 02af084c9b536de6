import { afterEach, beforeEach } from '@jest/globals';
import { cleanupAsync, configure } from '@testing-library/react-native';
import { installRecorder, takeFailure } from './consoleErrors';
import { resetPlatformFakes } from './harness';

type NodeGlobals = Record<string, unknown>;
const node = (globalThis as unknown as { __node: NodeGlobals }).__node;
for (const [name, value] of Object.entries(node)) {
  if (value === undefined) continue;
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// screens required for the first time are transformed on the spot when the cache is cold
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetPlatformFakes();
});

installRecorder();
// called by the test environment (environment.js) at the end of each test's body and of the file
(globalThis as unknown as { __testHooks: object }).__testHooks = { unmount: cleanupAsync, leftover: takeFailure };

afterEach(() => {
  jest.useRealTimers();
  const failure = takeFailure();
  if (failure) throw failure;
});
