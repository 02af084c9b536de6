/*
 * Pins down how a course detail answer becomes text and flags, with tables of odd inputs for the
 * price, the bought flag and the record itself. The number 0 reads as free, while the text '0' is
 * shown as a price.
 */
import { coursePageOf, priceLineOf } from './courseRecord';

describe('reading a course detail answer', () => {
  it.each<[unknown, string]>([
    ['', 'قیمت دوره: رایگان'],
    [null, 'قیمت دوره: رایگان'],
    [undefined, 'قیمت دوره: رایگان'],
    [0, 'قیمت دوره: رایگان'],
    [150, 'قیمت دوره: 150 تومان'],
    ['150000', 'قیمت دوره: 150000 تومان'],
    ['۱۵۰٬۰۰۰', 'قیمت دوره: ۱۵۰٬۰۰۰ تومان'],
    ['0', 'قیمت دوره: 0 تومان'],
    // a price that cannot be shown is still a price: the course is not called free
    [{ amount: 150 }, 'قیمت دوره:  تومان'],
  ])('the price %p reads "%s"', (price, line) => {
    expect(priceLineOf(price)).toBe(line);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [2, false],
    ['true', false],
    [undefined, false],
  ])('buyed %p counts as bought: %p', (buyed, bought) => {
    // The post is the least that yields a page. Were the page null, `?.` would give undefined,
    // which matches neither true nor false, so the case would fail.
    expect(coursePageOf({ post: { name: 'x' }, buyed })?.buyed).toBe(bought);
  });

  it.each<[string, unknown]>([
    ['no post', { count: 3 }],
    ['a post that is a text', { post: 'x' }],
    ['a post that is a list', { post: [] }],
    ['a list', []],
    ['null', null],
  ])('gives no page for an answer with %s', (_, answer) => {
    expect(coursePageOf(answer)).toBeNull();
  });

  it('gives a page without figures, video or description when course_info and the description are missing or odd', () => {
    // The description is an object, not a text, so it comes out empty; `count` sits beside `post`
    // in the answer and is absent here as well.
    expect(coursePageOf({ post: { name: 'دوره', description: { html: '<p>x</p>' } } })).toEqual({
      name: 'دوره',
      cartName: 'دوره',
      mainImg: null,
      author: '',
      time: '',
      count: '',
      priceLine: 'قیمت دوره: رایگان',
      videoLink: null,
      description: '',
      buyed: false,
    });
  });
});
