/*
 * Pins down how loosely shaped lesson and podcast records become the values a page shows: titles,
 * numeric keys, file kinds, addresses and covers. Malformed input must give empty or null fields,
 * never an exception. Addresses are built on the `apiUrl` setting, which is set before each case.
 */
import { lessonKeyOf, lessonPageOf, storedFileLabel, storedLocationOf } from './lessonAnswers';
import { podcastLessonOf } from './podcastAnswers';
import { overrideSettingsForTests } from './settings';

const BASE = 'https://backend.example';
beforeEach(() => overrideSettingsForTests({ apiUrl: BASE }));

const sound = { file_id: 7, file_type: 'audio/mpeg' };
const picture = { file_id: 8, file_type: 'image/png', pivot: { file_cover: { url: 'https://c/own.jpg' } } };
/**
 * The space in the identifier shows that it is percent-encoded in the address, as `a%20b`.
 */
const document = { file_id: 'a b', file_type: 'application/pdf' };

describe('a lesson record', () => {
  it('reads the main file with the lesson cover and each further file with its own cover or the lesson cover', () => {
    const lesson = { id: 3, course_id: 12, title: 'جلسه سه', cover_link: 'https://c/lesson.jpg', description: '<p>متن</p>', files: [sound, picture, document] };
    // The first file becomes `main` and the rest `further`, in order. Only the picture has a cover
    // of its own; the others take the lesson's. A PDF is of kind 'none' but keeps its address and
    // type.
    expect(lessonPageOf(lesson)).toEqual({
      title: 'جلسه سه',
      key: 3,
      main: { kind: 'sound', url: `${BASE}/api/files/download/12/7`, cover: 'https://c/lesson.jpg', type: 'audio/mpeg' },
      further: [
        { kind: 'picture', url: `${BASE}/api/files/download/12/8`, cover: 'https://c/own.jpg', type: 'image/png' },
        { kind: 'none', url: `${BASE}/api/files/download/12/a%20b`, cover: 'https://c/lesson.jpg', type: 'application/pdf' },
      ],
      description: '<p>متن</p>',
    });
  });

  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['files not a list', { files: { 0: sound }, title: ['x'], cover_link: 5 }],
    ['an empty list of files', { files: [] }],
  ])('%s: no title, no key and no files', (_, lesson) => {
    // `toEqual` treats an undefined property like an absent one, so `description` may be either.
    expect(lessonPageOf(lesson)).toEqual({ title: '', key: null, main: null, further: [], description: undefined });
  });

  it('a file whose lesson or file identifier cannot name an address has none; a file type that is no text is of no kind', () => {
    // The null `course_id` denies both files an address, even the first with its usable `file_id`.
    // The kind is read independently, so that one is still a video.
    expect(lessonPageOf({ course_id: null, files: [{ file_id: 1, file_type: 'video/mp4' }, { file_id: '..', file_type: 3 }] })).toMatchObject({
      main: { kind: 'video', url: null },
      further: [{ kind: 'none', url: null, cover: null }],
    });
  });

  // A whole number or a text of digits gives a numeric key, so '11' and 11 name the same stored
  // file. A fraction, trailing letters or an empty text give null, not a partly read number.
  it.each<[unknown, number | null]>([
    [{ id: 11 }, 11],
    [{ id: '11' }, 11],
    [{ id: 1.5 }, null],
    [{ id: '11a' }, null],
    [{ id: '' }, null],
    [{ id: null }, null],
    [{}, null],
    [[11], null],
    [null, null],
  ])('the key among the stored files of %p is %p', (lesson, key) => {
    expect(lessonKeyOf(lesson)).toBe(key);
  });

  // Numbers are shown as text, while an object or a missing value leaves its slot empty. The fixed
  // words stay, hence the two spaces in the last two labels.
  it.each<[unknown, string]>([
    [{ course_id: 12, title: 'مقدمه' }, 'کد دوره: 12 جلسه: مقدمه'],
    [{ course_id: '12', title: 4 }, 'کد دوره: 12 جلسه: 4'],
    [{ title: {} }, 'کد دوره:  جلسه: '],
    [null, 'کد دوره:  جلسه: '],
  ])('the stored file of %p is labelled "%s"', (lesson, label) => {
    expect(storedFileLabel(lesson)).toBe(label);
  });

  it('the stored file is the last row found; a path that is no text is none', () => {
    expect(storedLocationOf([{ filePath: '/a.mp4' }, { filePath: '/b.mp4' }])).toBe('/b.mp4');
    // The last row decides even when its path is null; the earlier '/a.mp4' is not used instead.
    expect(storedLocationOf([{ filePath: '/a.mp4' }, { filePath: null }])).toBeNull();
    expect(storedLocationOf([])).toBeNull();
  });
});

describe('a podcast lesson record', () => {
  // The two addresses use different identifiers: `fileUrl` takes the course and the first file (2
  // and 7), `downloadUrl` the lesson (5). A lesson without files therefore still has a
  // `downloadUrl`, and `hasFile` can be true while `fileUrl` is null.
  it.each<[string, unknown, object]>([
    [
      'with files',
      { id: 5, course_id: 2, title: 'قسمت', files: [sound, picture] },
      { title: 'قسمت', key: 5, hasFile: true, fileUrl: `${BASE}/api/files/download/2/7`, downloadUrl: `${BASE}/api/lessons/download/5` },
    ],
    ['without files', { id: '6', title: 'قسمت', files: [] }, { title: 'قسمت', key: 6, hasFile: false, fileUrl: null, downloadUrl: `${BASE}/api/lessons/download/6` }],
    ['a file without an address', { id: 7, files: [{ file_type: 'audio/mpeg' }] }, { key: 7, hasFile: true, fileUrl: null }],
    ['no identifier', { title: 3, files: 'x' }, { title: '3', key: null, hasFile: false, fileUrl: null, downloadUrl: null }],
  ])('%s', (_, lesson, shown) => {
    // `toMatchObject` checks only the fields a case lists, so the third says nothing about its
    // title or `downloadUrl`.
    expect(podcastLessonOf(lesson)).toMatchObject(shown);
  });
});
