/*
 * Checks the podcast readers from the answer's list down to a single lesson: cards, lesson lists,
 * titles, and the addresses a lesson screen uses. Those addresses depend on the shared settings,
 * so the lesson cases set the base address first.
 */
import { overrideSettingsForTests } from './settings';
import { podcastCardsOf, podcastLessonOf, podcastLessonsOf, podcastLessonTitleOf } from './podcastAnswers';

describe('the free podcasts answer', () => {
  it('reads each podcast as a card shows it; missing and wrong-typed fields show nothing', () => {
    const lessons = [{ id: 1, title: 'جلسه' }];
    // A record that is no object still yields an empty card, so the cards keep the count and order
    // of the answer.
    expect(podcastCardsOf([{ name: 'پادکست', mainImg: 'https://b/p.jpg', lessons }, { name: {}, mainImg: 4 }, 'x'])).toEqual([
      { name: 'پادکست', picture: 'https://b/p.jpg', lessons },
      { name: '', picture: null, lessons: undefined },
      { name: '', picture: null, lessons: undefined },
    ]);
  });

  // The text '[]' counts as no list: a stored copy has to be parsed before it is read here.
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
    // toBe asks for the very same array, so entries such as 'x' are not filtered out at this step.
    expect(podcastLessonsOf(lessons)).toBe(lessons);
    expect([podcastLessonsOf({ 0: { id: 1 } }), podcastLessonsOf(undefined)]).toEqual([[], []]);
  });
});

describe('a podcast lesson as its screen shows it', () => {
  beforeEach(() => overrideSettingsForTests({ apiUrl: 'http://b' }));

  it.each<[string, unknown, object]>([
    ['a sound file plays', { id: 4, title: 'یک', course_id: 2, files: [{ file_id: 9, file_type: 'audio/mpeg' }] },
      { title: 'یک', key: 4, hasFile: true, fileUrl: 'http://b/api/files/download/2/9', downloadUrl: 'http://b/api/lessons/download/4', firstIsDocument: false, firstType: 'audio/mpeg' }],
    ['a document opens as one', { id: 5, course_id: 2, files: [{ file_id: 'a', file_type: 'application/pdf' }] },
      { title: '', key: 5, hasFile: true, fileUrl: 'http://b/api/files/download/2/a', firstIsDocument: true, firstType: 'application/pdf' }],
    ['no files, no identifier', { title: ['x'] }, { title: '', key: null, hasFile: false, fileUrl: null, downloadUrl: null, firstIsDocument: false, firstType: null }],
  ])('%s', (_, lesson, shown) => {
    // toMatchObject compares just the fields listed, so the document case leaves downloadUrl
    // unchecked. In the first case course 2 and file 9 form the file address, and lesson id 4 the
    // download address.
    expect(podcastLessonOf(lesson)).toMatchObject(shown);
  });
});
