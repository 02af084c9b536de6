/*
 * Renders the whole app and walks through the purchased-course screens, checking the rows shown,
 * the focused route, the stored table and the requests sent. The first group follows one path
 * against the reference backend. The second scripts the answers, so that refused, empty, late and
 * missing ones can be produced at will. The third opens the season and lesson screens directly
 * with malformed route params. Token, connectivity and seeded rows are shared fakes that the
 * screens read while mounting, so a test sets its starting state before `renderApp`.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DRAWER_ROUTES } from '../../app/navigation/routes';
import { closeDatabaseForTests } from '../../services/database';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeConnectivity, fakeDatabase, logLines, settle } from '../../testing/harness';
import { renderApp, focusedRoute } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { openInHomeStack, pressDrawerItem, pressRow } from '../../testing/kits/learning';
import { Answers } from '../../testing/kits/answers';
import { demoToken, sharedBackend, storeToken } from '../../testing/kits/backend';

const COURSES = 'GET /api/show_user_courses';
/**
 * Reads the table directly rather than through the screen, so a test can tell what was saved apart
 * from what is drawn. `courseCode` stays raw text here, which lets tests compare the exact JSON.
 */
const stored = () => fakeDatabase.raw().prepare('SELECT courseId, courseCode FROM myCourses ORDER BY rowid').all() as { courseId: number; courseCode: string }[];
/**
 * The titles come from the accessibility labels of the buttons, in render order. A list without
 * buttons gives an empty array, but a missing `testID` throws; inside `waitFor` that throw simply
 * means another try.
 */
const rowTitles = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

/**
 * Double quotes, apostrophes and a zero-width non-joiner are characters that careless SQL or JSON
 * handling would break or drop. The null description and the empty `seasons` also let the same
 * records cover a course with nothing further to show.
 */
const QUOTED = [
  { name: `دوره "ویژه" من`, description: null, seasons: [{ name: `فصل 'یک'`, description: null, lessons: [{ id: 1, title: `جلسه "اول"` }] }] },
  { name: "کارگاه 'گفت\u200cوگو'", description: null, seasons: [] },
];

describe('my courses against the reference backend', () => {
  const backend = sharedBackend();
  let token: string;
  beforeAll(async () => {
    token = await demoToken(backend.url);
  });

  it('lists the bought courses from the drawer and walks to a lesson through seasons and lessons, with the records unchanged', async () => {
    storeToken(token);
    await renderApp();
    await pressDrawerItem(DRAWER_ROUTES.purchased);
    await waitFor(() => expect(rowTitles('my-courses')).toEqual(['مهارت\u200cهای ارتباط مؤثر', 'مدیریت "استرس" و اضطراب']));
    const rows = stored();
    // The whole list is one row: both courses sit in a single JSON array stored under id 1, not in
    // a row each.
    expect(rows).toHaveLength(1);
    expect(rows[0].courseId).toBe(1);
    const answer = JSON.parse(rows[0].courseCode);
    expect(answer.map((c: { name: string }) => c.name)).toEqual(['مهارت\u200cهای ارتباط مؤثر', 'مدیریت "استرس" و اضطراب']);

    await pressRow('مهارت\u200cهای ارتباط مؤثر');
    // The expected params are taken from the stored text, so this deep comparison fails if any
    // field of the record is lost or changed between the table and the route. The later steps
    // compare the season and the lesson in the same way.
    expect(focusedRoute()).toEqual({ name: 'SingleMyCourses', params: { thisCourse: answer[0] } });
    expect(rowTitles('seasons')).toEqual(answer[0].seasons.map((s: { name: string }) => s.name));
    // the description after the plain-text rule: tags and the named reference go, nothing takes their place
    const description = within(screen.getByTestId('description-card')).getByText(/در این دوره یاد/);
    expect(description.props.children).toContain('باآرامش');
    expect(description.props.children).not.toMatch(/[<>]|&nbsp;/);
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({ textAlign: 'justify', lineHeight: 23 });

    await pressRow('فصل اول: شنیدن فعال');
    expect(focusedRoute()).toEqual({ name: 'SubMyCourses', params: { thisSeasons: answer[0].seasons[0] } });
    expect(rowTitles('lessons')).toEqual(['جلسه اول: گوش دادن همدلانه', 'جلسه دوم: زبان بدن']);
    // The last two words are expected run together, because the markup between them is removed
    // without leaving a space.
    expect(within(screen.getByTestId('description-card')).getByText(/پایه/).props.children).toContain('بازتاب دادنشنیده');

    await pressRow('جلسه دوم: زبان بدن');
    expect(focusedRoute()).toEqual({ name: 'LessonsMyCourses', params: { thisLessons: answer[0].seasons[0].lessons[1] } });
  });
});

