/*
 * Checks how the support number of the options becomes a chat link: the address, or null when no
 * usable number is held.
 */
import type { JsonObject } from './answers';
import { whatsappLink } from './optionAnswers';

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
    // The number 989120000000 and its text form must give the same address.
    expect(whatsappLink('https://wa.me/', options as JsonObject | null)).toBe(expected);
  });
});
