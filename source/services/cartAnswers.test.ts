/*
 * Feeds hand-written table rows, course identifiers and purchase answers to the cart readers and
 * compares the results. The cases concentrate on mistyped or missing values, which must come out
 * as null, an empty text or a failure outcome instead of an exception.
 */
import { cartCourseIdOf, cartItemsOf, shopOutcome } from './cartAnswers';

describe('the cart rows', () => {
  it('reads each row as the list shows it, in table order; odd fields read as missing', () => {
    // The first and last rows share id 3, so only the appended index keeps their keys apart: "3:0"
    // and "3:3". A null id leaves the part before the colon empty, giving ":2".
    const rows = [
      { id: 3, courseId: 12, courseName: `it's "one"` },
      { id: '4', courseId: '13', courseName: 7 },
      { id: null, courseId: null, courseName: null },
      { id: 3, courseId: 14, courseName: { x: 1 } },
    ];
    expect(cartItemsOf(rows)).toEqual([
      { key: '3:0', rowId: 3, courseId: 12, name: `it's "one"` },
      { key: '4:1', rowId: '4', courseId: '13', name: '7' },
      { key: ':2', rowId: null, courseId: null, name: '' },
      { key: '3:3', rowId: 3, courseId: 14, name: '' },
    ]);
  });
});

describe('a course identifier for the cart', () => {
  it.each<[unknown, unknown]>([
    [12, 12],
    ['12', '12'],
    [null, null],
    [undefined, null],
    [{ id: 12 }, null],
    [true, null],
  ])('%p binds as %p', (id, bound) => {
    expect(cartCourseIdOf(id)).toBe(bound);
  });
});

describe('the purchase answer (/api/shop)', () => {
  // Order matters: the text 'true' fails the status check, so the free flag decides. A null msg
  // counts as absent and ends as failed, while ['x'] is present but unshowable, so it is refused
  // with an empty reason.
  it.each<[unknown, unknown]>([
    [{ status: true, url: 'https://pay.example/1' }, { kind: 'pay', url: 'https://pay.example/1' }],
    [{ status: true, url: 5, free: true }, { kind: 'pay', url: null }],
    [{ status: true }, { kind: 'pay', url: null }],
    // only the boolean true asks for a payment or completes a purchase
    [{ status: 'true', free: true }, { kind: 'free' }],
    [{ status: 1, free: 1, msg: 'کد تخفیف نامعتبر است' }, { kind: 'refused', reason: 'کد تخفیف نامعتبر است' }],
    [{ status: false, msg: 404 }, { kind: 'refused', reason: '404' }],
    [{ msg: ['x'] }, { kind: 'refused', reason: '' }],
    [{ status: false, msg: null }, { kind: 'failed' }],
    [{}, { kind: 'failed' }],
    [[{ status: true }], { kind: 'failed' }],
    ['ok', { kind: 'failed' }],
    [null, { kind: 'failed' }],
  ])('%p reads as %p', (answer, outcome) => {
    expect(shopOutcome(answer)).toEqual(outcome);
  });
});
