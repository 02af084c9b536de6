/*
 * Checks how story records become cards, and how cards are then compared and keyed by id and
 * place.
 */
import { isSameStory, storiesOf, storyKeyOf, storyOf } from './storyAnswers';

describe('the stories answer', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a picture',
      { id: 1, source: 'https://b/s.jpg', avatar: 'https://b/a.png', user: 'سارا' },
      { id: 1, source: 'https://b/s.jpg', isVideo: false, avatar: 'https://b/a.png', user: 'سارا' },
    ],
    ['a video, by the last three letters', { id: '2', source: 'https://b/s.mp4', user: 3 }, { id: '2', source: 'https://b/s.mp4', isVideo: true, avatar: null, user: '3' }],
    ['a video address with a query is a picture', { id: 3, source: 'https://b/s.mp4?t=1' }, { id: 3, source: 'https://b/s.mp4?t=1', isVideo: false, avatar: null, user: '' }],
    ['wrong-typed fields', { id: { n: 1 }, source: 5, avatar: ' ', user: ['x'] }, { id: null, source: null, isVideo: false, avatar: null, user: '' }],
    ['not a record', 'x', { id: null, source: null, isVideo: false, avatar: null, user: '' }],
  ])('reads %s', (_, record, card) => {
    // The video test runs on the already checked address, so the source 5 gives null and isVideo
    // false. An address ending in "?t=1" fails the test for the last three letters.
    expect(storyOf(record)).toEqual(card);
  });

  it.each([[null], [{ data: [] }], ['[]']])('an answer that is not a list (%p) holds no stories', (answer) => {
    expect(storiesOf(answer)).toBeNull();
  });

  it('tells stories apart by id, and a story without an id only from itself; keys carry the place', () => {
    const [a, sameId, other, noId, noIdAlike] = storiesOf([{ id: 1 }, { id: 1, user: 'x' }, { id: '1' }, {}, {}])!;
    // Ids are compared strictly, so 1 and '1' are different stories; two equal cards without ids
    // differ because they are separate objects.
    expect([isSameStory(a, sameId), isSameStory(a, other), isSameStory(noId, noId), isSameStory(noId, noIdAlike)]).toEqual([true, false, true, false]);
    // The index keeps keys unique when two stories share an id.
    expect([storyKeyOf(a, 0), storyKeyOf(noId, 3)]).toEqual(['1:0', '#3']);
  });
});
