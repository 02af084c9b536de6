/*
 * Drives the more menu and its text pages through the running app, with the database, file store,
 * key-value store, cache clearer and network replaced by fakes. Most tests seed rows, open the
 * tab, press an entry, then compare what is left in the fakes with the notices shown. One scripted
 * server serves the whole file, and its address is put into the settings before each test. Row
 * counts are compared exactly, so a test needs to start with empty tables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { fakeCacheClearer, fakeConnectivity, fakeDatabase, fakeFileStore, fakeKeyValue, noticeTexts, settle } from '../../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { clearDatabase, openMoreTab } from '../../testing/kits/more';
import { pageText, replaceNbsps } from './Page';

/**
 * Title and subtitle as noticeTexts reports them, written out here rather than imported, so a
 * change of wording in the app makes these tests fail.
 */
const DATABASE_CLEARED: [string, string] = ['تبریک', 'اطلاعات دیتابیس با موفقیت پاک شد، لطفا از برنامه خارج شده و دوباره وارد شوید'];
const CACHE_CLEARED: [string, string] = ['تبریک', 'اطلاعات کش با موفقیت پاک شد، لطفا از برنامه خارج شده و دوباره وارد شوید'];

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: [] }));
});
afterAll(() => server.close());
// Runs after beforeAll has resolved, which is what makes server.url available here.
beforeEach(() => {
  overrideSettingsForTests({ apiUrl: server.url });
  // offline, so that the home screen below caches nothing of its own
  fakeConnectivity.reset(false);
});

/**
 * The table name is spliced into the SQL because a placeholder cannot stand for an identifier;
 * pass fixed names.
 */
