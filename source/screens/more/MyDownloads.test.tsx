/*
 * Drives the downloads screen through the rendered app, with fakes for the database, file store,
 * downloader, player and connectivity, and a scripted local server for requests. Tests seed rows
 * and files first, then compare what the screen shows with what the fakes hold. A row names
 * lessons/a.mp3 while the file store keys the same file as /data/lessons/a.mp3, so a download
 * counts as present only when both are seeded. The later tests hold a finished download in its
 * 2000 ms wait with fake timers, so that a sweep or a clearing of the database can run before its
 * row exists.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { overrideSettingsForTests } from '../../services/settings';
import { SWEEP_MARGIN_MS } from '../../services/downloads';
import { fakeConnectivity, fakeDatabase, fakeDownloader, fakeFileStore, fakeMedia, settle } from '../../testing/harness';
import { focusedRouteNames, renderApp } from '../../testing/render';
import { lesson, openInHomeStack, storedFiles, storeLessonFile } from '../../testing/kits/learning';
import { storeToken } from '../../testing/kits/backend';
import { clearDatabase, openMoreTab } from '../../testing/kits/more';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';

// noon, 1 March 2026 (UTC): the tenth of Esfand 1404 in every time zone
const WRITTEN = Date.UTC(2026, 2, 1, 12);
/**
 * Added on top of SWEEP_MARGIN_MS, it puts a file's age clearly past the margin.
 */
const HOUR = 60 * 60 * 1000;
/**
 * Lesson 5 holds file 50, the number that ends the address streamed once the stored copy is
 * removed. The quotation marks in the title must come through the JSON text unchanged.
 */
const PURCHASED = [{ name: 'دوره', seasons: [{ name: 'فصل', lessons: [lesson(5, [[50, 'audio/mpeg', null]], { title: `جلسه "پنجم"` })] }] }];
/**
 * The lesson id is the string '13' here, while the tests store its files under the number 13, so
 * finding this title also covers a match between the two forms.
 */
const PODCASTS = [{ name: 'پادکست', lessons: [{ id: '13', course_id: 9, title: 'قسمت اول', files: [{ file_id: 3, file_type: 'audio/mpeg' }] }] }];

/**
 * Writes both lists as JSON text straight into their tables, so call it before the app reads them.
 * Lessons 98 and 99 are in neither list, which makes their rows the ones without a record.
 */
function storeRecords() {
  const db = fakeDatabase.raw();
  db.prepare('INSERT INTO myCourses (courseId, courseCode) VALUES (1, ?)').run(JSON.stringify(PURCHASED));
  db.prepare('INSERT INTO padkasts (padkastId, padkastCode) VALUES (789, ?)').run(JSON.stringify(PODCASTS));
}

/**
 * Gives [title, second line] for each row in screen order. The pattern takes digits only, so ids
 * such as download-title or download-control are not counted as rows.
 */
const rows = () =>
  screen.queryAllByTestId(/^download-\d+$/).map((row) => {
    const it = within(row);
    // A row shows either its size and date or the notice that its file has gone; getByTestId
    // throws when it has neither.
    return [it.getByTestId('download-title').props.children, (it.queryByTestId('download-detail') ?? it.getByTestId('download-gone')).props.children];
  });

/**
 * Pass render: false when the app is already up: screens open in other tabs then stay mounted.
 */
async function openDownloads({ render = true } = {}) {
  await openMoreTab({ render });
  const entries = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === 'دانلودهای من');
  // Without this count, pressing entries[0] would hide a second entry with the same label.
  expect(entries).toHaveLength(1);
  fireEvent.press(entries[0]);
  await settle();
  expect(focusedRouteNames().slice(-2)).toEqual(['MoreStackNavigator', 'MyDownloads']);
}

async function pressTab(label: string) {
  fireEvent.press(screen.getByLabelText(label, { exact: true }));
  await settle();
}

/**
 * The button has the same name in every row, so the search stays inside one. Row ids count up from
 * 1 in the order of the storeLessonFile calls.
 */
async function pressRemove(rowId: number) {
  fireEvent.press(within(screen.getByTestId(`download-${rowId}`)).getByRole('button', { name: 'حذف' }));
  await settle();
}

// the screens' requests (the home screen below) go to a local server that knows none of them
let server: ScriptedServer;
// The address is known only once the server has started, which is why apiUrl is set in beforeEach
// and not at the top.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// Tests begin offline; one that streams or downloads must switch connectivity on before it
// renders.
beforeEach(() => {
  overrideSettingsForTests({ apiUrl: server.url });
  fakeConnectivity.reset(false);
});

