/*
 * Renders the whole application over fake platform services and follows the podcast list from the
 * backend's answer to one stored row, the grid of cards, the lesson rows and a lesson that plays
 * and downloads. The first suite talks to a reference backend, the second to a server whose
 * answers the tests script. Whatever a start should find (connection, stored row, answers) has to
 * be in place before renderApp; later changes of connection go through fakeConnectivity.set and
 * make the grid load again or turn to its stored copy.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { DRAWER_ROUTES } from '../../app/navigation/routes';
import { closeDatabaseForTests } from '../../services/database';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeConnectivity, fakeDatabase, fakeDownloader, fakeMedia, noticeTexts, settle } from '../../testing/harness';
import { renderApp, focusedRoute } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { lesson, openInHomeStack, pressDrawerItem, pressRow, storedFiles } from '../../testing/kits/learning';
import { Answers } from '../../testing/kits/answers';
import { sharedBackend } from '../../testing/kits/backend';

const PODCASTS = 'GET /api/free_podcasts';
const OFFLINE: [string, string] = ['حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'];
/**
 * Queries the table directly instead of going through the application, so padkastCode is the raw
 * text as it was written.
 */
const stored = () => fakeDatabase.raw().prepare('SELECT padkastId, padkastCode FROM padkasts').all() as { padkastId: number; padkastCode: string }[];
/**
 * getByTestId throws when the grid is absent, so an empty array here means a grid that is drawn
 * without cards.
 */
const cards = () => within(screen.getByTestId('podcast-grid')).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * Gives the source of each picture: an object with a uri for a picture from the list, something
 * without one for the placeholder.
 */
