/**
 * The credential store when the browser's storage refuses it: the ended token stays
 * refused for the rest of the run, from memory, and the values that could not be stored
 * still answer.
 */
import { webcrypto } from 'node:crypto';
import { createCredentialStore } from './credentials';

const ORIGIN = 'http://app.test';
const FILE = `${ORIGIN}/api/files/download/1/1`;

/** Cache Storage that opens caches but refuses every write (a full or read-only profile). */
function refusingCaches(mode: 'writes' | 'everything') {
  const refuse = async () => {
    throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
  };
  return {
    open: mode === 'everything' ? refuse : async () => ({ put: refuse, match: async () => undefined }),
    delete: async () => false,
  } as unknown as CacheStorage;
}

describe.each(['writes', 'everything'] as const)('storage that refuses %s', (mode) => {
  const store = () => createCredentialStore({ origin: ORIGIN, caches: refusingCaches(mode), subtle: webcrypto.subtle });

  it('refuses the ended token from memory, and takes the next one', async () => {
    const credentials = store();
    expect(await credentials.register(FILE, 'Bearer old-token')).toBe(true);
    expect(await credentials.valueFor(FILE)).toBe('Bearer old-token');
    await credentials.forget('Bearer old-token');
    expect(await credentials.valueFor(FILE)).toBeNull();
    expect(await credentials.register(FILE, 'Bearer old-token')).toBe(false);
    expect(await credentials.register(FILE, 'old-token')).toBe(false);
    expect(await credentials.register(FILE, 'Bearer new-token')).toBe(true);
    expect(await credentials.valueFor(FILE)).toBe('Bearer new-token');
  });
});