describe('the downloads under More', () => {
  it('lists each stored file with its lesson title, size and date, the space they take in all, and a file that has gone', async () => {
    storeRecords();
    // The labels given for lessons 5 and 13 never reach the list, because the titles of their
    // records take precedence.
    storeLessonFile(5, 'lessons/a.mp3', 'کد دوره: 7 جلسه: جلسه "پنجم"');
    storeLessonFile(13, 'lessons/b.mp3', 'کد دوره: 9 جلسه: قسمت اول');
    // a lesson whose record is no longer stored keeps its row's own label; its file is gone
    storeLessonFile(99, 'lessons/gone.mp3', 'کد دوره: 8 جلسه: قدیمی');
    // 1536 / 1024 gives the 1.5 kilobytes expected below. Nothing is put for gone.mp3, so its row
    // is the one without a file.
    fakeFileStore.put('/data/lessons/a.mp3', 1536, WRITTEN);
    fakeFileStore.put('/data/lessons/b.mp3', 3 * 1024 * 1024, WRITTEN);
    await openDownloads();
    expect(rows()).toEqual([
      [`جلسه "پنجم"`, '1.5 کیلوبایت · 1404/12/10'],
      ['قسمت اول', '3 مگابایت · 1404/12/10'],
      ['کد دوره: 8 جلسه: قدیمی', 'فایل این جلسه دیگر روی گوشی نیست'],
    ]);
    expect(screen.getByText('فضای اشغال شده')).toBeTruthy();
    // 3145728 + 1536 = 3147264 bytes, about 3.001 megabytes, shown as 3; the missing file adds 0.
    expect(screen.getByTestId('downloads-total').props.children).toBe('3 مگابایت');
  });

  it('"حذف" removes the row and its file together, a row whose file has gone too, and keeps a file that another row still names', async () => {
    storeRecords();
    storeLessonFile(5, 'lessons/a.mp3');
    // Rows 2 and 3 name the same file, so it may go only with the last of them.
    storeLessonFile(13, 'lessons/shared.mp3');
    storeLessonFile(13, 'lessons/shared.mp3');
    storeLessonFile(99, 'lessons/gone.mp3');
    fakeFileStore.put('/data/lessons/a.mp3', 2048, WRITTEN);
    fakeFileStore.put('/data/lessons/shared.mp3', 1024, WRITTEN);
    await openDownloads();
    expect(rows()).toHaveLength(4);

    await pressRemove(1);
    expect(storedFiles().map((f) => f.filePath)).toEqual(['lessons/shared.mp3', 'lessons/shared.mp3', 'lessons/gone.mp3']);
    expect(fakeFileStore.removed).toEqual(['/data/lessons/a.mp3']);
    // Removal and the read after it are asynchronous, hence the wait. Lesson 99 has neither a
    // record nor a label given here, so its row shows the helper's 'stored'.
    await waitFor(() => expect(rows().map(([title]) => title)).toEqual(['قسمت اول', 'قسمت اول', 'stored']));
    expect(screen.getByTestId('downloads-total').props.children).toBe('2 کیلوبایت');

    await pressRemove(2);
    // Row 3 still names the file.
    expect(fakeFileStore.files.has('/data/lessons/shared.mp3')).toBe(true);
    // Row 4 has no file to delete, yet the row itself must go; row 3 then takes the shared file
    // with it.
    await pressRemove(4);
    await pressRemove(3);
    expect(storedFiles()).toEqual([]);
    expect(fakeFileStore.files.size).toBe(0);
    expect(screen.getByTestId('downloads-none').props.children).toBe('هنوز جلسه\u200cای دانلود نشده است');
    expect(screen.getByTestId('downloads-total').props.children).toBe('0 بایت');
  });
});