const pictures = () => screen.queryAllByTestId('podcast-picture').map((p) => p.props.source as unknown);
const rowTitles = () =>
  within(screen.getByTestId('podcast-lessons'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

describe('the free podcasts against the reference backend', () => {
  const backend = sharedBackend();

  it('lists, stores and opens the podcasts; a podcast lesson plays in the dialog and downloads without a login, then plays from the phone offline', async () => {
    await renderApp();
    await pressDrawerItem(DRAWER_ROUTES.podcasts);
    await waitFor(() => expect(cards()).toEqual(['گفت\u200cوگو با خود', 'آرامش پیش از خواب', 'پرسش و پاسخ روان\u200cشناسی']));
    expect(pictures()[0]).toEqual({ uri: `${backend.url}/media/podcasts/podcast-1.jpg` });
    await waitFor(() => expect(stored()).toHaveLength(1));
    // The stored text, parsed, serves as the expected value for both navigation steps below, so
    // they also prove that the row holds the lessons in full.
    const answer = JSON.parse(stored()[0].padkastCode);
    expect(stored()[0].padkastId).toBe(789);

    await pressRow('گفت\u200cوگو با خود');
    expect(focusedRoute()).toEqual({ name: 'PadkastSingle', params: { thisLessons: answer[0].lessons } });
    expect(rowTitles()).toEqual(['قسمت اول: مهربانی با خود', 'قسمت دوم: پذیرش', 'قسمت سوم: امید']);
    await pressRow('قسمت اول: مهربانی با خود');
    const record = answer[0].lessons[0];
    expect(focusedRoute()).toEqual({ name: 'PadkastLessons', params: { thisLessons: record } });

    // a sound lesson still gets the black cover area and the dialog, with "null" as its credential
    expect(screen.getByText('قسمت اول: مهربانی با خود')).toBeTruthy();
    expect(screen.queryByTestId('video-cover')).toBeNull();
    expect(fakeMedia.mounted).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    // The player gets the bare word "null", while the download request further down gets "Bearer
    // null": the two build their credential differently.
    expect(fakeMedia.find(`${backend.url}/api/files/download/9/21`)).toMatchObject({ authorization: 'null', paused: false, poster: null });
    fireEvent.press(screen.getByTestId('video-dialog-backdrop'));
    await settle();

    // The clock is faked only for the download, so the 2000 ms after its end pass at once.
    // Immediates and microtasks stay real, which lets pending asynchronous work go on while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    fireEvent.press(screen.getByRole('button', { name: 'دانلود' }));
    await settle();
    expect(fakeDownloader.last.request).toMatchObject({ url: `${backend.url}/api/lessons/download/13`, headers: { Authorization: 'Bearer null' } });
    await act(async () => fakeDownloader.last.finish('/data/lessons/podcast.mp3'));
    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    expect(storedFiles()).toEqual([{ fileName: 'کد دوره: 9 جلسه: قسمت اول: مهربانی با خود', filePath: 'lessons/podcast.mp3', lessonsId: 13 }]);
    jest.useRealTimers();

    // back to the podcast page, offline, and into the lesson again
    await act(async () => fakeConnectivity.set(false));
    await act(async () => navigationRef.goBack());
    await settle();
    await pressRow('قسمت اول: مهربانی با خود');
    expect(screen.getByText('فایل دانلود شده')).toBeTruthy();
    expect(within(screen.getByTestId('download-control')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['دانلود مجدد']);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    expect(fakeMedia.mounted.map((p) => p.source)).toEqual(['file:///data/lessons/podcast.mp3']);
  });
});

describe('the free podcasts against scripted answers', () => {
  let server: ScriptedServer;
  let answers: Answers;
  // The first name holds double quotes and the second single ones, to catch a store that builds
  // its text or SQL by hand. The lessons cover one with a file, two without, and a value that is
  // no list at all.
  const LIST = [
    { name: `پادکست "یک"`, mainImg: 'http://pictures.test/1.jpg', lessons: [lesson(1, [[1, 'audio/mpeg', null]]), lesson(2, []), lesson(3, [])] },
    { name: "پادکست 'دو'", mainImg: 'http://pictures.test/2.jpg', lessons: 'not a list' },
  ];
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // The server is shared by the suite, but each test gets fresh answers and has the settings
  // pointed at the server again, as one test below moves the address elsewhere.
  beforeEach(() => {
    answers = new Answers(server);
    overrideSettingsForTests({ apiUrl: server.url });
  });
  afterEach(() => answers.release());

  it('the very first start without a connection: the offline notice and an empty grid, with no text', async () => {
    // Set before the render, so the application never sees a connection; using set after the
    // render would test a lost connection instead.
    fakeConnectivity.reset(false);
    await renderApp();
    await openInHomeStack('PadkastList');
    await settle();
    expect(noticeTexts()).toContainEqual(OFFLINE);
    expect(cards()).toEqual([]);
    expect(within(screen.getByTestId('podcast-grid')).queryAllByText(/.+/)).toEqual([]);
    expect(answers.requests(PODCASTS)).toEqual([]);
  });

  it('a report of no connection after a load shows the stored copy with the placeholder picture on every card', async () => {
    answers.set(PODCASTS, { json: LIST });
    await renderApp();
    await openInHomeStack('PadkastList');
    await waitFor(() => expect(cards()).toEqual([LIST[0].name, LIST[1].name]));
    expect(pictures()).toEqual([{ uri: LIST[0].mainImg }, { uri: LIST[1].mainImg }]);
    await act(async () => fakeConnectivity.set(false));
    await settle();
    expect(cards()).toEqual([LIST[0].name, LIST[1].name]);
    const placeholder = pictures();
    // The stored list still has two different mainImg values, so equal sources show that the
    // pictures were replaced and not merely reloaded.
    expect(placeholder[0]).toEqual(placeholder[1]);
    expect(placeholder[0]).not.toHaveProperty('uri');
  });

  it('two loads leave one row under 789 holding the second list, and names with quotes come back unchanged after a restart offline', async () => {
    const second = [LIST[1], LIST[0]];
    // Two answers under one key are given in turn: the first request gets LIST, the second the
    // reversed list. The changed order on the cards is what tells the loads apart.
    answers.set(PODCASTS, { json: LIST }, { json: second });
    const first = await renderApp();
    await openInHomeStack('PadkastList');
    await waitFor(() => expect(cards()).toEqual([LIST[0].name, LIST[1].name]));
    // The pair of reports is what triggers the second load, since it is the return of the
    // connection that makes the grid ask again.
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(cards()).toEqual([LIST[1].name, LIST[0].name]));
    await waitFor(() => expect(stored()).toEqual([{ padkastId: 789, padkastCode: JSON.stringify(second) }]));
    first.unmount();

    // Together with the unmount this stands in for a restart: the new render opens the database
    // afresh and, being offline, can take the names only from the stored text.
    closeDatabaseForTests();
    fakeConnectivity.reset(false);
    await renderApp();
    await openInHomeStack('PadkastList');
    await waitFor(() => expect(cards()).toEqual([LIST[1].name, LIST[0].name]));
    // a card of the stored copy opens its own lessons, whose list shape is not checked here
    await pressRow(LIST[0].name);
    expect(focusedRoute()).toEqual({ name: 'PadkastSingle', params: { thisLessons: LIST[0].lessons } });
    expect(rowTitles()).toEqual(['جلسه 1', 'جلسه 2', 'جلسه 3']);
    await pressRow('جلسه 2');
    // Index 1 is the second lesson; the screen receives the record itself, not its id or position.
    expect(focusedRoute()?.params).toEqual({ thisLessons: LIST[0].lessons[1] });
    // a lesson without files: its title alone, no player and no control
    expect(screen.getByText('جلسه 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'نمایش ویدئو' })).toBeNull();
    expect(screen.queryByTestId('download-control')).toBeNull();
  });

  it.each([
    ['the backend cannot be reached', 'unreachable'],
    ['the answer is not JSON', 'not json'],
  ])('connected but %s: an empty grid shows the stored copy, with the placeholder pictures and no offline notice', async (_, fault) => {
    // Written straight into the table before the render, as if an earlier run had stored it.
    fakeDatabase.raw().prepare('INSERT INTO padkasts (padkastId, padkastCode) VALUES (789, ?)').run(JSON.stringify(LIST));
    if (fault === 'unreachable') {
      // Starting a server and closing it yields an address where nothing listens any more. It is a
      // separate one because the shared server must stay up for the tests that follow.
      const gone = await startScriptedServer();
      await gone.close();
      overrideSettingsForTests({ apiUrl: gone.url });
    } else answers.set(PODCASTS, { status: 502, type: 'text/html', body: '<html>bad gateway</html>' });
    await renderApp();
    await openInHomeStack('PadkastList');
    await waitFor(() => expect(cards()).toEqual([LIST[0].name, LIST[1].name]));
    expect(pictures().every((p) => !(p as { uri?: string }).uri)).toBe(true);
    expect(noticeTexts()).not.toContainEqual(OFFLINE);
    await pressRow(LIST[0].name);
    expect(focusedRoute()).toEqual({ name: 'PadkastSingle', params: { thisLessons: LIST[0].lessons } });
  });

  it('a grid that shows a list keeps it when a later load fails while connected', async () => {
    // The seeded copy holds only the second podcast, so it cannot be mistaken for the first load's
    // answer, which has both.
    fakeDatabase.raw().prepare('INSERT INTO padkasts (padkastId, padkastCode) VALUES (789, ?)').run(JSON.stringify([LIST[1]]));
    answers.set(PODCASTS, { json: LIST }, { status: 500, type: 'text/plain', body: 'down' });
    await renderApp();
    await openInHomeStack('PadkastList');
    await waitFor(() => expect(cards()).toEqual([LIST[0].name, LIST[1].name]));
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeConnectivity.set(true));
    // A failed load changes nothing on the screen, so the test waits for the second request and
    // then settles; checking at once could pass before the failure was handled.
    await waitFor(() => expect(answers.requests(PODCASTS)).toHaveLength(2));
    await settle();
    // the grid keeps the list it showed (the stored copy of the offline report, now the first load's)
    expect(cards()).toEqual([LIST[0].name, LIST[1].name]);
    // The placeholders of the offline report are gone again although the reload failed: which
    // picture is drawn follows the connection, not the success of the last load.
    expect(pictures()).toEqual([{ uri: LIST[0].mainImg }, { uri: LIST[1].mainImg }]);
  });

  it('an answer that is not a list changes nothing; a stored text that does not parse counts as no stored copy', async () => {
    fakeDatabase.raw().prepare('INSERT INTO padkasts (padkastId, padkastCode) VALUES (789, ?)').run('[{"name": broken');
    answers.set(PODCASTS, { json: { message: 'not a list' } });
    await renderApp();
    await openInHomeStack('PadkastList');
    await waitFor(() => expect(answers.requests(PODCASTS)).toHaveLength(1));
    await settle();
    expect(cards()).toEqual([]);
    // The object answer did not overwrite the row; even a broken text stays until a real list
    // replaces it.
    expect(stored()).toEqual([{ padkastId: 789, padkastCode: '[{"name": broken' }]);
    // Going offline makes the grid turn to the stored copy, and the text that does not parse must
    // leave it empty without an error.
    await act(async () => fakeConnectivity.set(false));
    await settle();
    expect(cards()).toEqual([]);
  });

  it('a podcast whose lessons are not a list shows an empty card', async () => {
    await renderApp();
    // Opens the lessons screen directly with the string "not a list" as its param, without passing
    // through the grid.
    await openInHomeStack('PadkastSingle', { thisLessons: LIST[1].lessons });
    expect(screen.getByTestId('podcast-lessons-empty')).toBeTruthy();
  });
});
