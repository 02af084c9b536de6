/*
 * Runs the support desk readers on answers written out by hand, so no server or screen takes part.
 * The tables send a number, a text and a wrong type through the same reader, which fixes what
 * counts as equal, refused or absent. Lists are compared whole, so order, keys and blanks count
 * too.
 */
import { conversationOf, departmentNamesOf, isOwnMessage, sendOutcomeOf, ticketRowsOf } from './ticketAnswers';

describe('whose a message is', () => {
  // ' 5 ' and '05' match the decimal pattern and both become 5. '5a' and '' fail it and become
  // null, so '' does not equal 0 although Number('') is 0. Two missing values, or two NaN, are
  // null on both sides, and null is never a match.
  it.each<[unknown, unknown, boolean]>([
    [5, 5, true],
    ['5', 5, true],
    [5, '5', true],
    [' 5 ', 5, true],
    ['05', 5, true],
    [5.0, '5.0', true],
    [6, 5, false],
    ['5a', 5, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [false, 0, false],
    [true, 1, false],
    [[5], 5, false],
    [Number.NaN, Number.NaN, false],
  ])('writer %p and owner %p: own %p', (writer, owner, expected) => {
    expect(isOwnMessage({ user_id: writer }, owner)).toBe(expected);
  });

  it('is never the owner’s for a message that is not a record', () => {
    expect(isOwnMessage(null, 5)).toBe(false);
    expect(isOwnMessage('5', 5)).toBe(false);
  });
});

describe('the support desk answers', () => {
  it('reads the ticket rows with their status labels, and keeps each ticket\'s identifier as received', () => {
    // The last record has no identifier, so its key comes from its place, #3. Its subject is a
    // list, which reads as an empty text, and the blank before the bracket stays.
    const data = [
      { id: 1, subject: 'پرداخت', status: 'open' },
      { id: '2', subject: 'ورود', status: 'answered' },
      { id: 3, subject: 4, status: 'closed' },
      { subject: ['x'] },
    ];
    expect(ticketRowsOf({ data })).toEqual([
      { id: 1, key: '1', title: 'پرداخت (باز)' },
      { id: '2', key: '2', title: 'ورود (پاسخ داده شده)' },
      { id: 3, key: '3', title: '4 (بسته)' },
      { id: undefined, key: '#3', title: ' (بسته)' },
    ]);
  });

  it('reads the departments by name, each in its place', () => {
    expect(departmentNamesOf({ department: [{ name: 'فنی' }, { name: 7 }, null] })).toEqual(['فنی', '7', '']);
  });

  // The last row passes an empty list as the answer itself: being a list does not help, since the
  // readers look for a named field.
  it.each([[null], [{}], [{ data: 'x', department: {} }], [[]]])('an answer without its list (%p) is a failure', (answer) => {
    expect(ticketRowsOf(answer)).toBeNull();
    expect(departmentNamesOf(answer)).toBeNull();
    expect(conversationOf(answer)).toBeNull();
  });

  // Only the two booleans decide: 'true' and 1 give null, which is not the same as a refusal.
  it.each<[unknown, ReturnType<typeof sendOutcomeOf>]>([
    [{ result: true }, 'sent'],
    [{ result: false }, 'refused'],
    [{ result: 'true' }, null],
    [{ result: 1 }, null],
    [{}, null],
  ])('a send answered %j is %p', (answer, outcome) => {
    expect(sendOutcomeOf(answer)).toBe(outcome);
  });

  it('reads a conversation\'s messages in order, each on the side of its writer', () => {
    // The owner is the text '5' and the first writer the number 5, yet they match. The third
    // message has no writer and so falls on support's side.
    const result = {
      user_id: '5',
      messages: [
        { user_id: 5, content: 'سلام', jalali_updated_at: '1403/01/02 10:00' },
        { user_id: 1, content: 'بفرمایید', jalali_updated_at: '1403/01/02 11:00' },
        { content: {}, jalali_updated_at: null },
      ],
    };
    expect(conversationOf({ result })).toEqual([
      { own: true, date: '1403/01/02 10:00', content: 'سلام' },
      { own: false, date: '1403/01/02 11:00', content: 'بفرمایید' },
      { own: false, date: '', content: '' },
    ]);
  });
});
