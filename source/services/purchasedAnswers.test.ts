import { lessonsOf, seasonsOf } from './purchasedAnswers';

describe('the purchased courses answer', () => {
  it('a course gives its seasons as rows by name, with the records as received, and its description as plain text', () => {
    const season = { id: 2, name: 'فصل یک', lessons: [] };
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
