/*
 * Checks how raw course list and course detail answers become the values that cards and the course
 * page display. Plain inputs go straight to the readers, with no request or rendering involved.
 * Besides well-formed records, the cases pin down what each reader returns for absent, empty or
 * mistyped fields, and when a whole answer is rejected with null.
 */
import { coursePageOf, courseSummariesOf, priceLabel, priceLineOf } from './courseAnswers';

describe('the price label of a course card', () => {
  // The number 0 means free, but the text '0' counts as a set price and is shown with the
  // currency.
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

describe('the course list answer', () => {
  it('reads each course summary as a card shows it', () => {
    const answer = [
      { postId: 12, name: 'دوره', mainImg: 'https://b/c.jpg', course_students: 40, course_info: { course_author: 'استاد', regular_price: '150000' } },
    ];
    expect(courseSummariesOf(answer)).toEqual([
      { key: '12', courseId: 12, name: 'دوره', picture: 'https://b/c.jpg', author: 'استاد', students: '40', priceLabel: '150000 تومان' },
    ]);
  });

  it('shows nothing for missing or wrong-typed fields, and keys a record without identifier by its place', () => {
    // The second record has no postId, so its key comes from index 1 as "#1". Its course_info is a
    // text, which yields no price and therefore the free label. Even a null record keeps its place
    // in the list.
    const answer = [{ postId: 'a7', name: 5 }, { name: ['x'], mainImg: '', course_students: {}, course_info: 'x' }, null];
    expect(courseSummariesOf(answer)).toEqual([
      { key: 'a7', courseId: 'a7', name: '5', picture: null, author: '', students: '', priceLabel: 'رایگان' },
      { key: '#1', courseId: undefined, name: '', picture: null, author: '', students: '', priceLabel: 'رایگان' },
      { key: '#2', courseId: undefined, name: '', picture: null, author: '', students: '', priceLabel: 'رایگان' },
    ]);
  });

  // Each inner array is one argument list, so the reader receives {}, null, the text '[]' and an
  // object wrapping a list. The text is not parsed.
  it.each([[{}], [null], ['[]'], [{ data: [] }]])('an answer that is not a list (%p) holds no courses', (answer) => {
    expect(courseSummariesOf(answer)).toBeNull();
  });
});

describe('reading a course detail answer', () => {
  // Unlike the card label, this line keeps its prefix and currency around an unshowable price,
  // which leaves two spaces in the last case.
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
    // The post must be an object here, or the page would be null and the flag undefined, matching
    // neither expected value.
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
    // With no course_info the price is unset, so the line reads as free.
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
