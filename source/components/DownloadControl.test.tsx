/*
 * Drives the download control inside its real lesson screen and compares what the user sees
 * (buttons, bar, notices) with the rows that get stored. The transfer is a fake: a test takes it
 * from `fakeDownloader.last`, reports progress, finishes or fails it by hand, and moves a fake
 * clock. The end of a transfer and its recording are 2000 ms apart, and many cases act within that
 * gap. The first group starts from a lesson without a file, the second from one whose file is
 * already stored.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../app/AppRoot';
import { overrideSettingsForTests } from '../services/settings';
import { fakeConnectivity, fakeDatabase, fakeDownloader, logLines, noticeTexts, settle } from '../testing/harness';
import { focusedRoute } from '../testing/render';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { lesson, openLessonScreen, storedFiles, storeLessonFile } from '../testing/kits/learning';
import { storeToken } from '../testing/kits/backend';

// the screens' other requests (the home screen below) go to a local server that knows none of them
let server: ScriptedServer;
/**
 * Has a value only once the server has started, so it may be read in hooks and tests but not while
 * the `it.each` tables are built.
 */
let BASE: string;
beforeAll(async () => {
  server = await startScriptedServer();
  BASE = server.url;
});
afterAll(() => server.close());
const DOWNLOADED: [string, string] = [
  'تبریک',
  'جلسه با موفقیت دانلود شد لطفا یک بار به صفحه قبل برگشته و دوباره به جلسه برگردید تا از فایل دانلود شده استفاده کنید',
];
/**
 * A replaced file has its own notice, so comparing with this or `DOWNLOADED` also tells which of
 * the two paths ran.
 */
const REPLACED: [string, string] = ['تبریک', 'جلسه با موفقیت دانلود شد و جایگزین فایل قبلی شد'];
/**
 * Lesson 5 with file 50; the 7 in `LABEL` and in the download address is its course. The quotes in
 * the title have to reach the stored row unchanged.
 */
const LESSON = lesson(5, [[50, 'audio/mpeg', null]], { title: `جلسه "پنجم"` });
const LABEL = `کد دوره: 7 جلسه: جلسه "پنجم"`;

/** The control's own notices (the home screen below shows its offline notice too). */
const successes = () => noticeTexts().filter(([title]) => title === 'تبریک');
const control = () => within(screen.getByTestId('download-control'));
/**
 * Throws when no button has this label, so it also asserts that the button is there.
 */
const enabled = (label: string) => !control().getByRole('button', { name: label }).props.accessibilityState?.disabled;
const bar = () => screen.getByTestId('download-progress').props.accessibilityValue.now as number;
/**
 * A press on a disabled button does nothing. Settling afterwards lets the database lookup behind
 * "دانلود مجدد" finish before the test goes on.
 */
const press = async (label: string) => {
  fireEvent.press(control().getByRole('button', { name: label }));
  await settle();
};
/**
 * Timers fire inside `act` so that their state changes are drawn; settling then runs the promises
 * they resolved, such as the one that reports the recording.
 */
const wait = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await settle();
};

async function openLesson(record: unknown = LESSON) {
  await openLessonScreen('LessonsMyCourses', record);
  // The clock is faked only after the screen has opened. `Date` is faked with it, so the control's
  // progress limit follows `wait`, while the three callbacks left real let promises move on as the
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}

