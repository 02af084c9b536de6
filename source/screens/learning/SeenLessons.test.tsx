/*
 * Checks how playing a lesson marks it as seen and how that mark reaches the lesson list, the
 * season counts and the database. The tests render the app against one shared scripted server,
 * with settings, token and course list set before each test. They move playback by hand through
 * fakeMedia, then compare the seenLessons table with what the lists show, so both the stored state
 * and the screens are covered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeDatabase, fakeMedia, noticeTexts, settle } from '../../testing/harness';
import { renderApp, rowOf } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { Answers } from '../../testing/kits/answers';
import { storeToken } from '../../testing/kits/backend';
import { lesson, openInHomeStack, pressRow } from '../../testing/kits/learning';
import { clearDatabase, openMoreTab } from '../../testing/kits/more';

// the first season: a sound lesson, a video lesson, a lesson whose file is a picture
const SEASONS = [
  {
    name: 'فصل یک',
    description: null,
    lessons: [lesson(1, [[11, 'audio/mpeg', null]]), lesson(2, [[12, 'video/mp4', null]]), lesson(3, [[13, 'image/jpeg', null]])],
  },
  { name: 'فصل دو', description: null, lessons: [lesson(4, [[14, 'audio/mpeg', null]])] },
];
const COURSES = [{ name: 'دوره', description: null, seasons: SEASONS }];

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  overrideSettingsForTests({ apiUrl: server.url });
  storeToken('tok-seen');
  new Answers(server).set('GET /api/show_user_courses', { json: COURSES });
});

const fileUrl = (fileId: number) => `${server.url}/api/files/download/7/${fileId}`;
/**
 * Reads the table directly, past the app's own code; the ORDER BY keeps the result independent of
 * the order of insertion.
 */
const seenRows = () => (fakeDatabase.raw().prepare('SELECT lessonId FROM seenLessons ORDER BY lessonId').all() as { lessonId: number }[]).map((r) => r.lessonId);
/** Each row of a list: its name and, where it has one, its value (the season's count). */
const rows = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((b) => [b.props.accessibilityLabel, b.props.accessibilityValue?.text ?? null]);
const back = async () => {
  await act(async () => navigationRef.goBack());
  await settle();
};

/**
 * Leaves the app on the course's season list, where the three tests start; rows already put in the
 * table before this call show in its first counts.
 */
async function openCourse() {
  await renderApp();
  await openInHomeStack('MyCourses');
  await pressRow('دوره');
}

describe('where the student stands in a course', () => {
  it('a sound lesson played to 90 % is marked seen, not at 89 %; its season\'s list checks it and the season rows count it', async () => {
    await openCourse();
    expect(rows('seasons')).toEqual([
      ['فصل یک', '۰ از ۳ جلسه'],
      ['فصل دو', '۰ از ۱ جلسه'],
    ]);
    // The drawn count is hidden from accessibility, as the row's button carries the same text as
    // its value, so the query finds it only with hidden elements included.
    expect(within(screen.getByTestId('seasons')).getByText('۰ از ۳ جلسه', { includeHiddenElements: true })).toBeTruthy();
    await pressRow('فصل یک');
    await pressRow('جلسه 1');

    // Positions 40 and 89 of 100 lie below the mark; the next report, 90 of 100, is exactly 90 %
    // and must already count.
    await act(async () => fakeMedia.playTo(fileUrl(11), 40, 100));
    await act(async () => fakeMedia.playTo(fileUrl(11), 89, 100));
    await settle();
    expect(seenRows()).toEqual([]);
    await act(async () => fakeMedia.playTo(fileUrl(11), 90, 100));
    await settle();
    expect(seenRows()).toEqual([1]);

    await back();
    // A seen lesson changes the button's accessible name, so later presses must use the longer
    // name to find the row.
    expect(rows('lessons')).toEqual([
      ['جلسه 1، دیده شده', null],
      ['جلسه 2', null],
      ['جلسه 3', null],
    ]);
    const seenRow = rowOf(screen.getByRole('button', { name: 'جلسه 1، دیده شده' }));
    expect(within(seenRow).getByTestId('row-mark', { includeHiddenElements: true })).toBeTruthy();
    expect(within(rowOf(screen.getByRole('button', { name: 'جلسه 2' }))).queryByTestId('row-mark', { includeHiddenElements: true })).toBeNull();
    await back();
    // The total stays 3 although lesson 3 holds just a picture: the count takes in lessons without
    // a player too.
    expect(rows('seasons')).toEqual([
      ['فصل یک', '۱ از ۳ جلسه'],
      ['فصل دو', '۰ از ۱ جلسه'],
    ]);

    // opened again, the lesson still plays from the beginning, and it stays one row
    await pressRow('فصل یک');
    await pressRow('جلسه 1، دیده شده');
    // Being seen stores no position to resume from, so the clock starts at 0.
    expect(fakeMedia.clock(fileUrl(11))?.currentTime).toBe(0);
    await act(async () => fakeMedia.playTo(fileUrl(11), 99, 100));
    await settle();
    // Passing 90 % a second time must not add a second row for lesson 1.
    expect(seenRows()).toEqual([1]);
  });

  it('a video lesson counts once played to 90 % in its dialog; a length not yet known marks nothing', async () => {
    await openCourse();
    await pressRow('فصل یک');
    await pressRow('جلسه 2');
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    // Without a length there is no share to work out: position 95 alone marks nothing, while the
    // same position with length 100 makes 95 % and does.
    await act(async () => fakeMedia.playTo(fileUrl(12), 95));
    await settle();
    expect(seenRows()).toEqual([]);
    await act(async () => fakeMedia.playTo(fileUrl(12), 95, 100));
    await settle();
    expect(seenRows()).toEqual([2]);
    // the screens below it follow at once
    fireEvent.press(screen.getByTestId('video-dialog-backdrop'));
    // The dialog is closed first, so that going back leaves the lesson's screen and shows the list
    // beneath.
    await back();
    expect(rows('lessons').map(([name]) => name)).toEqual(['جلسه 1', 'جلسه 2، دیده شده', 'جلسه 3']);
    await back();
    expect(rows('seasons')[0]).toEqual(['فصل یک', '۱ از ۳ جلسه']);
  });

  it('"پاک کردن دیتابیس" forgets the lessons seen, and an open course shows its counts back at none', async () => {
    // Lessons 1 and 3 belong to the first season and 4 to the second, giving 2 of 3 and 1 of 1. Id
    // 99 is in neither, so it must change no count.
    fakeDatabase.raw().prepare('INSERT INTO seenLessons (lessonId) VALUES (1), (3), (4), (99)').run();
    await openCourse();
    expect(rows('seasons')).toEqual([
      ['فصل یک', '۲ از ۳ جلسه'],
      ['فصل دو', '۱ از ۱ جلسه'],
    ]);
    // The app is already on screen; rendering it again would lose the open course whose counts are
    // checked afterwards.
    await openMoreTab({ render: false });
    await clearDatabase();
    await waitFor(() => expect(noticeTexts()).toHaveLength(1));
    expect(seenRows()).toEqual([]);
    // Goes back to the home tab without opening the course again, so the zero counts must come
    // from the screen that stayed open.
    fireEvent.press(screen.getByLabelText('خانه', { exact: true }));
    await settle();
    expect(rows('seasons')).toEqual([
      ['فصل یک', '۰ از ۳ جلسه'],
      ['فصل دو', '۰ از ۱ جلسه'],
    ]);
  });
});