const count = (table: string) => (fakeDatabase.raw().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Seeds one purchased course, two stored files, two seen lessons and one option, the [1, 2, 2, 1]
 * that the tests below spell out; a row added here changes those expectations. The podcast, cart
 * and token entries lie outside the wipe and serve to show that it spares them.
 */
function fill() {
  const db = fakeDatabase.raw();
  db.prepare("INSERT INTO myCourses (courseId, courseCode) VALUES (1, '[]')").run();
  db.prepare("INSERT INTO courses (fileName, filePath, lessonsId) VALUES ('a', 'lessons/a.mp4', 5)").run();
  // a row kept whole by an earlier version, in a folder that has moved since
  db.prepare("INSERT INTO courses (fileName, filePath, lessonsId) VALUES ('b', '/old/Documents/lessons/b.mp3', 6)").run();
  fakeFileStore.put('/data/lessons/a.mp4', 100);
  fakeFileStore.put('/data/lessons/b.mp3', 100);
  // no row names it: a download waiting to be recorded, say
  fakeFileStore.put('/data/lessons/waiting.mp3', 100);
  db.prepare('INSERT INTO seenLessons (lessonId) VALUES (5), (8)').run();
  db.prepare("INSERT INTO setting (key, value) VALUES ('about', 'درباره')").run();
  db.prepare("INSERT INTO padkasts (padkastId, padkastCode) VALUES (789, '[]')").run();
  db.prepare("INSERT INTO cart (courseId, courseName) VALUES (3, 'دوره')").run();
  fakeKeyValue.items.set('token', 'secret-token');
}

describe('More', () => {
  it('"پاک کردن دیتابیس" asks first: "انصراف" or a tap outside leaves everything as it was', async () => {
    fill();
    await openMoreTab();
    await clearDatabase('انصراف');
    expect(screen.queryByTestId('confirm-notice')).toBeNull();
    // The second round opens the question by hand, since it ends with a press outside the dialog
    // instead of on one of its answers.
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن دیتابیس' }));
    await settle();
    // The search starts two levels above the notice, where the area around it is also in reach.
    // Another wrapper in the dialog would shift this and break the lookup.
    fireEvent.press(within(screen.getByTestId('confirm-notice').parent!.parent!).getByRole('button', { name: 'بستن پیام' }));
    await settle();
    expect(screen.queryByTestId('confirm-notice')).toBeNull();
    expect([count('myCourses'), count('courses'), count('seenLessons'), count('setting')]).toEqual([1, 2, 2, 1]);
    expect(fakeFileStore.removed).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });

  it('"پاک شود" empties myCourses, courses, the lessons seen and setting, in that order, deletes the files those rows named, then tells the user; the rest stays', async () => {
    fill();
    const ran: string[] = [];
    await openMoreTab();
    // The failure hook serves as a recorder: it sees each statement and returns false, so none
    // fails. It is set after the tab has opened, which keeps the statements run while opening out
    // of the list.
    fakeDatabase.failWhen = (sql) => {
      ran.push(sql);
      return false;
    };
    await clearDatabase();
    // The notice comes after the last step, so once it shows, the recorded list is complete.
    await waitFor(() => expect(noticeTexts()).toEqual([DATABASE_CLEARED]));
    // The paths are read before the rows are deleted; the other way round, nothing would tell
    // which files to remove.
    expect(ran).toEqual(['DELETE FROM myCourses', 'SELECT filePath FROM courses', 'DELETE FROM courses', 'DELETE FROM seenLessons', 'DELETE FROM setting']);
    expect([count('myCourses'), count('courses'), count('seenLessons'), count('setting')]).toEqual([0, 0, 0, 0]);
    expect([count('padkasts'), count('cart')]).toEqual([1, 1]);
    expect(fakeKeyValue.items.get('token')).toBe('secret-token');
    // the files of the forgotten rows, the old whole path re-based; a file that no row named stays
    expect(fakeFileStore.removed).toEqual(['/data/lessons/a.mp4', '/data/lessons/b.mp3']);
    expect([...fakeFileStore.files]).toEqual(['/data/lessons/waiting.mp3']);
  });

  // A DELETE that matches no row still succeeds, so each step reports success and the run reaches
  // its notice.
  it('on tables that are already empty it still shows the database notice', async () => {
    await openMoreTab();
    await clearDatabase();
    await waitFor(() => expect(noticeTexts()).toEqual([DATABASE_CLEARED]));
  });

  // Each case pairs the failing statement with the rows left in myCourses, courses, seenLessons
  // and setting. Steps already done are not rolled back: when seenLessons fails, the first two
  // tables are empty and the others keep theirs, giving [0, 0, 2, 1].
  it.each([
    ['DELETE FROM myCourses', [1, 2, 2, 1]],
    ['DELETE FROM courses', [0, 2, 2, 1]],
    ['DELETE FROM seenLessons', [0, 0, 2, 1]],
    ['DELETE FROM setting', [0, 0, 0, 1]],
  ])('a failed "%s" stops the run: the steps after it do not run and no notice shows', async (failing, left) => {
    fill();
    await openMoreTab();
    // Matches the whole statement, so the SELECT on courses still works when its DELETE is the one
    // to fail.
    fakeDatabase.failWhen = (sql) => sql === failing;
    await clearDatabase();
    expect([count('myCourses'), count('courses'), count('seenLessons'), count('setting')]).toEqual(left);
    // the files go only with their rows
    const filesGone = failing === 'DELETE FROM seenLessons' || failing === 'DELETE FROM setting';
    // When deleting from courses fails, the paths have already been read, yet the files must stay
    // because the surviving rows still name them.
    expect(fakeFileStore.removed).toEqual(filesGone ? ['/data/lessons/a.mp4', '/data/lessons/b.mp3'] : []);
    expect(noticeTexts()).toEqual([]);
  });

  it('"پاک کردن کش اپ" shows its notice only once the cache clearer has completed', async () => {
    await openMoreTab();
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن کش اپ' }));
    await settle();
    expect(fakeCacheClearer.calls).toBe(1);
    expect(noticeTexts()).toEqual([]);
    // The fake holds the clearing open until this call, which is how the test can look at the
    // moment between the press and the completion.
    await act(async () => fakeCacheClearer.complete());
    await settle();
    expect(noticeTexts()).toEqual([CACHE_CLEARED]);
  });

  it.each([
    ['درباره ما', 'about'],
    ['قوانین و مقررات', 'terms_conditions'],
    ['سوالات متداول', 'faq'],
    ['شرایط استفاده', 'uses'],
    ['تماس با ما', 'contactUs'],
  ])('"%s" opens Page with its key %s and the cached text, sending no request', async (title, english) => {
    fakeDatabase.raw().prepare('INSERT INTO setting (key, value) VALUES (?, ?)').run(english, `متن ${english}`);
    await openMoreTab();
    // Forgets the requests made while the tab was opening, so the empty list expected at the end
    // speaks for the press alone. The array is emptied in place because the server goes on using
    // it.
    server.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();
    const route = navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
    expect([route?.name, route?.params]).toEqual(['Page', { title, english }]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('page-text').props.children).toBe(`متن ${english}`);
    expect(server.requests).toEqual([]);
  });
});

describe('Page', () => {
  it('shows terms_conditions with ordinary spaces in place of no-break spaces; about keeps them', async () => {
    const db = fakeDatabase.raw();
    db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)').run('terms_conditions', 'یک\u00a0دو\u00a0سه');
    db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)').run('about', 'چهار\u00a0پنج');
    await openMoreTab();
    fireEvent.press(screen.getByRole('button', { name: 'قوانین و مقررات' }));
    await settle();
    // Compared through the prop, since text queries normalise whitespace by default and would hide
    // the difference between the two kinds of space.
    expect(screen.getByTestId('page-text').props.children).toBe('یک دو سه');
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'درباره ما' }));
    await settle();
    expect(screen.getByTestId('page-text').props.children).toBe('چهار\u00a0پنج');
  });

  // The title travels in the route parameters, so it shows even though no stored row supplies a
  // text.
  it('with setting empty it shows only the title passed to it', async () => {
    await openMoreTab();
    fireEvent.press(screen.getByRole('button', { name: 'سوالات متداول' }));
    await settle();
    expect(screen.getByText('سوالات متداول')).toBeTruthy();
    expect(screen.queryByTestId('page-text')).toBeNull();
  });

  it('the last matching row wins; only the five keys are looked for', () => {
    const rows = [
      { key: 'faq', value: 'اول' },
      { key: 'about', value: 'x' },
      { key: 'faq', value: 'دوم' },
      { key: 'other', value: 'y' },
    ];
    expect(pageText(rows, 'faq')).toBe('دوم');
    // A row with this key exists, but the key is not one of the five, so its value is not
    // returned.
    expect(pageText(rows, 'other')).toBeNull();
    expect(pageText(rows, undefined)).toBeNull();
    // A matching row whose value is null counts as having no text.
    expect(pageText([{ key: 'uses', value: null }], 'uses')).toBeNull();
    // Replacement is one for one: two no-break spaces become two ordinary ones, not a single
    // space.
    expect(replaceNbsps('a\u00a0\u00a0b c')).toBe('a  b c');
  });
});
