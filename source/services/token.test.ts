/*
 * Runs the token functions against a fake key-value store and a fake service worker, checking both
 * what is stored afterwards and which ended tokens were reported.
 */
import { fakeKeyValue, fakeServiceWorker } from '../testing/harness';
import { readToken, removeToken, writeToken } from './token';

describe('the end of a token reaches the players\' kept values', () => {
  // The last column lists the reported tokens in full: `[null]` is one report without an earlier
  // token, `[]` is no report at all.
  it.each([
    ['a first login forgets the values and ends no token', null, 'new', [null]],
    ['a login with another token ends the old one', 'old', 'new', ['old']],
    ['writing the same token again changes nothing', 'same', 'same', []],
  ])('%s', async (_, stored, written, forgotten) => {
    if (stored !== null) fakeKeyValue.items.set('token', stored);
    expect(await writeToken(written)).toBe(true);
    expect(await readToken()).toBe(written);
    expect(fakeServiceWorker.forgotten).toEqual(forgotten);
  });

  it('a log-out ends the stored token once it is removed', async () => {
    fakeKeyValue.items.set('token', 'old');
    expect(await removeToken()).toBe(true);
    expect([await readToken(), fakeServiceWorker.forgotten]).toEqual([null, ['old']]);
  });

  it('a token that could not be written ends nothing', async () => {
    fakeKeyValue.items.set('token', 'old');
    // The failed write skips the report, since `writeToken` makes it only after `setItem` has
    // completed.
    fakeKeyValue.failNext('setItem');
    expect(await writeToken('new')).toBe(false);
    expect(fakeServiceWorker.forgotten).toEqual([]);
  });
});
