/*
 * Renders the app against a scripted server to check a season's download queue: which lessons it
 * fetches and in what order, when the next one starts and what ends it early. The tests share one
 * server; the settings, the token and lesson 4's stored file are set before each test. openSeason
 * walks to the season's screen and turns on fake timers at the end, so wait and finishCurrent
 * belong after it. Downloads are moved along by hand through the fake downloader's progress,
 * finish and fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { DRAWER_ROUTES } from '../../app/navigation/routes';
import { overrideSettingsForTests } from '../../services/settings';
import { removeToken } from '../../services/token';
import { fakeConnectivity, fakeDownloader, noticeTexts, settle } from '../../testing/harness';
import { focusedRoute, renderApp } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { Answers } from '../../testing/kits/answers';
import { storeToken } from '../../testing/kits/backend';
import { lesson, openInHomeStack, pressDrawerItem, pressRow, storedFiles, storeLessonFile } from '../../testing/kits/learning';

// five lessons: the third's main file is a picture (nothing to store), the fourth is stored already
const SEASON = {
  name: 'فصل یک',
  description: null,
  lessons: [
    lesson(1, [[11, 'audio/mpeg', null]]),
    lesson(2, [[12, 'video/mp4', null]]),
    lesson(3, [[13, 'image/jpeg', null]]),
    lesson(4, [[14, 'audio/mpeg', null]]),
    lesson(5, [[15, 'audio/mpeg', null]]),
  ],
};
const COURSES = [{ name: 'دوره', description: null, seasons: [SEASON] }];

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * The 7 is the course id, which stands before the file id in a lesson file's path; the stored file
 * names expected below carry the same 7.
 */
const fileUrl = (fileId: number) => `${server.url}/api/files/download/7/${fileId}`;
const box = () => within(screen.getByTestId('season-download'));
/**
 * Gives null while no count is drawn, which is how the tests tell a stopped queue from a running
 * one.
 */
const count = () => screen.queryByTestId('season-download-count')?.props.children ?? null;
/**
 * Needs the fake timers of openSeason. The timers move inside act so that state set by their
 * callbacks is rendered, and settle follows for the asynchronous work those callbacks started.
 */
const wait = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await settle();
};
/** Ends the file under way and lets its 2000 ms wait and its recording pass. */
const finishCurrent = async (name: string) => {
  // Acts on the newest download, so the caller must know which lesson is under way; the name given
  // here comes back in the stored path, "one.mp3" as "lessons/one.mp3".
  await act(async () => fakeDownloader.last.finish(`/data/lessons/${name}`));
  await wait(2000);
};

/**
 * The course list must be scripted before the app renders and asks for it. Fake timers come last,
 * so the way to the screen runs on real ones; setImmediate, queueMicrotask and nextTick stay real
 * because promises and the server's traffic still depend on them.
 */
async function openSeason() {
  new Answers(server).set('GET /api/show_user_courses', { json: COURSES });
  await renderApp();
  await pressDrawerItem(DRAWER_ROUTES.purchased);
  await pressRow('دوره');
  await pressRow('فصل یک');
  expect(focusedRoute()?.name).toBe('SubMyCourses');
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}

async function pressAll() {
  fireEvent.press(box().getByRole('button', { name: 'دانلود همه جلسات' }));
  await settle();
}

// Lesson 4 is stored before the app opens, so the queue meets a lesson that it has to pass over.
beforeEach(() => {
  overrideSettingsForTests({ apiUrl: server.url });
  storeToken('tok-s');
  storeLessonFile(4, 'lessons/four.mp3', 'four');
});

