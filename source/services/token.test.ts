import { fakeKeyValue, fakeServiceWorker } from '../testing/harness';
import { onTokenChange, readToken, removeToken, writeToken } from './token';

describe('the end of a token reaches the players\' kept values', () => {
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
    fakeKeyValue.failNext('setItem');
    expect(await writeToken('new')).toBe(false);
    expect(fakeServiceWorker.forgotten).toEqual([]);
  });
});

describe('listeners of the token', () => {
  it.each([
    ['a login', null, (t: unknown) => writeToken(t as string), 'new', ['new']],
    ['a login with the same token', 'new', (t: unknown) => writeToken(t as string), 'new', []],
    ['a log-out', 'old', () => removeToken(), null, [null]],
    ['a log-out with no token stored', null, () => removeToken(), null, []],
  ])('hear %s with the new value, and only a change', async (_, stored, change, value, heard) => {
    if (stored !== null) fakeKeyValue.items.set('token', stored);
    const changes: (string | null)[] = [];
    const stop = onTokenChange((token) => changes.push(token));
    await change(value);
    stop();
    await writeToken('after');
    expect(changes).toEqual(heard);
  });

  it('hear nothing of a write that failed', async () => {
    const changes: (string | null)[] = [];
    const stop = onTokenChange((token) => changes.push(token));
    fakeKeyValue.failNext('setItem');
    expect(await writeToken('new')).toBe(false);
    stop();
    expect(changes).toEqual([]);
  });
});