describe('a downloaded lesson opened from its row', () => {
  it('opens the lesson screen of its stored record, which plays the stored file offline; a row without a record plays the file alone', async () => {
    storeRecords();
    storeToken('tok');
    storeLessonFile(5, 'lessons/a.mp3');
    storeLessonFile(13, 'lessons/b.mp3');
    storeLessonFile(99, 'lessons/orphan.mp3', 'کد دوره: 8 جلسه: قدیمی');
    // With neither record nor file, this becomes row 4, which cannot be opened.
    storeLessonFile(98, 'lessons/gone.mp3', 'کد دوره: 8 جلسه: رفته');
    for (const name of ['a.mp3', 'b.mp3', 'orphan.mp3']) fakeFileStore.put(`/data/lessons/${name}`, 1024, WRITTEN);
    await openDownloads();
    const openRow = async (rowId: number) => {
      fireEvent.press(within(screen.getByTestId(`download-${rowId}`)).getByTestId('download-open'));
      await settle();
    };
    // This navigates outside any press, so act is needed for the screens to update before the next
    // check.
    const back = async () => {
      await act(async () => navigationRef.goBack());
      await settle();
    };

    // a purchased lesson: its own screen, the sound in place from the phone, the stored file offered again
    await openRow(1);
    expect(focusedRouteNames().slice(-2)).toEqual(['MoreStackNavigator', 'LessonsMyCourses']);
    expect(screen.getByText('جلسه "پنجم"')).toBeTruthy();
    // The purchased lesson has its player in place at once; the other two screens need a button
    // pressed first.
    expect(fakeMedia.find('file:///data/lessons/a.mp3')).toBeTruthy();
    expect(screen.getByText('فایل دانلود شده')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'دانلود مجدد' })).toBeTruthy();
    await back();

    // a podcast lesson: the podcast lesson screen, its player on the stored file
    await openRow(2);
    expect(focusedRouteNames().slice(-2)).toEqual(['MoreStackNavigator', 'PadkastLessons']);
    expect(screen.getByText('قسمت اول')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    expect(fakeMedia.find('file:///data/lessons/b.mp3')).toBeTruthy();
    await back();

    // no stored record names the lesson: its file alone, under the row's label
    await openRow(3);
    expect(focusedRouteNames().slice(-2)).toEqual(['MoreStackNavigator', 'DownloadedFile']);
    expect(screen.getByText('کد دوره: 8 جلسه: قدیمی')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    expect(fakeMedia.find('file:///data/lessons/orphan.mp3')).toMatchObject({ paused: false });
    await back();
    expect(focusedRouteNames().slice(-1)).toEqual(['MyDownloads']);

    // nothing to open: neither a record nor a file
    await openRow(4);
    // The row's press area is disabled, so the route stays as it was.
    expect(focusedRouteNames().slice(-1)).toEqual(['MyDownloads']);
  });

  it('"حذف" while the lesson is open in another tab: that screen offers "دانلود" again, and its download is recorded', async () => {
    storeRecords();
    storeToken('tok');
    fakeConnectivity.reset(true);
    storeLessonFile(5, 'lessons/a.mp3');
    fakeFileStore.put('/data/lessons/a.mp3', 1024, WRITTEN);
    await renderApp();
    // Opened before the removal, so that this screen is mounted and must react to a change made in
    // another tab.
    await openInHomeStack('LessonsMyCourses', { thisLessons: PURCHASED[0].seasons[0].lessons[0] });
    expect(screen.getByText('فایل دانلود شده')).toBeTruthy();
    expect(fakeMedia.find('file:///data/lessons/a.mp3')).toBeTruthy();

    await openDownloads({ render: false });
    await pressRemove(1);
    expect(storedFiles()).toEqual([]);
    await pressTab('خانه');
    expect(focusedRouteNames().slice(-1)).toEqual(['LessonsMyCourses']);
    const control = within(screen.getByTestId('download-control'));
    expect(screen.queryByText('فایل دانلود شده')).toBeNull();
    expect(control.queryByRole('button', { name: 'دانلود مجدد' })).toBeNull();
    // the player no longer points at the file that has gone
    expect(fakeMedia.find('file:///data/lessons/a.mp3')).toBeUndefined();
    // Without a stored copy the player turns to the server; 50 is the file id from PURCHASED.
    expect(fakeMedia.find(`${server.url}/api/files/download/7/50`)).toBeTruthy();

    // Faked only after the app has settled on real timers. The three exceptions stay real so that
    // promise work goes on while timeouts stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    fireEvent.press(control.getByRole('button', { name: 'دانلود' }));
    await settle();
    await act(async () => fakeDownloader.last.finish('/data/lessons/again.mp3'));
    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    // The downloader reported /data/lessons/again.mp3, but the row keeps the path without /data/.
    expect(storedFiles().map((f) => [f.lessonsId, f.filePath])).toEqual([[5, 'lessons/again.mp3']]);
    expect(screen.getByText('فایل دانلود شده')).toBeTruthy();
  });
});

