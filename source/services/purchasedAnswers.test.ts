/*
 * Checks how purchased courses become titled rows, both from a record handed between screens and
 * from the rows of the local table. It also covers the text form in which an answer is stored,
 * which the table reader later parses back.
 */
import { lessonsOf, purchasedCourseRowsOf, purchasedCoursesText, seasonsOf } from './purchasedAnswers';

describe('the purchased courses answer', () => {
  it('a course gives its seasons as rows by name, with the records as received, and its description as plain text', () => {
    const season = { id: 2, name: 'فصل یک', lessons: [] };
    // Of the four entries, 'x' and null are dropped because they are not objects; the name 5 is
    // shown as '5'. The description's words join because the entity between them is removed, not
    // turned into a space.
    expect(seasonsOf({ name: 'دوره', description: '<p>درباره&nbsp;دوره</p>', seasons: [season, 'x', null, { name: 5 }] })).toEqual({
      rows: [
        { title: 'فصل یک', record: season },
        { title: '5', record: { name: 5 } },
      ],
      description: 'دربارهدوره',
    });
  });

  it('a season gives its lessons by title; a missing description shows no card', () => {
    const lesson = { id: 3, title: 'جلسه سه' };
    // A title of the wrong type empties the text but keeps the row, so the lesson can still be
    // opened.
    expect(lessonsOf({ lessons: [lesson, { title: [] }] })).toEqual({
      rows: [
        { title: 'جلسه سه', record: lesson },
        { title: '', record: { title: [] } },
      ],
      description: null,
    });
  });

  it.each([[null], ['x'], [{ seasons: 'x', lessons: {}, description: null }]])('a record of the wrong shape (%p) shows nothing', (record) => {
    expect(seasonsOf(record)).toEqual({ rows: [], description: null });
    expect(lessonsOf(record)).toEqual({ rows: [], description: null });
  });
});

describe('the stored purchased courses', () => {
  it('lists the courses of every row by name, row after row; a row that does not parse as a list gives none', () => {
    const one = { id: 1, name: 'دوره یک' };
    const rows = [
      { courseId: 1, courseCode: JSON.stringify([one, 'x', { name: null }]) },
      { courseId: 1, courseCode: '{"name":"not a list"}' },
      { courseId: 1, courseCode: '[{' },
      { courseId: 1, courseCode: null },
      { courseId: 1, courseCode: JSON.stringify([{ name: 2 }]) },
    ];
    // Five stored rows give three courses: two from the first, one from the last. The shared
    // courseId merges nothing.
    expect(purchasedCourseRowsOf(rows)).toEqual([
      { title: 'دوره یک', record: one },
      { title: '', record: { name: null } },
      { title: '2', record: { name: 2 } },
    ]);
  });

  it.each<[unknown, string | null]>([
    [[{ name: 'a' }], '[{"name":"a"}]'],
    [[], '[]'],
    [{ data: [] }, null],
    ['[]', null],
    [null, null],
  ])('the answer %p is kept as %p', (answer, kept) => {
    // An empty list is kept as '[]', which differs from null, the result for an answer that is no
    // list.
    expect(purchasedCoursesText(answer)).toBe(kept);
  });
});
