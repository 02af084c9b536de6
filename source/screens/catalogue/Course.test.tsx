/*
 * Checks the course page by rendering the whole application and opening the page inside the home
 * stack. The first suite runs against the reference backend with its stored courses; the second
 * uses a scripted server whose course answer a test can replace or hold back. Faked storage,
 * connectivity, media and database stand in for the device, and results are read from the screen,
 * the cart table, the notices and the focused route. Delayed navigation is tested on fake timers,
 * with `settle` after a press so that pending work finishes before the clock moves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, processColor, StyleSheet } from 'react-native';
import { fakeConnectivity, fakeDatabase, fakeKeyValue, fakeMedia, logLines, noticeTexts, settle } from '../../testing/harness';
import { renderApp, focusedRoute } from '../../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { demoToken, sharedBackend } from '../../testing/kits/backend';
import {
  focusedStackNames,
  openInHomeStack,
  timesShown,
  untilQuiet,
  withFakeTimers,
} from '../../testing/kits/catalogue';

/**
 * Expected both when the page opens offline and when the answer cannot be used as a course.
 */
const PROBLEM = 'مشکل در اتصال به اینترنت';
/**
 * Notices are compared as pairs of title and subtitle, in the order in which they were shown.
 */
const ENTERING_OFFLINE: [string, string] = ['ورود به حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'];
const ADDED: [string, string] = ['تبریک', 'با موفقیت به سبد خرید اضافه شد'];
const ALREADY: [string, string] = ['اخطار', 'محصول از قبل در سبد خرید موجود میباشد'];

/**
 * Reads the table directly, without going through the page's own statements. Ordering by id makes
 * comparisons of several rows stable.
 */