describe('the sweep at start of lesson files that no row names', () => {
  it('removes only old files that no row names, whatever form the row keeps its location in', async () => {
    const old = Date.now() - SWEEP_MARGIN_MS - HOUR;
    storeLessonFile(5, 'lessons/kept.mp3');
    // An absolute path from another folder: only its lessons/legacy.mp3 ending matches the file
    // under /data.
    storeLessonFile(6, '/var/mobile/earlier/Documents/lessons/legacy.mp3');
    // Rows name the first two. Of the other two only orphan.mp3 may go: the .part file stays
    // although no row names it.
    for (const name of ['kept.mp3', 'legacy.mp3', 'orphan.mp3', 'part.mp3.part']) fakeFileStore.put(`/data/lessons/${name}`, 10, old);
    // written a moment ago (another tab's download in its wait): too new to take
    fakeFileStore.put('/data/lessons/recent.mp3', 10, Date.now() - 60 * 1000);
    // Old and unnamed, but outside the lessons folder, so the sweep must leave it.
    fakeFileStore.put('/data/elsewhere.mp3', 10, old);
    await renderApp();
    await waitFor(() => expect(fakeFileStore.removed).toEqual(['/data/lessons/orphan.mp3']));
    await settle();
    // Checked again because the wait ends at the first match, and a wrong removal could still
    // follow.
    expect(fakeFileStore.removed).toEqual(['/data/lessons/orphan.mp3']);
  });

  it('a download in its 2000 ms wait is never swept: its file stays and is recorded', async () => {
    const old = Date.now() - SWEEP_MARGIN_MS - HOUR;
    fakeFileStore.put('/data/lessons/orphan.mp3', 10, old);
    let openFolder!: () => void;
    // Holds the sweep at its folder listing until openFolder is called. The promise runs its
    // callback at once, so openFolder is assigned by then.
    fakeFileStore.listingGate = new Promise<void>((resolve) => (openFolder = resolve));
    storeToken('tok');
    fakeConnectivity.reset(true);
    await renderApp();
    await openInHomeStack('LessonsMyCourses', { thisLessons: PURCHASED[0].seasons[0].lessons[0] });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    fireEvent.press(within(screen.getByTestId('download-control')).getByRole('button', { name: 'دانلود' }));
    await settle();
    await act(async () => {
      fakeFileStore.put('/data/lessons/fresh.mp3', 10);
      fakeDownloader.last.finish('/data/lessons/fresh.mp3');
    });
    // Half of the 2000 ms wait: fresh.mp3 is on disk, but no row names it yet.
    await act(async () => jest.advanceTimersByTime(1000));
    // the sweep reads the folder now, while the download waits to be recorded
    expect(fakeFileStore.listings).toBe(1);
    await act(async () => openFolder());
    await settle();
    expect(fakeFileStore.removed).toEqual(['/data/lessons/orphan.mp3']);
    // 1000 + 1000 completes the wait, and the row is written.
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(storedFiles().map((f) => f.filePath)).toEqual(['lessons/fresh.mp3']);
    expect(fakeFileStore.files.has('/data/lessons/fresh.mp3')).toBe(true);
  });

  it('a clearing of the database during a download\'s wait leaves that file, which is then recorded', async () => {
    // A recorded file, which the clearing must remove, set against the unrecorded one it must
    // leave.
    storeLessonFile(6, 'lessons/earlier.mp3');
    fakeFileStore.put('/data/lessons/earlier.mp3', 10);
    storeToken('tok');
    fakeConnectivity.reset(true);
    await renderApp();
    await openInHomeStack('LessonsMyCourses', { thisLessons: PURCHASED[0].seasons[0].lessons[0] });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    fireEvent.press(within(screen.getByTestId('download-control')).getByRole('button', { name: 'دانلود' }));
    await settle();
    await act(async () => {
      fakeFileStore.put('/data/lessons/fresh.mp3', 10);
      fakeDownloader.last.finish('/data/lessons/fresh.mp3');
    });
    await openMoreTab({ render: false });
    // Fake time stands still here, so the clearing falls inside the wait.
    await clearDatabase();
    expect(fakeFileStore.removed).toEqual(['/data/lessons/earlier.mp3']);
    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    expect(storedFiles().map((f) => f.filePath)).toEqual(['lessons/fresh.mp3']);
    expect([...fakeFileStore.files]).toEqual(['/data/lessons/fresh.mp3']);
  });
});
