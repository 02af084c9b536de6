import { afterEach, beforeEach } from '@jest/globals';
import { configure } from '@testing-library/react-native';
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

afterEach(() => {
  jest.useRealTimers();
});
