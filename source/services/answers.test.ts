/*
 * Holds the answer tests to one table of odd values, so that a change to one shows beside the
 * others it must differ from. Each value goes through five of the tests and the whole row is
 * compared. The rest checks which prices count as set, which warnings are picked from a `msg`
 * object, and how list keys stay distinct.
 */
import { firstTextsOf, isLooseOne, isLooseZero, isPresentAndNonZero, isPriceSet, isStrictTrue, isTrueLike, recordKeysOf } from './answers';

describe('success tests of the answers', () => {
  // Each label is also the key of its row in `expected`; a value added here without a row there is
  // compared with undefined and fails.
  const values: [string, unknown][] = [
    ['1', 1], ['"1"', '1'], ['true', true], ['0', 0], ['"0"', '0'], ['false', false], ['""', ''],
    ['"true"', 'true'], ['null', null], ['missing', undefined], ['2', 2], ['{}', {}],
  ];

  it.each(values)('classifies %s', (_label, value) => {
    const row = {
      strictTrue: isStrictTrue(value),
      looseOne: isLooseOne(value),
      looseZero: isLooseZero(value),
      presentNonZero: isPresentAndNonZero(value),
      trueLike: isTrueLike(value),
    };
    // The text "0" is where the tests part: it is loosely 0, so not `presentNonZero`, yet it is
    // `trueLike`, which turns away the number 0 but not its text.
    const expected: Record<string, typeof row> = {
      '1': { strictTrue: false, looseOne: true, looseZero: false, presentNonZero: true, trueLike: true },
      '"1"': { strictTrue: false, looseOne: true, looseZero: false, presentNonZero: true, trueLike: true },
      true: { strictTrue: true, looseOne: true, looseZero: false, presentNonZero: true, trueLike: true },
      '0': { strictTrue: false, looseOne: false, looseZero: true, presentNonZero: false, trueLike: false },
      '"0"': { strictTrue: false, looseOne: false, looseZero: true, presentNonZero: false, trueLike: true },
      false: { strictTrue: false, looseOne: false, looseZero: true, presentNonZero: false, trueLike: false },
      '""': { strictTrue: false, looseOne: false, looseZero: true, presentNonZero: false, trueLike: false },
      '"true"': { strictTrue: false, looseOne: false, looseZero: false, presentNonZero: true, trueLike: true },
      null: { strictTrue: false, looseOne: false, looseZero: false, presentNonZero: false, trueLike: false },
      missing: { strictTrue: false, looseOne: false, looseZero: false, presentNonZero: false, trueLike: false },
      '2': { strictTrue: false, looseOne: false, looseZero: false, presentNonZero: true, trueLike: true },
      '{}': { strictTrue: false, looseOne: false, looseZero: false, presentNonZero: true, trueLike: true },
    };
    expect(row).toEqual(expected[_label]);
  });

  it.each([
    [undefined, false], [null, false], [0, false], ['', false], ['0', true], [150, true], ['150000', true],
  ])('a price of %p is set: %p', (price, set) => {
    expect(isPriceSet(price)).toBe(set);
  });

  it('takes the first text of each entry of an object of lists, in order', () => {
    expect(firstTextsOf({ email: ['bad e-mail', 'second'], mobile: ['bad mobile'], empty: [], other: 'not a list' })).toEqual([
      'bad e-mail',
      'bad mobile',
    ]);
    expect(firstTextsOf('a text')).toEqual([]);
    expect(firstTextsOf(null)).toEqual([]);
  });
});

describe('list keys of records', () => {
  it('keys each record by its identifier, and by its place when the identifier is missing, unusable or taken, so that keys differ', () => {
    // The second 7 repeats the first and becomes `#2`, from its index. The text `#1` becomes `#6`:
    // a key starting with `#` could clash with one made from a place.
    expect(recordKeysOf([7, '8', 7, null, { id: 1 }, Number.NaN, '#1', '', 9])).toEqual(['7', '8', '#2', '#3', '#4', '#5', '#6', '#7', '9']);
  });
});