describe('"دانلود همه جلسات" of a season', () => {
  it('downloads the lessons not stored, one at a time in order, through the lesson download; it goes on after the screen is left and an open lesson shows its file once stored', async () => {
    await openSeason();
    await pressAll();
    // The total is 4 for five lessons: the picture lesson 3 is left out, while lesson 4, already
    // stored, is counted.
    expect(count()).toBe('۱ از ۴');
    expect(fakeDownloader.downloads).toHaveLength(1);
    expect(fakeDownloader.last.request).toMatchObject({
      url: fileUrl(11),
      headers: { Authorization: 'Bearer tok-s' },
      progressIntervalMs: 1000,
      stallMs: 60000,
    });
    await act(async () => fakeDownloader.last.progress(50, 100));
    expect(screen.getByTestId('season-download-progress').props.accessibilityValue.now).toBe(50);
    expect(box().getByRole('button', { name: 'لغو' })).toBeTruthy();

    // the next file starts only once the one before is recorded
    await act(async () => fakeDownloader.last.finish('/data/lessons/one.mp3'));
    // 1999 ms and then 1 ms more pin the wait at exactly 2000 ms: a shorter one would show a
    // second download at the first check, a longer one would miss it at the next.
    await wait(1999);
    expect(fakeDownloader.downloads).toHaveLength(1);
    await wait(1);
    expect(count()).toBe('۲ از ۴');
    expect(fakeDownloader.downloads.map((d) => d.request.url)).toEqual([fileUrl(11), fileUrl(12)]);

    // leaving the season's screen does not stop the queue; a lesson opened meanwhile shows its file once it is stored
    await act(async () => navigationRef.goBack());
    await settle();
    expect(focusedRoute()?.name).toBe('SingleMyCourses');
    expect(screen.queryByTestId('season-download')).toBeNull();
    // Lesson 5 is the last in the queue, so its screen must stay without a stored file while
    // lesson 2 finishes and change when its own file is recorded.
    await openInHomeStack('LessonsMyCourses', { thisLessons: SEASON.lessons[4] });
    expect(focusedRoute()?.name).toBe('LessonsMyCourses');
    expect(screen.queryByText('فایل دانلود شده')).toBeNull();
    await finishCurrent('two.mp4');
    // the picture lesson and the stored one are passed over
    expect(fakeDownloader.downloads.map((d) => d.request.url)).toEqual([fileUrl(11), fileUrl(12), fileUrl(15)]);
    expect(screen.queryByText('فایل دانلود شده')).toBeNull();
    await finishCurrent('five.mp3');
    expect(screen.getByText('فایل دانلود شده')).toBeTruthy();
    expect(within(screen.getByTestId('download-control')).getByRole('button', { name: 'دانلود مجدد' })).toBeTruthy();

    // Lesson 4's row comes first because it was there before the queue ran; the others follow in
    // download order, named after the course code and the lesson's title.
    expect(storedFiles()).toEqual([
      { fileName: 'four', filePath: 'lessons/four.mp3', lessonsId: 4 },
      { fileName: 'کد دوره: 7 جلسه: جلسه 1', filePath: 'lessons/one.mp3', lessonsId: 1 },
      { fileName: 'کد دوره: 7 جلسه: جلسه 2', filePath: 'lessons/two.mp4', lessonsId: 2 },
      { fileName: 'کد دوره: 7 جلسه: جلسه 5', filePath: 'lessons/five.mp3', lessonsId: 5 },
    ]);
    // the queue shows no notice per lesson
    expect(noticeTexts().filter(([title]) => title === 'تبریک')).toEqual([]);

    // the season opened again, from another copy of its record, shows the same queue
    await openInHomeStack('SubMyCourses', { thisSeasons: JSON.parse(JSON.stringify(SEASON)) });
    // The copy made through JSON shares no object with the first record, so the count can appear
    // here only if the queue is matched by content and not by object identity.
    expect(count()).toBe('۴ از ۴');
    expect(box().getByRole('button', { name: 'دانلود همه جلسات' })).toBeTruthy();
    // pressed again, there is nothing left to download
    await pressAll();
    await wait(3000);
    // Three downloads in total, files 11, 12 and 15; 3000 ms is longer than the 2000 ms wait, so a
    // fourth would have started by now.
    expect(fakeDownloader.downloads).toHaveLength(3);
  });

  // The two flags say whether the file under way must be cancelled and whether the queue can be
  // started again. A failed file has ended by itself, so nothing is cancelled; after a log-out the
  // token is gone, so the restart is not tried.
  it.each([
    ['"لغو"', true, true, () => fireEvent.press(box().getByRole('button', { name: 'لغو' }))],
    ['a report of no connection', true, true, () => fakeConnectivity.set(false)],
    ['a failed file', false, true, () => fakeDownloader.last.fail('download cut off')],
    ['a log-out', true, false, () => removeToken()],
  ])('%s stops the file under way and the rest, keeping what is stored', async (_, cancels, resumes, stop) => {
    await openSeason();
    await pressAll();
    await finishCurrent('one.mp3');
    // Held in a variable so that the same download can be finished late, after the queue has
    // stopped.
    const second = fakeDownloader.last;
    await act(async () => second.progress(30, 100));
    await act(async () => {
      await stop();
    });
    await settle();
    expect(second.cancelled).toBe(cancels);
    expect(count()).toBeNull();
    expect(box().getByRole('button', { name: 'دانلود همه جلسات' })).toBeTruthy();
    // A finish that arrives after the stop must not be recorded: lesson 2 stays out of the stored
    // rows, which remain 4 and 1. The 5000 ms outlast the wait between files, so a queue still
    // alive would show a third download.
    await act(async () => second.finish('/data/lessons/late.mp4'));
    await wait(5000);
    expect(fakeDownloader.downloads).toHaveLength(2);
    expect(storedFiles().map((f) => f.lessonsId)).toEqual([4, 1]);
    expect(noticeTexts().filter(([title]) => title === 'تبریک')).toEqual([]);

    if (!resumes) return;
    // pressed again, it goes on from the first lesson not stored
    await act(async () => fakeConnectivity.set(true));
    await pressAll();
    // Lessons 1 and 4 are stored by now, so the queue takes up file 12 again from its start
    // instead of file 11.
    expect(count()).toBe('۲ از ۴');
    expect(fakeDownloader.last.request.url).toBe(fileUrl(12));
  });
});