const cartRows = () => fakeDatabase.raw().prepare('SELECT courseId, courseName FROM cart ORDER BY id').all();
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('the course page against the reference backend', () => {
  const backend = sharedBackend();
  let token: string;
  // One login serves the whole suite. A test that needs a logged-in student puts this token into
  // the key-value store itself; the others open the page without it.
  beforeAll(async () => {
    token = await demoToken(backend.url);
  });

  it('draws the course: picture and shade, fixed figures, intro video behind its cover, details, price, seller and plain description', async () => {
    await renderApp();
    await openInHomeStack('Course', { courseId: 1 });
    expect(await screen.findByText('مهارت\u200cهای ارتباط مؤثر')).toBeTruthy();
    expect(screen.queryByTestId('screen-header')).toBeNull();
    expect(screen.getByTestId('course-picture').props.source).toEqual({ uri: `${backend.url}/media/courses/course-1.jpg` });
    const width = Dimensions.get('window').width;
    // The frame follows the window's width at a ratio of 9 to 8.5: a width of 750 gives 6750 / 8.5
    // = 794.1, rounded to 794.
    expect(StyleSheet.flatten(screen.getByTestId('course-picture-frame').props.style)).toMatchObject({ width, height: Math.round((9 * width) / 8.5) });
    // the shade: 60 high over the top edge, its line running to 90 % of its height
    const shade = screen.getByTestId('course-picture-shade');
    expect(StyleSheet.flatten(shade.props.style)).toMatchObject({ position: 'absolute', top: 0, height: 60 });
    // The gradient receives colours already converted to their native form, so the expected ones
    // go through `processColor` too.
    expect(shade.props.colors).toEqual(['rgba(0,0,0,0.7)', 'rgba(0,0,0,0.5)', 'rgba(0,0,0,0)'].map((c) => processColor(c)));
    // The stops 0, 0.3 and 0.9 are scaled by the line's 90 %, giving 0, 0.27 and 0.81. On a shade
    // 60 high the last one lies at 48.6. `toBeCloseTo` absorbs the floating-point error of the
    // products.
    [0, 0.3 * 0.9, 0.9 * 0.9].forEach((at, i) => expect(shade.props.locations[i]).toBeCloseTo(at));
    expect(screen.getByText('2865')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();

    const player = fakeMedia.find(`${backend.url}/media/intro/intro.mp4`);
    expect(player).toMatchObject({
      controls: true,
      paused: false,
      volume: 10,
      playInBackground: true,
      playWhenInactive: true,
      resizeMode: 'contain',
    });
    expect(player!.minLoadRetryCount).toBeGreaterThanOrEqual(5);
    expect(screen.getByTestId('course-video-cover')).toBeTruthy();
    // The test fires the load event by hand: the cover has to be there before it and gone after
    // it.
    await act(async () => player!.onLoad?.());
    expect(screen.queryByTestId('course-video-cover')).toBeNull();

    // Taken from the backend's own table, so the expected texts follow the stored data.
    const { author } = backend.db.prepare('SELECT author FROM courses WHERE id = 1').get() as { author: string };
    expect(screen.getByText(`برگزار کننده: ${author} `)).toBeTruthy();
    expect(screen.getByText(`فروشنده: ${author}`)).toBeTruthy();
    expect(screen.getByText('قیمت دوره: 150000 تومان')).toBeTruthy();
    expect(screen.getByText('شرکت کننده')).toBeTruthy();
    expect(screen.getByText('مدت زمان دوره')).toBeTruthy();
    // The expected figures come from the same public endpoint. The count is a number there, hence
    // the `String` call before it is looked up as text.
    const answer = (await (await fetch(`${backend.url}/api/post/1`)).json()) as { count: number; post: { course_info: { course_time: string } } };
    for (const figure of [String(answer.count), answer.post.course_info.course_time]) {
      expect(styleOf(figure)).toMatchObject({ fontFamily: 'iranyekanwebregular', fontSize: 12 });
    }
    const description = screen.getByText(/در این دوره یاد می/);
    // Looks at the raw children, because `getByText` normalises whitespace while matching. Neither
    // angle brackets nor the entity may survive, and the joined word below shows that `&nbsp;` is
    // removed without leaving a space.
    expect(description.props.children).not.toMatch(/[<>]|&nbsp;/);
    expect(description.props.children).toContain('باآرامش');
    expect(screen.getByRole('button', { name: 'افزودن به سبد خرید' })).toBeTruthy();
  });

  it('shows "خریداری شده" for a course the logged-in student owns, and the button does nothing', async () => {
    // Stored before the application is rendered, so that it starts with the token in place.
    fakeKeyValue.items.set('token', token);
    await renderApp();
    await openInHomeStack('Course', { courseId: 1 });
    const bought = await screen.findByRole('button', { name: 'خریداری شده' });
    expect(screen.queryByRole('button', { name: 'افزودن به سبد خرید' })).toBeNull();
    await withFakeTimers(async () => {
      fireEvent.press(bought);
      // 2000 ms is longer than the 1700 ms after which an adding press opens the cart, so a
      // navigation wrongly started by this press would have happened by now.
      await act(async () => jest.advanceTimersByTime(2000));
      await settle();
    });
    expect(focusedRoute()?.name).toBe('Course');
    expect(cartRows()).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });

  it('offers the cart for a course without an intro video that the logged-in student does not own', async () => {
    fakeKeyValue.items.set('token', token);
    await renderApp();
    await openInHomeStack('Course', { courseId: 4 });
    expect(await screen.findByRole('button', { name: 'افزودن به سبد خرید' })).toBeTruthy();
    expect(screen.getByText('قیمت دوره: 320000 تومان')).toBeTruthy();
    // Filtered by test id, so players mounted by other screens do not count.
    expect(fakeMedia.mounted.filter((p) => p.testID === 'course-video')).toEqual([]);
    expect(screen.queryByTestId('course-video-cover')).toBeNull();
  });

  it('puts names with quotes and apostrophes into the cart unchanged, and the cart shows them so', async () => {
    // One name has double quotes, the other apostrophes and a zero-width non-joiner. Text pasted
    // into an SQL statement or escaped twice on the way would not come back equal.
    const names = ['مدیریت "استرس" و اضطراب', "کارگاه 'گفت\u200cوگوی درونی'"];
    await renderApp();
    for (const courseId of [2, 3]) {
      await openInHomeStack('Course', { courseId });
      const add = await screen.findByRole('button', { name: 'افزودن به سبد خرید' });
      await withFakeTimers(async () => {
        fireEvent.press(add);
        await settle();
        // Runs the delay out, so the cart has opened before the loop opens the next course.
        await act(async () => jest.advanceTimersByTime(1700));
        await settle();
      });
      expect(focusedRoute()?.name).toBe('Cart');
    }
    expect(cartRows()).toEqual([
      { courseId: 2, courseName: names[0] },
      { courseId: 3, courseName: names[1] },
    ]);
    for (const name of names) expect(await screen.findByText(name)).toBeTruthy();
    expect(noticeTexts()).toEqual([ADDED, ADDED]);
  });
});

describe('the course page, its requests, states and odd answers', () => {
  let server: ScriptedServer;
  let course: Answer;
  // `hold` is read when a course request arrives; `held` then releases that request. Setting
  // `hold` back to false does not free a request that is already waiting.
  let hold = false;
  let held: (() => void) | null = null;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    hold = false;
    // The default course has a price and is not owned. Tests assign `course` before opening the
    // page or before the next request.
    course = { json: { post: { name: 'دوره آزمایشی', course_info: { regular_price: 150 } }, count: 3, buyed: 0 } };
    server.answer(async (request) => {
      // Other API paths get an empty object and the rest a 404, so the home screen's requests are
      // answered without being scripted one by one.
      if (!request.path.startsWith('/api/post/')) return request.path.startsWith('/api/') ? { json: {} } : { status: 404, type: 'text/html', body: 'Not Found' };
      if (hold) await new Promise<void>((resolve) => (held = resolve));
      // Read after the wait, so an answer replaced while the request is held is the one sent.
      return course;
    });
    overrideSettingsForTests({ apiUrl: server.url });
  });
  // Frees a request left waiting by a test that failed midway. Calling it again for a request
  // already released does nothing, since a promise resolves once.
  afterEach(() => held?.());

  // `rest` is spread last, so it can override `count` and `buyed` as well as add fields.
  const coursePage = (post: object, rest: object = {}): Answer => ({ json: { post, count: 3, buyed: 0, ...rest } });
  const postRequests = () => server.requests.filter((r) => r.path.startsWith('/api/post/'));

  /** The application, with the home screen done loading, then the course page. */
  async function openCourse(courseId: unknown) {
    await renderApp();
    await untilQuiet(server);
    await openInHomeStack('Course', { courseId });
  }

  // The token selects the path as well as the header. Without one the header is still sent, with
  // the word null in it. The length check also rules out a second request for the same opening.
  it.each<[string, string | null, string, string]>([
    ['without a token', null, '/api/post/42', 'Bearer null'],
    ['with a token', 'tok-123', '/api/post/auth/42', 'Bearer tok-123'],
  ])('asks for the course %s on its path with the bearer header', async (_, stored, path, authorization) => {
    if (stored) fakeKeyValue.items.set('token', stored);
    await openCourse(42);
    await screen.findByText('دوره آزمایشی');
    expect(postRequests()).toHaveLength(1);
    expect(postRequests()[0]).toMatchObject({ method: 'GET', path });
    expect(postRequests()[0].headers).toMatchObject({ authorization, accept: 'application/json', 'content-type': 'application/json' });
  });

  // Follows one page through offline, online, offline and online again. The offline notice is
  // counted 1 and then 2, while course requests go from 0 to 1 to 2.
  it('shows the connection-problem text offline, the spinner while loading, then the page; reports later keep the page', async () => {
    fakeConnectivity.reset(false);
    await openCourse(42);
    expect(screen.getByText(PROBLEM)).toBeTruthy();
    expect(timesShown(ENTERING_OFFLINE)).toBe(1);
    expect(postRequests()).toHaveLength(0);

    // Set before the connection returns; otherwise the answer could arrive before the spinner is
    // looked for.
    hold = true;
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(postRequests()).toHaveLength(1));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    hold = false;
    await act(async () => held?.());
    expect(await screen.findByText('دوره آزمایشی')).toBeTruthy();

    await act(async () => fakeConnectivity.set(false));
    expect(timesShown(ENTERING_OFFLINE)).toBe(2);
    expect(screen.getByText('دوره آزمایشی')).toBeTruthy();

    course = coursePage({ name: 'نام تازه' });
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(postRequests()).toHaveLength(2));
    // The refresh runs behind the loaded page: the spinner belongs to the first load, and the new
    // name simply replaces the old one.
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(await screen.findByText('نام تازه')).toBeTruthy();
  });

  // Fixes the limits of the rule: `&nbsp;` disappears without a space, but a tag containing a
  // carriage return and a numeric reference are shown as they are.
  it.each<[string, string, string]>([
    ['a paragraph around two words joined by an entity', '<p>الف&nbsp;کلمه</p>', 'الفکلمه'],
    ['a tag broken by a carriage return', 'الف <b\r> ب', 'الف <b\r> ب'],
    ['a numeric reference', 'الف&#160;دو', 'الف&#160;دو'],
  ])('shows a description of %s after the plain-text rule', async (_, description, shown) => {
    course = coursePage({ name: 'د', description });
    await openCourse(1);
    await screen.findByText('د');
    expect(screen.getByText(/^الف/).props.children).toBe(shown);
  });

  it.each<[string, Answer]>([
    ['a null description, no course_info and an empty video link', coursePage({ name: 'د', description: null })],
    ['a description that is not a text and a null video link', coursePage({ name: 'د', description: 7, course_info: { course_video_link: null } })],
    ['an empty video link', coursePage({ name: 'د', course_info: { course_video_link: '' } })],
  ])('shows the page without description, video or cover for %s', async (_, answer) => {
    course = answer;
    await openCourse(1);
    await screen.findByText('د');
    // None of the three answers has a `regular_price`, and a missing price reads as free.
    expect(screen.getByText('قیمت دوره: رایگان')).toBeTruthy();
    expect(fakeMedia.mounted.filter((p) => p.testID === 'course-video')).toEqual([]);
    expect(screen.queryByTestId('course-video-cover')).toBeNull();
    expect(screen.getByRole('button', { name: 'افزودن به سبد خرید' })).toBeTruthy();
  });

  // An object is neither a missing price nor a usable figure, so the page keeps the currency word
  // and leaves the number out.
  it('shows a price that is an object as a price without figures, not as free', async () => {
    course = coursePage({ name: 'د', course_info: { regular_price: { toman: 1 } } });
    await openCourse(1);
    expect(await screen.findByText('قیمت دوره:  تومان')).toBeTruthy();
  });

  // The first answer says the course is owned but has no `post`, so `buyed` alone must not bring
  // up a button.
  it.each<[string, Answer]>([
    ['an answer without post', { json: { count: 3, buyed: 1 } }],
    ['an answer that is not JSON', { status: 500, type: 'text/html', body: '<html>oops</html>' }],
    ['a list', { json: [] }],
  ])('shows only the connection-problem text after %s', async (_, answer) => {
    course = answer;
    await openCourse(1);
    // The request is awaited first; without that, the missing spinner could be noticed before
    // loading had even begun.
    await waitFor(() => expect(postRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
    expect(screen.getByText(PROBLEM)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /سبد خرید|خریداری شده/ })).toBeNull();
    expect(noticeTexts()).toEqual([]);
  });

  // As a path segment, `..` would turn `/api/post/..` into `/api/`. The log line matters here
  // because `postRequests` counts only paths below `/api/post/`.
  it('refuses a course identifier that would change the path, and logs it', async () => {
    await openCourse('..');
    await waitFor(() => expect(screen.getByText(PROBLEM)).toBeTruthy());
    await settle();
    expect(postRequests()).toHaveLength(0);
    expect(logLines.some((line) => /request refused/.test(line))).toBe(true);
  });

  // The presses come at 0 and 1000 ms. At 1000 + 699 = 1699 the course is still in front, and at
  // 1700 the cart opens. The last 1000 ms reach 2700, when the second press's own delay ends.
  it('adds the course once: success, then "already in the cart", and each press opens the cart 1700 ms later', async () => {
    await openCourse(42);
    const add = await screen.findByRole('button', { name: 'افزودن به سبد خرید' });
    await withFakeTimers(async () => {
      fireEvent.press(add);
      await settle();
      expect(noticeTexts()).toEqual([ADDED]);
      await act(async () => jest.advanceTimersByTime(1000));
      fireEvent.press(add);
      await settle();
      expect(noticeTexts()).toEqual([ADDED, ALREADY]);
      // The second press has not added a row.
      expect(cartRows()).toEqual([{ courseId: 42, courseName: 'دوره آزمایشی' }]);

      await act(async () => jest.advanceTimersByTime(699));
      expect(focusedRoute()?.name).toBe('Course');
      await act(async () => jest.advanceTimersByTime(1));
      await settle();
      expect(focusedRoute()?.name).toBe('Cart');
      await act(async () => jest.advanceTimersByTime(1000));
      await settle();
    });
    // the second press leads to the same cart screen, not to a second one
    const stack = focusedStackNames().filter((name) => name === 'Cart');
    expect(stack).toHaveLength(1);
    expect(await screen.findByText('دوره آزمایشی')).toBeTruthy();
  });

  it('shows the "already in the cart" notice for any failed insert, and still opens the cart', async () => {
    await openCourse(42);
    const add = await screen.findByRole('button', { name: 'افزودن به سبد خرید' });
    // Set once the page is ready, so that it hits the insert made by the press. The cart is empty
    // at that point, which shows that the notice follows from the failure itself and not from a
    // duplicate row.
    fakeDatabase.failWhen = (sql) => sql.startsWith('INSERT INTO cart');
    await withFakeTimers(async () => {
      fireEvent.press(add);
      await settle();
      expect(noticeTexts()).toEqual([ALREADY]);
      await act(async () => jest.advanceTimersByTime(1700));
      await settle();
    });
    expect(focusedRoute()?.name).toBe('Cart');
    expect(cartRows()).toEqual([]);
  });
});