describe('the download control of a lesson', () => {
  beforeEach(() => {
    overrideSettingsForTests({ apiUrl: BASE });
    storeToken('tok-5');
  });

  it('downloads with the bearer header, shows progress at most once a second, and records the file 2000 ms after the end', async () => {
    await openLesson();
    expect([enabled('دانلود'), enabled('لغو')]).toEqual([true, false]);
    await press('دانلود');
    expect([enabled('دانلود'), enabled('لغو')]).toEqual([false, true]);
    const download = fakeDownloader.last;
    expect(download.request).toMatchObject({
      url: `${BASE}/api/files/download/7/50`,
      headers: { Authorization: 'Bearer tok-5' },
      progressIntervalMs: 1000,
      stallMs: 60000,
    });

    await act(async () => download.progress(40, 100));
    expect(bar()).toBe(40);
    // Arrives at the same fake instant as the 40, which was shown at once as the first report. The
    // 60 therefore waits 1000 ms for its turn.
    await act(async () => download.progress(60, 100));
    expect(bar()).toBe(40);
    await wait(1000);
    expect(bar()).toBe(60);

    // the fake documents folder is /data/: the row keeps the location relative to it
    await act(async () => download.finish('/data/lessons/a.mp3'));
    // Stops 1 ms short of the 2000, so the next `wait(1)` pins the exact moment of recording.
    await wait(1999);
    expect(storedFiles()).toEqual([]);
    expect(successes()).toEqual([]);
    await wait(1);
    expect(storedFiles()).toEqual([{ fileName: LABEL, filePath: 'lessons/a.mp3', lessonsId: 5 }]);
    expect(successes()).toEqual([DOWNLOADED]);
    // No report of 100 ever came; the control itself fills the bar from 60 once the row is
    // written.
    expect(bar()).toBe(100);
    // the screen follows the stored files: the lesson now shows its file as stored
    expect(screen.getByText('فایل دانلود شده')).toBeTruthy();
    expect(enabled('دانلود مجدد')).toBe(true);
  });

  it('"لغو" at 40 % empties the bar and records nothing; a new download then starts from 0 and is recorded', async () => {
    await openLesson();
    await press('دانلود');
    const first = fakeDownloader.last;
    await act(async () => first.progress(40, 100));
    await press('لغو');
    expect(first.cancelled).toBe(true);
    expect(bar()).toBe(0);
    // "لغو" stays enabled: the first start enables it and nothing in the control disables it
    // again.
    expect([enabled('دانلود'), enabled('لغو')]).toEqual([true, true]);

    await wait(1000);
    await press('دانلود');
    const second = fakeDownloader.last;
    expect(second).not.toBe(first);
    // The start clears the bar and also the time of the last report, so the new download's first
    // report is shown without waiting.
    expect(bar()).toBe(0);
    await act(async () => second.progress(100, 100));
    await act(async () => second.finish('/data/lessons/b.mp3'));
    await wait(2000);
    expect(storedFiles().map((r) => r.filePath)).toEqual(['lessons/b.mp3']);
    expect(successes()).toEqual([DOWNLOADED]);
  });

  it.each([
    ['a report of no connection', async () => act(async () => fakeConnectivity.set(false))],
    ['"لغو"', () => press('لغو')],
  ])('%s within the 2000 ms after the end keeps the download from being recorded', async (_, interrupt) => {
    await openLesson();
    await press('دانلود');
    await act(async () => fakeDownloader.last.finish('/data/lessons/c.mp3'));
    // The transfer is over but the control still holds the download until its recording is
    // settled, so both interruptions can still cancel it. 1500 + 1000 passes the 2000 mark, where
    // an uncancelled download would have left its row.
    await wait(1500);
    await interrupt();
    await wait(1000);
    expect(storedFiles()).toEqual([]);
    expect(successes()).toEqual([]);
  });

  it('a report of no connection while no download runs does not keep the next one from being recorded', async () => {
    await openLesson();
    // Marks the control as cancelled although there is nothing to cancel; the start that follows
    // clears the mark.
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeConnectivity.set(true));
    await press('دانلود');
    await act(async () => fakeDownloader.last.finish('/data/lessons/d.mp3'));
    await wait(2000);
    expect(storedFiles()).toHaveLength(1);
  });

  // a download that ends without its row never leaves a full or frozen bar, nor "دانلود" out of reach
  it.each([
    ['fails mid-way', async () => {
      await act(async () => fakeDownloader.last.fail('download cut off: 30 of 100 bytes'));
    }],
    ['loses the connection mid-way (the transfer is stopped: it could never be recorded)', async () => {
      await act(async () => fakeConnectivity.set(false));
      expect(fakeDownloader.last.cancelled).toBe(true);
      await act(async () => fakeConnectivity.set(true));
    }],
    ['finishes, then loses the connection during the 2000 ms wait', async () => {
      // The 30 was shown at the current fake time. A full second later the 100 is due at once, so
      // the bar is really full before the connection drops.
      await wait(1000);
      await act(async () => fakeDownloader.last.progress(100, 100));
      expect(bar()).toBe(100);
      await act(async () => fakeDownloader.last.finish('/data/lessons/lost.mp3'));
      await wait(500);
      await act(async () => fakeConnectivity.set(false));
      await act(async () => fakeConnectivity.set(true));
    }],
  ])('a download that %s empties the bar and gives "دانلود" back, silently; the next one is recorded', async (_, end) => {
    await openLesson();
    await press('دانلود');
    const first = fakeDownloader.last;
    await act(async () => first.progress(30, 100));
    expect(bar()).toBe(30);
    await end();
    await settle();
    expect(bar()).toBe(0);
    expect([enabled('دانلود'), enabled('لغو')]).toEqual([true, true]);
    // a late report of the stopped download moves nothing
    await act(async () => first.progress(90, 100));
    // Outlasts both the 1000 ms progress timer and the 2000 ms recording delay, so anything still
    // pending would show up.
    await wait(3000);
    expect(bar()).toBe(0);
    expect(storedFiles()).toEqual([]);
    expect(successes()).toEqual([]);

    await press('دانلود');
    // The second press starts a new transfer instead of taking up the first one.
    expect(fakeDownloader.downloads).toHaveLength(2);
    await act(async () => fakeDownloader.last.finish('/data/lessons/next.mp3'));
    await wait(2000);
    expect(storedFiles().map((r) => r.filePath)).toEqual(['lessons/next.mp3']);
    expect(successes()).toEqual([DOWNLOADED]);
  });

  it('a failure is written to the log', async () => {
    await openLesson();
    await press('دانلود');
    await act(async () => fakeDownloader.last.fail('download cut off: 30 of 100 bytes'));
    await settle();
    // The log line has to carry the cause as well as the fixed text, since the screen says nothing
    // about the failure.
    expect(logLines.some((l) => l.includes('lesson download failed') && l.includes('cut off'))).toBe(true);
  });

  it('a row that cannot be written is not reported as a success', async () => {
    await openLesson();
    await press('دانلود');
    // Only the insert fails: the transfer itself ends well, so this reaches the case where the
    // file arrived but has no row. It matches on how the statement's text begins.
    fakeDatabase.failWhen = (sql) => sql.startsWith('INSERT INTO courses');
    await act(async () => fakeDownloader.last.finish('/data/lessons/e.mp3'));
    await wait(2000);
    expect(storedFiles()).toEqual([]);
    expect(successes()).toEqual([]);
    expect(bar()).toBe(0);
    expect(enabled('دانلود')).toBe(true);
  });

  it('a download goes on after its screen has closed: the row is written and the notice shows; later connectivity reports no longer cancel', async () => {
    await openLesson();
    await press('دانلود');
    await act(async () => navigationRef.goBack());
    await settle();
    expect(focusedRoute()?.name).toBe('Home');
    // Closing the screen ended the control's connectivity subscription, so this report reaches no
    // one who would cancel the download. The notice still shows because it does not depend on the
    // screen being alive, as the bar and buttons do.
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeDownloader.last.finish('/data/lessons/f.mp3'));
    await wait(2000);
    expect(storedFiles()).toEqual([{ fileName: LABEL, filePath: 'lessons/f.mp3', lessonsId: 5 }]);
    expect(successes()).toEqual([DOWNLOADED]);
  });
});

