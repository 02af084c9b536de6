/**
 * Pull to refresh on home and the five lists that load from the backend: a pull runs the screen's own
 * load again and applies its answer by the screen's rules; the control's spinner ends when
 * that load ends, answered, failed or timed out. Offline a pull does what an offline report does.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
import { fakeConnectivity, logLines, noticeTexts, settle } from '../../testing/harness';
import { renderApp, shownAs } from '../../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests, settings } from '../../services/settings';
import { openInHomeStack } from '../../testing/kits/catalogue';
import { Answers } from '../../testing/kits/answers';
import { storeToken } from '../../testing/kits/backend';
import { openConversation, openSupportTab } from '../../testing/kits/support';

/**
 * What the shared tests below need to know of a screen. `load` does double duty: it names the
 * request to answer or hold, and the one whose sendings are counted.
 */
interface ListScreen {
  name: string;
  open(): Promise<void>;
  /** The request of the screen's load, as "METHOD path". */
  load: string;
  /**
   * Wraps the names in the reply shape this screen's load expects, one row for each name.
   */
  answer(names: string[]): Answer;
  /** The text a row of this name shows (drawn, or as its button's name). */
  shown(name: string): string;
  /**
   * The `testID` of the screen's `PullToRefresh`, by which `control` finds it.
   */
  refresh: string;
  /** The offline notice a report of no connection brings, if any. */
  offline: [string, string] | null;
  /**
   * Set where a token must be stored before the app is drawn; the repeated request must then carry
   * it too.
   */
  token?: boolean;
  /** Home draws its course strip only with a connection: offline the row is not kept. */
  droppedOffline?: boolean;
}

const SCREENS: ListScreen[] = [
  {
    name: 'Home',
    // The app starts on this screen, so there is nothing to open.
    open: async () => {},
    load: 'GET /api/courses_list',
    // Ids are counted from 1 in each answer, so the first row of a second answer has the id of the
    // first row before it: 'نخست' and then 'دوم' both come as `postId` 1, and the new name must
    // still replace the old one.
    answer: (names) => ({ json: names.map((name, i) => ({ postId: i + 1, name })) }),
    shown: (name) => name,
    refresh: 'home-refresh',
    offline: ['حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'],
    droppedOffline: true,
  },
  {
    name: 'CourseList',
    open: () => openInHomeStack('CourseList'),
    load: 'GET /api/courses_list',
    answer: (names) => ({ json: names.map((name, i) => ({ postId: i + 1, name })) }),
    shown: (name) => name,
    refresh: 'course-list-refresh',
    offline: ['ورود به حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'],
  },
  {
    name: 'PadkastList',
    open: () => openInHomeStack('PadkastList'),
    load: 'GET /api/free_podcasts',
    answer: (names) => ({ json: names.map((name) => ({ name, mainImg: null, lessons: [] })) }),
    shown: (name) => name,
    refresh: 'podcast-grid-refresh',
    offline: ['حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'],
  },
  {
    name: 'MyCourses',
    token: true,
    open: () => openInHomeStack('MyCourses'),
    load: 'GET /api/show_user_courses',
    answer: (names) => ({ json: names.map((name) => ({ name, description: null, seasons: [] })) }),
    shown: (name) => name,
    refresh: 'my-courses-refresh',
    offline: null,
  },
  {
    name: 'Ticket',
    token: true,
    open: () => openSupportTab(),
    load: 'GET /api/ticket?page=1',
    answer: (names) => ({ json: { data: names.map((subject, i) => ({ id: i + 1, subject, status: 'open' })) } }),
    // The row's text joins the subject with its status in words; each ticket above is answered as
    // 'open', so the suffix is fixed.
    shown: (name) => `${name} (باز)`,
    refresh: 'ticket-list-refresh',
    offline: ['حالت افلاین', 'برای استفاده از این بخش باید در حالت آنلاین باشید'],
  },
  {
    name: 'TicketSingle',
    token: true,
    open: () => openConversation(5),
    load: 'GET /api/ticket/5',
    // The names serve as message texts here, and each message has the same `user_id` as the ticket
    // itself.
    answer: (names) => ({
      json: { result: { user_id: 1, messages: names.map((content) => ({ user_id: 1, content, jalali_updated_at: '1403/01/01' })) } },
    }),
    shown: (name) => name,
    refresh: 'ticket-messages-refresh',
    offline: ['مشکل در اتصال به اینترنت', 'برای کارایی بهتر اپیکیشن لطفا به اینترنت متصل شوید'],
  },
];

/**
 * One answer that is not JSON at all and one that is JSON but refuses the request; the label
 * completes the test's title.
 */
const FAILURES: [string, Answer][] = [
  ['an HTML error page', { status: 502, type: 'text/html', body: '<html>bad gateway</html>' }],
  ['a refusal', { status: 401, json: { message: 'Unauthenticated.' } }],
];

let server: ScriptedServer;
let answers: Answers;
/**
 * Read once, before any override, and set again for each test, so the time-limit test advances its
 * clock by the very limit the app runs with.
 */