describe('my courses against scripted answers', () => {
  let server: ScriptedServer;
  let answers: Answers;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // A fresh `Answers` for each test keeps scripted replies from carrying over, while the server
  // itself is started once. The address can only be set here, after `beforeAll` has the server
  // running.
  beforeEach(() => {
    answers = new Answers(server);
    overrideSettingsForTests({ apiUrl: server.url });
  });
  // Runs after a failed test as well, so a test that stops while it is holding answers still gets
  // them released.
  afterEach(() => answers.release());

  it('shows the login form in place of the list while no token is held, and asks the backend nothing', async () => {
    await renderApp();
    await openInHomeStack('MyCourses');
    expect(screen.getAllByLabelText('نام کاربری یا شماره موبایل').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('my-courses')).toBeNull();
    // The login form replaces the screen instead of covering it, so `MyCourses` never mounts and
    // its connectivity listener, which would send the request, is never registered.
    expect(answers.requests(COURSES)).toEqual([]);
  });

  it('with a token and no connection shows an empty card and asks nothing; a connection then brings the list with the bearer header', async () => {
    // Has to come before the render: a connection reported at mount would send the request at
    // once, and the check for no requests would fail.
    fakeConnectivity.reset(false);
    storeToken('tok-1');
    answers.set(COURSES, { json: QUOTED });
    await renderApp();
    await openInHomeStack('MyCourses');
    expect(screen.getByTestId('my-courses-empty')).toBeTruthy();
    expect(answers.requests(COURSES)).toEqual([]);

    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(rowTitles('my-courses')).toEqual(QUOTED.map((c) => c.name)));
    const [request] = answers.requests(COURSES);
    expect(request.headers).toMatchObject({ authorization: 'Bearer tok-1', accept: 'application/json', 'content-type': 'application/json' });
  });

  it('keeps names with quotes and apostrophes unchanged through a restart without a connection, and the tree opens from them', async () => {
    storeToken('tok-1');
    answers.set(COURSES, { json: QUOTED });
    const first = await renderApp();
    await openInHomeStack('MyCourses');
    await waitFor(() => expect(rowTitles('my-courses')).toEqual(QUOTED.map((c) => c.name)));
    first.unmount();

    // a new run of the application, offline
    closeDatabaseForTests();
    fakeConnectivity.reset(false);
    // Drops the requests of the first run, so the final check counts only what the offline run
    // sent.
    server.requests.length = 0;
    await renderApp();
    await openInHomeStack('MyCourses');
    await waitFor(() => expect(rowTitles('my-courses')).toEqual(QUOTED.map((c) => c.name)));
    await pressRow(QUOTED[0].name);
    expect(rowTitles('seasons')).toEqual([`فصل 'یک'`]);
    // This course has a null description, for which the card is left out altogether rather than
    // drawn empty.
    expect(screen.queryByTestId('description-card')).toBeNull();
    await pressRow(`فصل 'یک'`);
    expect(rowTitles('lessons')).toEqual([`جلسه "اول"`]);
    expect(server.requests).toEqual([]);
  });

  it('stores an empty answer as the text of an empty list and shows an empty card', async () => {
    // Seeding a non-empty list proves the replacement: the row must go from two courses to `[]`.
    // An empty list is a valid answer, unlike a refused one, which leaves the row alone.
    fakeDatabase.raw().prepare('INSERT INTO myCourses (courseId, courseCode) VALUES (1, ?)').run(JSON.stringify(QUOTED));
    storeToken('tok-1');
    answers.set(COURSES, { json: [] });
    await renderApp();
    await openInHomeStack('MyCourses');
    await waitFor(() => expect(stored()).toEqual([{ courseId: 1, courseCode: '[]' }]));
    await waitFor(() => expect(screen.getByTestId('my-courses-empty')).toBeTruthy());
  });

  it('shows the courses of every stored row, row after row, and passes over a row that does not parse as a list', async () => {
    // Four rows share id 1 and give three titles: two from the first, none from the broken JSON,
    // none from the object, and one from the last, whose plain string is skipped. Being offline
    // matters, since a refresh would replace these rows.
    const insert = fakeDatabase.raw().prepare('INSERT INTO myCourses (courseId, courseCode) VALUES (?, ?)');
    insert.run(1, JSON.stringify([{ name: 'الف' }, { name: 'ب' }]));
    insert.run(1, '{not json');
    insert.run(1, JSON.stringify({ name: 'not a list' }));
    insert.run(1, JSON.stringify([{ name: 'پ' }, 'not a record']));
    fakeConnectivity.reset(false);
    storeToken('tok-1');
    await renderApp();
    await openInHomeStack('MyCourses');
    await waitFor(() => expect(rowTitles('my-courses')).toEqual(['الف', 'ب', 'پ']));
  });

  it.each([
    ['an object (a refused token)', { json: { message: 'Unauthenticated.' }, status: 401 }],
    ['an HTML error page', { status: 500, type: 'text/html', body: '<html><body>Server Error</body></html>' }],
  ])('keeps the stored list when the answer is %s, and logs the failure', async (_, answer) => {
    fakeDatabase.raw().prepare('INSERT INTO myCourses (courseId, courseCode) VALUES (1, ?)').run(JSON.stringify(QUOTED));
    storeToken('tok-1');
    answers.set(COURSES, answer);
    await renderApp();
    await openInHomeStack('MyCourses');
    await waitFor(() => expect(answers.requests(COURSES)).toHaveLength(1));
    // The request having arrived does not mean its answer has been handled. Without this wait the
    // unchanged list could be checked too early and pass for the wrong reason.
    await settle();
    expect(rowTitles('my-courses')).toEqual(QUOTED.map((c) => c.name));
    expect(stored()).toEqual([{ courseId: 1, courseCode: JSON.stringify(QUOTED) }]);
    expect(logLines.some((line) => line.includes('show_user_courses failed'))).toBe(true);
  });

  it('refreshes on every report of a connection; the table ends with the answer that arrived last', async () => {
    storeToken('tok-1');
    // Replies are given in request order: the first request gets the first list, the second
    // request the other.
    answers.set(COURSES, { json: [{ name: 'اولی' }] }, { json: [{ name: 'دومی' }] });
    // Holding keeps both requests in flight together, which makes the order of arrival something
    // the test decides.
    answers.hold(COURSES);
    await renderApp();
    await openInHomeStack('MyCourses');
    await waitFor(() => expect(answers.held(COURSES)).toBe(1));
    // Going offline and back produces a second report of a connection, and so a second request,
    // while the first is still waiting.
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(answers.held(COURSES)).toBe(2));
    // the second request answers first, the first one last
    await answers.releaseOne(COURSES, 'newest');
    await waitFor(() => expect(rowTitles('my-courses')).toEqual(['دومی']));
    await answers.releaseOne(COURSES);
    await waitFor(() => expect(stored()).toHaveLength(1));
    // The older request answers last and wins, because each answer replaces the table when it
    // arrives, whatever order the requests were sent in.
    await waitFor(() => expect(rowTitles('my-courses')).toEqual(['اولی']));
    expect(JSON.parse(stored()[0].courseCode)).toEqual([{ name: 'اولی' }]);
  });
});

