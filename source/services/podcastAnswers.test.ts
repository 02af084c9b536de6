import { podcastCardsOf, podcastLessonsOf, podcastLessonTitleOf } from './podcastAnswers';

describe('the free podcasts answer', () => {
  it('reads each podcast as a card shows it; missing and wrong-typed fields show nothing', () => {
    const lessons = [{ id: 1, title: 'جلسه' }];
    expect(podcastCardsOf([{ name: 'پادکست', mainImg: 'https://b/p.jpg', lessons }, { name: {}, mainImg: 4 }, 'x'])).toEqual([
      { name: 'پادکست', picture: 'https://b/p.jpg', lessons },
      { name: '', picture: null, lessons: undefined },
      { name: '', picture: null, lessons: undefined },
    ]);
  });

  it.each([[null], [{ data: [] }], ['[]']])('an answer that is not a list (%p) holds no podcasts', (answer) => {
    expect(podcastCardsOf(answer)).toBeNull();
  });

  it.each<[unknown, string]>([
    [{ title: 'جلسه اول' }, 'جلسه اول'],
    [{ title: 3 }, '3'],
    [{ title: ['x'] }, ''],
    [null, ''],
  ])('the lesson %p is titled "%s"', (lesson, title) => {
    expect(podcastLessonTitleOf(lesson)).toBe(title);
  });

  it('a podcast lists its lesson records as received; anything but a list lists none', () => {
    const lessons = [{ id: 1 }, 'x'];
    expect(podcastLessonsOf(lessons)).toBe(lessons);
    expect([podcastLessonsOf({ 0: { id: 1 } }), podcastLessonsOf(undefined)]).toEqual([[], []]);
  });
});