const timeLimit = settings().requestTimeoutMs;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  answers = new Answers(server);
  overrideSettingsForTests({ apiUrl: server.url, requestTimeoutMs: timeLimit });
});
// Lets go of whatever a test left held: the time-limit test ends without releasing its load.
afterEach(() => answers.release());

/** The screen's refresh control (the system's control draws no props under jest: read the element's). */
function control(s: ListScreen): PullToRefreshProps {
  // The `testID` tells this control from that of any other mounted screen, and exactly one may
  // match.
  const found = screen.UNSAFE_getAllByType(PullToRefresh).filter((c) => c.props.testID === s.refresh);
  expect(found).toHaveLength(1);
  return found[0]!.props as PullToRefreshProps;
}
/**
 * Looks the control up anew at each call, since props read earlier would not show a later redraw.
 */
const refreshing = (s: ListScreen): boolean => control(s).refreshing;

/**
 * Must return while the load is still unanswered: the tests that hold an answer look at the
 * spinner after it.
 */
async function pull(s: ListScreen) {
  await act(async () => control(s).onRefresh());
}

/** The screen, open and showing the first answer. */
async function openShowing(s: ListScreen, names: string[]) {
  // The token and the first answer have to be in place before the app is drawn, because drawing it
  // can already send the load.
  if (s.token) storeToken('token-1');
  answers.set(s.load, s.answer(names));
  await renderApp();
  await s.open();
  for (const name of names) await waitFor(() => expect(shownAs(s.shown(name))).toHaveLength(1));
  // Requests are counted from here on, so those sent while opening do not add to the one a pull
  // should cause.
  await answers.markWhenQuiet();
}

describe.each(SCREENS.map((s) => [s.name, s] as const))('%s: pull to refresh', (_, s) => {
  it('sends the load again, spins while it runs, and shows the new answer', async () => {
    await openShowing(s, ['نخست']);
    answers.set(s.load, s.answer(['دوم', 'سوم']));
    // Held before the pull, so that the time between request and answer lasts long enough to look
    // at the spinner and the old row.
    answers.hold(s.load);
    expect(refreshing(s)).toBe(false);
    await pull(s);
    await waitFor(() => expect(answers.held(s.load)).toBe(1));
    expect(refreshing(s)).toBe(true);
    expect(shownAs(s.shown('نخست'))).toHaveLength(1);
    await answers.release(s.load);
    await waitFor(() => expect(shownAs(s.shown('سوم'))).toHaveLength(1));
    expect(shownAs(s.shown('دوم'))).toHaveLength(1);
    // The new answer replaces the rows rather than adding to them.
    expect(shownAs(s.shown('نخست'))).toHaveLength(0);
    await waitFor(() => expect(refreshing(s)).toBe(false));
    const request = answers.requests(s.load);
    expect(request).toHaveLength(1);
    if (s.token) expect(request[0]!.headers.authorization).toBe('Bearer token-1');
  });

  it.each(FAILURES)('ends the spinner after %s and keeps what it showed', async (_kind, failure) => {
    await openShowing(s, ['نخست']);
    answers.set(s.load, failure);
    // Emptied after opening, so the line looked for at the end can only come from the pull.
    logLines.length = 0;
    await pull(s);
    await waitFor(() => expect(refreshing(s)).toBe(false));
    expect(answers.requests(s.load)).toHaveLength(1);
    expect(shownAs(s.shown('نخست'))).toHaveLength(1);
    expect(logLines.some((line) => /failed|not a list/.test(line))).toBe(true);
  });

  it('ends the spinner when the load gets no answer within the time limit', async () => {
    await openShowing(s, ['نخست']);
    answers.hold(s.load);
    // Switched on after the screen has opened in real time but before the pull, so that the
    // request's time limit runs on the clock advanced below.
    jest.useFakeTimers();
    await pull(s);
    await waitFor(() => expect(answers.held(s.load)).toBe(1));
    expect(refreshing(s)).toBe(true);
    await act(async () => jest.advanceTimersByTime(timeLimit));
    await settle();
    expect(refreshing(s)).toBe(false);
    expect(shownAs(s.shown('نخست'))).toHaveLength(1);
    expect(logLines.some((line) => line.includes(`no answer within ${timeLimit} ms`))).toBe(true);
  });

  it('offline sends nothing and does what a report of no connection does', async () => {
    await openShowing(s, ['نخست']);
    await act(async () => fakeConnectivity.set(false));
    await settle();
    // Losing the connection may itself bring a notice; only those after this count belong to the
    // pull.
    const noticesBefore = noticeTexts().length;
    await pull(s);
    await waitFor(() => expect(refreshing(s)).toBe(false));
    // Waits for the traffic to settle first, as a request sent late would otherwise slip past the
    // check.
    await answers.quiet();
    expect(answers.requests(s.load)).toEqual([]);
    // A screen whose `offline` is null must bring no notice at all; the others bring exactly one.
    expect(noticeTexts().slice(noticesBefore)).toEqual(s.offline ? [s.offline] : []);
    expect(shownAs(s.shown('نخست'))).toHaveLength(s.droppedOffline ? 0 : 1);
  });
});
