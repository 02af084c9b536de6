/*
 * Exercises the course list inside the whole rendered application. The first group compares it
 * with the reference backend's own database; the second drives it with a scripted server whose
 * answer each test sets, and whose replies can be held back to observe the waiting states. The
 * variables listAnswer, hold, held and listRequests are shared by that group and reset before each
 * test. Since the home screen asks for the same list, tests that count or hold requests let it go
 * quiet first or allow for its requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeConnectivity, logLines, noticeTexts, settle } from '../../testing/harness';
import { navigationRef } from '../../app/AppRoot';
import { renderApp, focusedRoute, rowOf } from '../../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { openInHomeStack, timesShown, untilQuiet } from '../../testing/kits/catalogue';
import { sharedBackend } from '../../testing/kits/backend';

/**
 * Written out here rather than imported from the texts, so a change of the wording shown fails
 * these tests.
 */
const ONLINE_ONLY = 'برای مشاهده محتوای این بخش باید در حالت آنلاین باشید';
/**
 * Title and text of the notice, in the pair form that timesShown takes.
 */
const ENTERING_OFFLINE: [string, string] = ['ورود به حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'];

/**
 * Uses the query form, so a list without rows gives [] instead of throwing. Any button inside the
 * list counts, so an expected [] also rules out other buttons there.
 */
const rowTitles = () => within(screen.getByTestId('course-list')).queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('the course list against the reference backend', () => {
  const backend = sharedBackend();

  it('lists every course of the catalogue by name, in the answer order, each with its two icons', async () => {
    // The expected order is read from the database itself: by position, with ties settled by id,
    // and limited to records of the kind 'course'.
    const expected = (backend.db.prepare("SELECT name FROM courses WHERE kind = 'course' ORDER BY position, id").all() as { name: string }[]).map(
      (c) => c.name,
    );
    await renderApp();
    await openInHomeStack('CourseList');
    await waitFor(() => expect(rowTitles()).toEqual(expected));
    const first = within(rowOf(within(screen.getByTestId('course-list')).getAllByRole('button')[0]));
    // includeHiddenElements lets the query match icons that are hidden from accessibility.
    expect(first.getByTestId('icon-file-text-outline', { includeHiddenElements: true })).toBeTruthy();
    expect(first.getByTestId('icon-arrow-ios-back-outline', { includeHiddenElements: true })).toBeTruthy();
    expect(noticeTexts()).toEqual([]);
  });

  it('opens from the drawer item and leads to the course page of the pressed row', async () => {
    await renderApp();
    fireEvent.press(screen.getByLabelText('منو'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'دوره های آموزشی' }));
    await settle();
    // The rows arrive after the navigation settles, so the press below has to wait for them.
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(1));
    fireEvent.press(screen.getByRole('button', { name: 'اصول فرزندپروری مثبت' }));
    await settle();
    expect(focusedRoute()).toEqual({ name: 'Course', params: { courseId: 4 } });
    expect(await screen.findByText('اصول فرزندپروری مثبت')).toBeTruthy();
  });
});

