import { afterEach, beforeEach } from '@jest/globals';
import { resetPlatformFakes } from './harness';

type NodeGlobals = Record<string, unknown>;
const node = (globalThis as unknown as { __node: NodeGlobals }).__node;
for (const [name, value] of Object.entries(node)) {
  if (value === undefined) continue;
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

beforeEach(() => {
  resetPlatformFakes();
});

afterEach(() => {
  jest.useRealTimers();
});