describe('"دانلود مجدد"', () => {
  beforeEach(() => {
    overrideSettingsForTests({ apiUrl: BASE });
    storeToken('tok-5');
    // This row is what makes the screen offer "دانلود مجدد" alone.
    storeLessonFile(5, '/data/lessons/old.mp3', 'old');
  });

  it('downloads again, disables itself for good, and replaces the lesson\'s rows once the new file is there', async () => {
    // With two rows for lesson 5 and one for lesson 6, the test shows that a replacement removes
    // all of the lesson's own rows and leaves the others alone.
    storeLessonFile(5, '/data/lessons/older.mp3', 'older');
    storeLessonFile(6, '/data/lessons/other.mp3', 'other');
    await openLesson();
    expect(control().queryByRole('button', { name: 'دانلود' })).toBeNull();
    await press('دانلود مجدد');
    expect(enabled('دانلود مجدد')).toBe(false);
    expect(fakeDownloader.downloads).toHaveLength(1);
    // until the new file is there the lesson keeps its file
    expect(storedFiles().filter((r) => r.lessonsId === 5)).toHaveLength(2);
    await act(async () => fakeDownloader.last.finish('/data/lessons/new.mp3'));
    await wait(2000);
    expect(storedFiles()).toEqual([
      { fileName: 'other', filePath: '/data/lessons/other.mp3', lessonsId: 6 },
      { fileName: LABEL, filePath: 'lessons/new.mp3', lessonsId: 5 },
    ]);
    expect(successes()).toEqual([REPLACED]);
    // Success never clears the disabled state, unlike a failure, so the press below starts nothing
    // and the count stays at 1.
    expect(enabled('دانلود مجدد')).toBe(false);
    await press('دانلود مجدد');
    expect(fakeDownloader.downloads).toHaveLength(1);
  });

  it('does nothing when the lesson\'s row has gone meanwhile (the database was cleared)', async () => {
    await openLesson();
    // Deleted behind the screen's back, so the button is still offered. The press looks the row up
    // first, finds none and returns before disabling anything.
    fakeDatabase.raw().prepare('DELETE FROM courses').run();
    await press('دانلود مجدد');
    expect(fakeDownloader.downloads).toEqual([]);
    expect(enabled('دانلود مجدد')).toBe(true);
  });

  it.each([
    ['fails', () => fakeDownloader.last.fail()],
    ['is cut by a report of no connection', () => {
      // The cancel comes first and the file is reported finished after it; a late finish must not
      // replace the old row.
      fakeConnectivity.set(false);
      fakeDownloader.last.finish('/data/lessons/late.mp3');
    }],
  ])('keeps the earlier file when the new download %s', async (_, end) => {
    await openLesson();
    await press('دانلود مجدد');
    await act(async () => end());
    await wait(2000);
    expect(storedFiles()).toEqual([{ fileName: 'old', filePath: '/data/lessons/old.mp3', lessonsId: 5 }]);
    expect(successes()).toEqual([]);
    expect(bar()).toBe(0);
    // the earlier file stays, and a new attempt can be made
    expect(enabled('دانلود مجدد')).toBe(true);
    // Works because an unrecorded end clears both the button's disabled state and the guard
    // against a second request.
    await press('دانلود مجدد');
    expect(fakeDownloader.downloads).toHaveLength(2);
  });
});
