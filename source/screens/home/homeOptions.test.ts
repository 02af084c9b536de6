import { priceLabel } from './homeOptions';

describe('the price label of a course card', () => {
  it.each<[unknown, string]>([
    [150000, '150000 تومان'],
    ['25000', '25000 تومان'],
    ['0', '0 تومان'],
    [0, 'رایگان'],
    [null, 'رایگان'],
    [undefined, 'رایگان'],
    ['', 'رایگان'],
    // a price that cannot be shown claims neither a price nor a free course
    [{ amount: 5 }, ''],
  ])('%p shows "%s"', (price, label) => {
    expect(priceLabel(price)).toBe(label);
  });
});
