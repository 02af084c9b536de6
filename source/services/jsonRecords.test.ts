/*
 * Checks that the scan cuts a JSON list only at top-level commas and tells whether more text
 * remains.
 */
import { firstRecords } from './jsonRecords';

describe('the first records of a JSON list', () => {
  const list = [{ name: 'a, "b" ]}', n: [1, { x: '[' }] }, 'آخر\\"', 3, null, { y: {} }];
  const text = ` ${JSON.stringify(list, null, 1)}\n`;

  // Five records have four top-level commas, so a count of 5 reaches the closing bracket: whole.
  it.each([
    [1, list.slice(0, 1), false],
    [3, list.slice(0, 3), false],
    [list.length, list, true],
    [100, list, true],
  ])('%i of them, strings and nested lists and objects read whole', (count, records, whole) => {
    expect(firstRecords(text, count)).toEqual({ records, whole });
  });

  it.each([
    ['an empty list', '[]', { records: [], whole: true }],
    ['a list broken after its first records', '[{"a":1},{"b":2},{"c":', { records: [{ a: 1 }, { b: 2 }], whole: false }],
    ['a list with text after it', '[1, 2] x', { records: [1, 2], whole: false }],
    ['an object', '{"a":[1]}', null],
    ['no JSON', '<html>', null],
    ['a broken first record', '[{"a":}, 2]', null],
  ])('%s', (_, given, expected) => {
    // At a count of 2 the scan stops at the second comma, so a broken third record is never
    // parsed.
    expect(firstRecords(given, 2)).toEqual(expected);
  });
});
