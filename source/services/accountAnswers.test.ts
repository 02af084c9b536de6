/*
 * Feeds one account answer, well formed or odd, to the two readers of `/api/get_my_info`: one
 * serves the profile page, the other the edit form. Both give null for an answer that is not an
 * object, but they differ on missing fields.
 */
import { profileDetailsOf, userProfileOf } from './accountAnswers';

describe('the account answer (/api/get_my_info)', () => {
  it.each<[string, unknown, unknown]>([
    ['name and picture', { name: 'سارا', profile: 'https://b/p.jpg', success: true }, { name: 'سارا', picture: 'https://b/p.jpg' }],
    ['a number as the name', { name: 42, profile: '' }, { name: '42', picture: null }],
    ['neither field', {}, { name: '', picture: null }],
    ['wrong-typed fields', { name: ['x'], profile: { url: 'https://b/p.jpg' } }, { name: '', picture: null }],
    ['a blank picture address', { name: 'a', profile: '   ' }, { name: 'a', picture: null }],
    ['a list', [{ name: 'a' }], null],
    ['a text', 'سارا', null],
    ['null', null, null],
  ])('for the profile page, %s', (_, answer, shown) => {
    // A missing name becomes the empty text, while a missing or blank picture becomes null.
    expect(userProfileOf(answer)).toEqual(shown);
  });

  it.each<[string, unknown, unknown]>([
    [
      'every detail, `field` as `filed`',
      { first_name: 'سارا', last_name: 'کریمی', email: 's@e.x', username: 'sara', field: 'روانشناسی', mobile: '0912' },
      { first_name: 'سارا', last_name: 'کریمی', email: 's@e.x', username: 'sara', filed: 'روانشناسی', mobile: '0912' },
    ],
    [
      'numbers as their texts, empty texts kept, the rest none',
      { first_name: '', mobile: 9120000000, email: null, username: {}, filed: 'ignored' },
      { first_name: '', last_name: null, email: null, username: null, filed: null, mobile: '9120000000' },
    ],
    ['a list', [], null],
    ['null', null, null],
  ])('for the edit form, %s', (_, answer, details) => {
    // Here an empty text stays '' and only unusable values become null. A `filed` key in the
    // answer is ignored, since the form's `filed` is read from `field`.
    expect(profileDetailsOf(answer)).toEqual(details);
  });
});
