/*
 * Tables of odd backend values for two rules: whether a message was written by the ticket's owner,
 * and which chat link the options give.
 */
import { isOwnMessage, whatsappLink } from './ticketRules';

describe('whose a message is', () => {
  // Numbers and numeric texts match by value, so '05' and ' 5 ' both equal 5. Plain `==` would not
  // do: it also holds for '' and 0, true and 1, or [5] and 5, which must not match here.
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

describe('the WhatsApp link', () => {
  it.each<[unknown, string | null]>([
    [{ watsapp_phone: { value: '989120000000' } }, 'https://wa.me/989120000000'],
    [{ watsapp_phone: { value: 989120000000 } }, 'https://wa.me/989120000000'],
    [{ watsapp_phone: { value: '  ' } }, null],
    [{ watsapp_phone: { value: { n: 1 } } }, null],
    [{ watsapp_phone: '989120000000' }, null],
    [{}, null],
    [null, null],
  ])('from the options %j is %p', (options, expected) => {
    expect(whatsappLink('https://wa.me/', options)).toBe(expected);
  });
});