describe('the course list, its states and odd answers', () => {
  let server: ScriptedServer;
  /** The answer of every list request from now on (the home screen below asks for the list too). */
  let listAnswer: Answer;
  // While true, each list request waits in held until release() is called.
  let hold = false;
  let held: (() => void)[] = [];
  let listRequests = 0;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    listAnswer = { json: [] };
    hold = false;
    held = [];
    listRequests = 0;
    // Only the list path is scripted and counted. Other API paths get an empty object, enough for
    // the rest of the application, and anything else a 404 page.
    server.answer(async (request) => {
      if (request.path !== '/api/courses_list') return request.path.startsWith('/api/') ? { json: {} } : { status: 404, type: 'text/html', body: 'Not Found' };
      listRequests += 1;
      // Taken before the wait: a held request answers with what listAnswer was when it arrived,
      // even if a test changes it meanwhile.
      const answer = listAnswer;
      if (hold) await new Promise<void>((resolve) => held.push(resolve));
      return answer;
    });
    overrideSettingsForTests({ apiUrl: server.url });
  });
  // Lets go of requests that a failed or finished test left waiting, so none stays pending into
  // the next one.
  afterEach(() => release());

  // hold is cleared first, so requests arriving from now on pass straight through. splice(0)
  // empties held and hands over its entries, so none is resolved twice.
  function release() {
    hold = false;
    for (const resolve of held.splice(0)) resolve();
  }

  /** The application, with the home screen done loading, then the course list. */
  async function openList() {
    await renderApp();
    await untilQuiet(server);
    await openInHomeStack('CourseList');
  }

  // Two separate acts, so the drop is handled before the return. Each call therefore adds one
  // entering-offline notice and sets off one reload.
  async function reconnect() {
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeConnectivity.set(true));
  }

  // postId counts from 1 by position: list('الف', 'ب') gives ids 1 and 2, and list('ج') gives its
  // single row id 1.
  const list = (...names: string[]): Answer => ({ json: names.map((name, i) => ({ postId: i + 1, name })) });

  it('starts offline with the online-only text and its notice, then shows the spinner and the rows once connected', async () => {
    fakeConnectivity.reset(false);
    listAnswer = list('الف', 'ب');
    await openList();
    expect(screen.getByText(ONLINE_ONLY)).toBeTruthy();
    expect(timesShown(ENTERING_OFFLINE)).toBe(1);
    expect(listRequests).toBe(0);

    // Held before connecting; otherwise the answer could arrive before the spinner is looked for.
    hold = true;
    await act(async () => fakeConnectivity.set(true));
    // Not an exact count, because the home screen underneath may ask for the list on the same
    // connection.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    await settle();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText(ONLINE_ONLY)).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(rowTitles()).toEqual(['الف', 'ب']));
    expect(screen.queryByTestId('spinner')).toBeNull();
    const request = server.requests.filter((r) => r.path === '/api/courses_list').pop();
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('keeps the rows usable when the connection drops, and replaces them without a spinner when it returns', async () => {
    listAnswer = list('الف', 'ب');
    await openList();
    await waitFor(() => expect(rowTitles()).toEqual(['الف', 'ب']));

    await act(async () => fakeConnectivity.set(false));
    expect(timesShown(ENTERING_OFFLINE)).toBe(1);
    expect(rowTitles()).toEqual(['الف', 'ب']);

    // The old rows must still be there while the new answer is held, which shows that a reload
    // replaces them only on arrival.
    hold = true;
    listAnswer = list('ج');
    const before = listRequests;
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(listRequests).toBeGreaterThan(before));
    await settle();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(rowTitles()).toEqual(['الف', 'ب']);
    await act(async () => release());
    await waitFor(() => expect(rowTitles()).toEqual(['ج']));

    fireEvent.press(screen.getByRole('button', { name: 'ج' }));
    await settle();
    expect(focusedRoute()).toEqual({ name: 'Course', params: { courseId: 1 } });
  });

  it('cancels its request when it closes: the connection ends before the answer, and nothing is logged or told', async () => {
    await renderApp();
    await untilQuiet(server);
    hold = true;
    await openInHomeStack('CourseList');
    // Exactly one, since the home screen's requests were finished before hold was set: the one
    // waiting belongs to the course list.
    await waitFor(() => expect(held).toHaveLength(1));
    const notices = noticeTexts().length;
    // Setting the length empties the shared array in place, so only lines written after this point
    // are checked.
    logLines.length = 0;
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(server.aborted.map((request) => request.path)).toEqual(['/api/courses_list']));
    await settle();
    expect(focusedRoute()?.name).toBe('Home');
    expect(logLines).toEqual([]);
    expect(noticeTexts()).toHaveLength(notices);
  });

  // The ids differ from the row positions, so a page opened by index instead of postId would fail
  // here.
  it('hands the row postId to the course page as it was received', async () => {
    listAnswer = { json: [{ postId: 42, name: 'چهل و دو' }, { postId: '7', name: 'هفت' }] };
    await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'چهل و دو' }));
    await settle();
    expect(focusedRoute()).toEqual({ name: 'Course', params: { courseId: 42 } });
  });

  // In each case the load settles, so neither the spinner nor the online-only text may remain, and
  // no notice is raised.
  it.each<[string, Answer]>([
    ['an empty list', { json: [] }],
    ['an HTML error page', { status: 500, type: 'text/html', body: '<html>error</html>' }],
    ['an object in place of the list', { json: { data: [] } }],
  ])('shows an empty card, without any text, after %s', async (_, answer) => {
    listAnswer = answer;
    await openList();
    await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
    expect(rowTitles()).toEqual([]);
    expect(screen.queryByText(ONLINE_ONLY)).toBeNull();
    expect(noticeTexts()).toEqual([]);
  });

  // The pattern tells the two failures apart in the log: one is a failed request, the other an
  // answer that arrived but was refused by the list's reader.
  it.each<[string, Answer, RegExp]>([
    ['an answer that is not JSON', { status: 502, type: 'text/html', body: '<html>bad gateway</html>' }, /courses_list failed/],
    ['an answer that is not a list', { json: { message: 'error' } }, /course list: .*not a list/],
  ])('keeps the rows it held after %s and writes the failure to the log', async (_, bad, logged) => {
    listAnswer = list('الف');
    await openList();
    await waitFor(() => expect(rowTitles()).toEqual(['الف']));
    listAnswer = bad;
    logLines.length = 0;
    // Counted before reconnecting, so the wait below is met by a new request and not by the first
    // load.
    const before = listRequests;
    await reconnect();
    await waitFor(() => expect(listRequests).toBeGreaterThan(before));
    await untilQuiet(server);
    expect(logLines.some((line) => logged.test(line))).toBe(true);
    expect(rowTitles()).toEqual(['الف']);
    expect(timesShown(ENTERING_OFFLINE)).toBe(1);
  });

  // Every entry keeps its row and its place: the missing name, null, the bare string and the name
  // that is an object each give an empty title, and the good fifth entry is still shown.
  it('shows rows whose entries lack a name or are not records, without failing', async () => {
    listAnswer = { json: [{ postId: 1 }, null, 'x', { postId: 2, name: { fa: 'x' } }, { postId: 3, name: 'سوم' }] };
    await openList();
    await waitFor(() => expect(rowTitles()).toEqual(['', '', '', '', 'سوم']));
  });
});