describe('seasons and lessons from odd records', () => {
  // Offline, these cases depend only on the route params they pass.
  beforeEach(() => fakeConnectivity.reset(false));

  // Each case gives a label, the route, its params, the prefix of the list's `testID` and whether
  // a description card is expected. For example, `seasons` is looked up as `seasons-empty`.
  it.each([
    ['a course without seasons', 'SingleMyCourses', { thisCourse: { name: 'x', description: '<p>متن</p>' } }, 'seasons', true],
    ['a course whose seasons are not a list', 'SingleMyCourses', { thisCourse: { seasons: 'x', description: '<p>متن</p>' } }, 'seasons', true],
    ['a season without lessons and a null description', 'SubMyCourses', { thisSeasons: { name: 'x', lessons: [], description: null } }, 'lessons', false],
    ['a season whose record is not an object', 'SubMyCourses', { thisSeasons: 'not a record' }, 'lessons', false],
  ])('%s: an empty first card, and the description card only for a description', async (_, route, params, testID, withDescription) => {
    await renderApp();
    await openInHomeStack(route, params);
    expect(screen.getByTestId(`${testID}-empty`)).toBeTruthy();
    // A string given to `getByText` must match the whole text, so this also fails if the paragraph
    // tags are shown.
    if (withDescription) expect(within(screen.getByTestId('description-card')).getByText('متن')).toBeTruthy();
    else expect(screen.queryByTestId('description-card')).toBeNull();
  });
});
