/*
 * Drives the token service against the fake store and the fake service worker. A test puts the old
 * token straight into the store, since a write through the service would itself count as a change.
 * It then changes the token through the service and compares the worker's forgotten tokens or the
 * listeners' calls. Both lists are compared whole, so each test needs to start with an empty store
 * and an empty record.
 */
import { fakeKeyValue, fakeServiceWorker } from '../testing/harness';
import { onLoggedOut, onTokenChanged, readToken, removeToken, writeToken } from './token';

describe('the end of a token reaches the players\' kept values', () => {
  // A first login still calls the worker, with null as the ended token, so the expected list is
  // [null] and not empty.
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
    // The failing write jumps to the catch before the worker is called, so the old token's values
    // are kept.
    fakeKeyValue.failNext('setItem');
    expect(await writeToken('new')).toBe(false);
    expect(fakeServiceWorker.forgotten).toEqual([]);
  });
});

describe('the token service tells the changes this run makes', () => {
  // The last two columns are the tokens told and the number of log-outs. A removal with nothing
  // stored succeeds but calls no listener.
  it.each([
    ['a login tells the new token', null, () => writeToken('new'), ['new'], 0],
    ['a login with another token tells it', 'old', () => writeToken('new'), ['new'], 0],
    ['writing the same token again tells nothing', 'same', () => writeToken('same'), [], 0],
    ['a log-out tells that there is none', 'old', () => removeToken(), [null], 1],
    ['a log-out with no token stored tells nothing', null, () => removeToken(), [], 0],
  ] as const)('%s', async (_, stored, change, told, logOuts) => {
    if (stored !== null) fakeKeyValue.items.set('token', stored);
    const changes: (string | null)[] = [];
    let loggedOut = 0;
    const stops = [onTokenChanged((token) => changes.push(token)), onLoggedOut(() => (loggedOut += 1))];
    await change();
    // The subscriptions end before 'after' is written: a stop that did not work would add 'after'
    // to the changes.
    stops.forEach((stop) => stop());
    await writeToken('after');
    expect([changes, loggedOut]).toEqual([told, logOuts]);
  });

  it.each([
    ['a write', 'setItem', () => writeToken('new')],
    ['a removal', 'removeItem', () => removeToken()],
  ] as const)('%s that failed tells nothing', async (_, method, change) => {
    // A token is stored first because a removal without one tells nothing even when it succeeds.
    fakeKeyValue.items.set('token', 'old');
    fakeKeyValue.failNext(method);
    const changes: (string | null)[] = [];
    const stop = onTokenChanged((token) => changes.push(token));
    await change();
    stop();
    expect(changes).toEqual([]);
  });
});
