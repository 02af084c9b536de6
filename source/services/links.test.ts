/*
 * Follows an address through the steps of opening: the scheme check, the question to the system,
 * the optional step before opening, and the opening itself. The fake records what was asked and
 * what was opened separately, so a test can tell at which step an address stopped. Failures are
 * read back from the notices and alerts shown.
 */
import { openLink } from './links';
import { alerts, fakeLinks, noticeTexts } from '../testing/harness';

const BROWSER_PROBLEM: [string, string] = ['مشکل در باز کردن مرورگر شما', 'لطفا از کارکردن صحیح مرورگر گوشی خود مطمعا شوید'];

describe('the open-link pattern', () => {
  it.each([
    ['https://example.com/page'],
    ['http://example.com'],
    ['https://wa.me/989120000000'],
    ['whatsapp://send?phone=98912'],
    ['tg://resolve?domain=x'],
    ['instagram://user?username=x'],
  ])('asks the system, then opens %s', async (url) => {
    expect(await openLink(url, 'notice')).toBe(true);
    expect(fakeLinks.asked).toEqual([url]);
    expect(fakeLinks.opened).toEqual([url]);
    expect(noticeTexts()).toEqual([]);
  });

  // The cases fail for different reasons: 'JavaScript:' is lower-cased before it is looked up,
  // '//example.com' and the empty text have no scheme, and null and 42 are not texts at all.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['nivaro://HomeStackNavigator'],
    ['//example.com'],
    [''],
    [null],
    [42],
  ])('opens nothing for %p and shows the failure', async (url) => {
    expect(await openLink(url, 'notice')).toBe(false);
    // Nothing asked means the refusal came before the system was consulted.
    expect(fakeLinks.asked).toEqual([]);
    expect(fakeLinks.opened).toEqual([]);
    expect(noticeTexts()).toEqual([BROWSER_PROBLEM]);
  });

  it('shows the plain alert when the system cannot open an address', async () => {
    fakeLinks.canOpen = () => false;
    expect(await openLink('https://example.com', 'alert')).toBe(false);
    expect(fakeLinks.opened).toEqual([]);
    // The 'alert' failure passes a title alone, hence the undefined message.
    expect(alerts().map((a) => [a.title, a.message])).toEqual([['مشکل در باز کردن مرورگر شما', undefined]]);
  });

  it('keeps the payment page to http and https', async () => {
    // The same address passes the default list, as the first table shows; only webOnly refuses it.
    expect(await openLink('whatsapp://send', 'notice', { webOnly: true })).toBe(false);
    const order: string[] = [];
    fakeLinks.canOpen = () => true;
    expect(await openLink('https://pay.example/1', 'notice', { webOnly: true, beforeOpen: () => order.push('before') })).toBe(true);
    expect(order).toEqual(['before']);
  });

  it('opens the address only once a step before opening that returns a promise has settled', async () => {
    let finish: () => void = () => {};
    const before = new Promise<void>((resolve) => (finish = resolve));
    const opening = openLink('https://pay.example/2', 'notice', { webOnly: true, beforeOpen: () => before });
    // Gives the steps ahead of the pending promise time to run, so an address opened too early
    // would be seen by the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeLinks.opened).toEqual([]);
    finish();
    expect(await opening).toBe(true);
    expect(fakeLinks.opened).toEqual(['https://pay.example/2']);
  });
});
