import { courseSummariesOf, priceLabel } from './courseAnswers';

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
    const answer = [{ postId: 'a7', name: 5 }, { name: ['x'], mainImg: '', course_students: {}, course_info: 'x' }, null];
    expect(courseSummariesOf(answer)).toEqual([
      { key: 'a7', courseId: 'a7', name: '5', picture: null, author: '', students: '', priceLabel: 'رایگان' },
      { key: '#1', courseId: undefined, name: '', picture: null, author: '', students: '', priceLabel: 'رایگان' },
      { key: '#2', courseId: undefined, name: '', picture: null, author: '', students: '', priceLabel: 'رایگان' },
    ]);
  });

  it.each([[{}], [null], ['[]'], [{ data: [] }]])('an answer that is not a list (%p) holds no courses', (answer) => {
    expect(courseSummariesOf(answer)).toBeNull();
  });
});
