/*
 * Drives the home screen through the rendered app and checks what it shows, what it requests, what
 * it stores and how it answers the updater. The first group runs against the reference backend
 * with its seeded data; the second runs against a scripted server whose answers each test sets in
 * `routes`, often swapping them halfway and calling `reconnect` to make the screen load again.
 * Connectivity, links, the database and the updater are reached through the fakes of the harness,
 * so a test changes the phone's state there and reads the outcome back from them. Answers and
 * fakes must be set before `renderApp`, since the screen subscribes and starts its loads as it
 * mounts.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { alerts, fakeConnectivity, fakeDatabase, fakeLinks, fakeUpdater, logLines, noticeTexts, settle } from '../../testing/harness';
import { focusedRouteNames, renderApp } from '../../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { sharedBackend } from '../../testing/kits/backend';

/**
 * Title and message of the offline notice, paired as `noticeTexts` returns them.
 */
const OFFLINE_MODE: [string, string] = ['حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'];
const TILE_CAPTIONS = ['مشاوره و آموزش\u200cهای رایگان', 'دوره\u200cهای خریداری شده من', 'پشتیبانی آنلاین', 'دوره های آموزشی'];

/**
 * Reading by rowid shows the order in which the rows went in, which is what the caching tests
 * compare.
 */
const settingRows = () =>
  fakeDatabase.raw().prepare('SELECT key, value FROM setting ORDER BY rowid').all() as { key: string; value: string }[];
/**
 * The pattern wants a name ending in "_banner", so the pictures inside, with ids such as
 * "banner-picture-option", are not taken for banners.
 */
const bannerNames = () => screen.queryAllByTestId(/^banner-[a-z_]+_banner$/).map((b) => String(b.props.testID).slice('banner-'.length));
/**
 * Top and bottom margin of a banner. An ordinary one gives [20, 5], the last one shown gives [15,
 * 25], so the pair tells which style was chosen.
 */
const spacing = (name: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(`banner-${name}`).props.style);
  return [style.marginTop, style.marginBottom];
};
const option = (value: unknown) => ({ value });

/** A second connected report: repeats of one state are folded away, so the phone goes offline first. */
async function reconnect() {
  await act(async () => fakeConnectivity.set(false));
  await act(async () => fakeConnectivity.set(true));
  await settle();
}

/** Holds each subscriber's first report until `release` is called. */
function holdFirstReports() {
  const held: (() => void)[] = [];
  const subscribe = fakeConnectivity.subscribe.bind(fakeConnectivity);
  const spy = jest.spyOn(fakeConnectivity, 'subscribe').mockImplementation((listener) => {
    // One flag per subscriber, so a listener that joins later has its own first report held too.
    let first = true;
    return subscribe((connected) => {
      if (first) {
        first = false;
        // The report keeps the state it was made with; `release` delivers that state, not the one
        // the phone has by then. Later reports of the same subscriber pass straight through, even
        // while the first is still held.
        held.push(() => listener(connected));
        return;
      }
      listener(connected);
    });
  });
  // Restoring comes first, so a listener that subscribes because of a released report is not held
  // in turn. `splice(0)` empties the list as it hands it over, so a second call would replay
  // nothing.
  return async () => {
    spy.mockRestore();
    await act(async () => held.splice(0).forEach((report) => report()));
    await settle();
  };
}

describe('Home against the reference backend', () => {
  const backend = sharedBackend();

  it('online: option pictures, six banners, the stories strip, the latest courses, and the five page texts cached in order', async () => {
    await renderApp();
    await waitFor(() => expect(screen.getAllByTestId('course-card').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('tile-picture-option')).toHaveLength(4);
    expect(bannerNames()).toEqual(['first_banner', 'second_banner', 'third_banner', 'fourth_banner', 'five_banner', 'six_banner']);
    // Only the last banner on view gets the larger bottom space; with all six present that is the
    // sixth, and the fourth keeps the ordinary margins.
    expect(spacing('six_banner')).toEqual([15, 25]);
    expect(spacing('fourth_banner')).toEqual([20, 5]);
    // The expected names are read from the backend's own table, so the test checks the order of
    // the strip and not a fixed set of names.
    const stories = backend.db.prepare('SELECT user_name FROM stories ORDER BY position, id').all() as { user_name: string }[];
    expect(within(screen.getByTestId('story-strip')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      stories.map((s) => expect.stringContaining(`استوری ${s.user_name}`)),
    );
    // The texts are stored one after another, each write awaited before the next, so the row order
    // is fixed. The wait covers the writes still running when the cards appear.
    await waitFor(() => expect(settingRows().map((r) => r.key)).toEqual(['about', 'contactUs', 'faq', 'uses', 'terms_conditions']));
    // Neither a tag nor a named entity may survive the cleaning. A numeric reference such as
    // &#1604; would pass the second pattern, and it is indeed left in place.
    for (const row of settingRows()) {
      expect(row.value).not.toMatch(/<[a-z/]/i);
      expect(row.value).not.toMatch(/&[A-Za-z]+;/);
    }
    expect(noticeTexts()).toEqual([]);
    // the seeded version is the installed one: the check runs and nothing is offered
    expect(fakeUpdater.last.checks).toBe(1);
    expect(alerts()).toEqual([]);
  });
});

describe('Home', () => {
  let server: ScriptedServer;
  let routes: Record<string, Answer | undefined>;
  beforeAll(async () => {
    // `routes` is looked up at each request, not once at the start, so a test can replace an
    // answer while the app runs. The query is cut off first, so an address with a changing
    // parameter still finds its entry.
    server = await startScriptedServer((request) => routes[request.path.split('?')[0]]);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, because the tests read the requests from this same array on the server
    // object.
    server.requests.length = 0;
    overrideSettingsForTests({ apiUrl: server.url });
    // Well-formed but empty answers, so a test replaces only the one it is about. With no options
    // the screen falls back to its built-in pictures.
    routes = {
      '/api/get_options': { json: { options: {} } },
      '/api/courses_list': { json: [] },
      '/api/get_last_stories': { json: [] },
    };
  });

  describe('opening', () => {
    it('without a connection: the spinner until the first report, then the notice over the built-in pictures only', async () => {
      fakeConnectivity.reset(false);
      // The hold must be in place before rendering, as the screen subscribes when it mounts. Until
      // a report arrives no load has ended and the network state is false, which is the one
      // combination that shows the spinner alone.
      const release = holdFirstReports();
      await renderApp();
      // the first report has not arrived yet
      expect(screen.getByTestId('spinner')).toBeTruthy();
      expect(screen.queryByTestId('home')).toBeNull();
      expect(noticeTexts()).toEqual([]);
      await release();
      expect(noticeTexts()).toEqual([OFFLINE_MODE]);
      expect(screen.getAllByTestId('tile-picture-builtin')).toHaveLength(4);
      expect(screen.getAllByTestId('banner-picture-builtin')).toHaveLength(2);
      // Without options the first and fourth banners still have a default picture; the other four
      // have none and are left out.
      expect(bannerNames()).toEqual(['first_banner', 'fourth_banner']);
      // The strip waits for a stories answer, which offline never comes, while the latest courses
      // depend on the connection itself.
      expect(screen.queryByTestId('story-strip')).toBeNull();
      expect(screen.queryByTestId('latest-courses')).toBeNull();
      expect(server.requests).toEqual([]);
      // the patch runs whether or not the phone is connected
      expect(fakeUpdater.last.patches).toHaveLength(1);
      expect(fakeUpdater.last.checks).toBe(0);
    });

    it('each connected report starts the four loads in order, with one version file address for the run', async () => {
      await renderApp();
      await settle();
      // Three requests for four loads: the fourth is the update check, which goes to the fake
      // updater and is counted there.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/get_options', '/api/courses_list', '/api/get_last_stories']);
      const updater = fakeUpdater.last;
      expect(updater.checks).toBe(1);
      expect(updater.config.transferStallMs).toBe(60000);
      expect(updater.config.providerAuthority).toBe('ir.nivaro.app.provider');
      // The phone is already offline when `reconnect` sets it offline again, so that repeat is
      // folded away and one connected report follows: the checks go from one to two.
      await act(async () => fakeConnectivity.set(false));
      await reconnect();
      await settle();
      expect(fakeUpdater.instances).toHaveLength(1);
      expect(updater.checks).toBe(2);
      // The first three requests belong to the opening; these are the ones the new connection
      // caused.
      expect(server.requests.map((r) => r.path).slice(3)).toEqual(['/api/get_options', '/api/courses_list', '/api/get_last_stories']);
      // the updater reads the version file through the backend client, at one address for the run
      await act(async () => {
        // No answer is scripted for the version file, so a failing read is swallowed; only the
        // requests it sends matter here.
        await updater.config.readVersionFile().catch(() => undefined);
        await updater.config.readVersionFile().catch(() => undefined);
      });
      // Three requests from the opening and three from the reconnection come before the two reads.
      const reads = server.requests.slice(6);
      expect(reads.map((r) => r.path)).toEqual([reads[0].path, reads[0].path]);
      expect(reads[0].path).toMatch(/^\/version\.json\?v=\d{13}$/);
      expect(reads[0].headers.authorization).toBeUndefined();
    });

    it('the tiles open their screens; the first and fourth banners open the course and podcast lists', async () => {
      await renderApp();
      const cases: [string, string][] = [
        ...TILE_CAPTIONS.map((caption, i): [string, string] => [caption, ['PadkastList', 'MyCourses', 'Ticket', 'CourseList'][i]]),
      ];
      for (const [caption, route] of cases) {
        fireEvent.press(screen.getByRole('button', { name: caption }));
        await settle();
        expect(focusedRouteNames().slice(-1)).toEqual([route]);
        // Back to Home after each press, so the next caption or banner is looked up on the screen
        // that holds it.
        await act(async () => navigationRef.goBack());
        await settle();
      }
      // The options are empty here, so these two banners show their default picture and still lead
      // to their fixed lists; neither needs a link from the server.
      for (const [banner, route] of [
        ['first_banner', 'CourseList'],
        ['fourth_banner', 'PadkastList'],
      ]) {
        fireEvent.press(screen.getByTestId(`banner-${banner}`));
        await settle();
        expect(focusedRouteNames().slice(-1)).toEqual([route]);
        await act(async () => navigationRef.goBack());
        await settle();
      }
    });
  });

  describe('options and banners', () => {
    it('without the second, third, fifth and sixth banners only the first and fourth show, the fourth with the larger bottom space', async () => {
      routes['/api/get_options'] = { json: { options: { first_banner: option('http://127.0.0.1:1/b1.jpg'), free_padcasts_banner: option('http://127.0.0.1:1/t1.png') } } };
      await renderApp();
      await settle();
      expect(bannerNames()).toEqual(['first_banner', 'fourth_banner']);
      // The first banner takes its picture from the options; the fourth, with none there, falls
      // back to the built-in one.
      expect(screen.getAllByTestId('banner-picture-option')).toHaveLength(1);
      expect(screen.getAllByTestId('banner-picture-builtin')).toHaveLength(1);
      expect(spacing('first_banner')).toEqual([20, 5]);
      // Being last depends on which banners are shown, not on a fixed name: with the fifth and
      // sixth absent, the fourth takes the closing margins.
      expect(spacing('fourth_banner')).toEqual([15, 25]);
      // one tile shows its option picture, the other three their built-in ones
      expect(screen.getAllByTestId('tile-picture-option')).toHaveLength(1);
      expect(screen.getAllByTestId('tile-picture-builtin')).toHaveLength(3);
    });

    it('banner links open through the open-link pattern; a missing link does nothing; a refused one shows the plain alert', async () => {
      // Three kinds of link: the second banner has one that opens, the third has a picture but no
      // link, and the fifth has a link of a scheme that is refused.
      routes['/api/get_options'] = {
        json: {
          options: {
            second_banner: option('http://127.0.0.1:1/b2.jpg'),
            second_banner_link: option('https://example.org/offer'),
            third_banner: option('http://127.0.0.1:1/b3.jpg'),
            five_banner: option('http://127.0.0.1:1/b5.jpg'),
            five_banner_link: option('javascript:alert(1)'),
          },
        },
      };
      await renderApp();
      await settle();
      expect(bannerNames()).toEqual(['first_banner', 'second_banner', 'third_banner', 'fourth_banner', 'five_banner']);
      fireEvent.press(screen.getByTestId('banner-second_banner'));
      fireEvent.press(screen.getByTestId('banner-third_banner'));
      await settle();
      expect(fakeLinks.opened).toEqual(['https://example.org/offer']);
      expect(alerts()).toEqual([]);
      fireEvent.press(screen.getByTestId('banner-five_banner'));
      await settle();
      expect(alerts().map((a) => a.title)).toEqual(['مشکل در باز کردن مرورگر شما']);
      expect(fakeLinks.opened).toEqual(['https://example.org/offer']);
      // Neither the opened link, the missing one nor the refused one moves the app to another
      // screen.
      expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
    });

    it('caches the five texts cleaned, in order, and a second run leaves one row per text with its own cleaned text', async () => {
      // The number `n` marks which run a text came from, so a row left over from the first run
      // would show. Each text also holds a different case for the cleaning: a tag, a named entity,
      // a numeric reference or an unclosed "<".
      const texts = (n: number) => ({
        about: option(`<p class="a"\nid="b">درباره${n}</p>`),
        contactUs: option(`تماس&nbsp;با${n}`),
        faq: option(`پرسش &#1604; ${n}`),
        uses: option(`<b>شرایط</b>${n}&amp;`),
        terms_conditions: option(`قوانین <span\r> ${n}`),
      });
      routes['/api/get_options'] = { json: { options: texts(1) } };
      await renderApp();
      await waitFor(() => expect(settingRows()).toHaveLength(5));
      routes['/api/get_options'] = { json: { options: texts(2) } };
      await reconnect();
      // The fifth text is written last, so once it carries a 2 the four before it have been
      // rewritten as well.
      await waitFor(() => expect(settingRows()[4].value).toContain('2'));
      // Still five rows in the first order: storing a present key rewrites its row and does not
      // add another.
      expect(settingRows()).toEqual([
        // a tag over two lines goes; a named entity between two words goes and joins them
        { key: 'about', value: 'درباره2' },
        { key: 'contactUs', value: 'تماسبا2' },
        // a numeric character reference stays as it is
        { key: 'faq', value: 'پرسش &#1604; 2' },
        { key: 'uses', value: 'شرایط2' },
        // a "<" whose span would hold a carriage return stays
        { key: 'terms_conditions', value: 'قوانین <span\r> 2' },
      ]);
    });

    it('stops caching at the first missing text, and keeps the new options on view', async () => {
      // `faq` is a number, not a text, so it counts as missing. The two texts after it are valid
      // but must not be stored, as the caching stops there and does not skip ahead.
      routes['/api/get_options'] = {
        json: {
          options: {
            about: option('a'),
            contactUs: option('c'),
            faq: option(12),
            uses: option('u'),
            terms_conditions: option('t'),
            first_banner: option('http://127.0.0.1:1/b1.jpg'),
          },
        },
      };
      await renderApp();
      await waitFor(() => expect(screen.getAllByTestId('banner-picture-option')).toHaveLength(1));
      // Time for further writes to happen, so the absence of later rows means something.
      await settle();
      expect(settingRows()).toEqual([
        { key: 'about', value: 'a' },
        { key: 'contactUs', value: 'c' },
      ]);
    });

    it.each<[string, unknown]>([
      ['an answer that is not JSON', null],
      ['a list', []],
      ['options that are a text', { options: 'x' }],
      ['no options at all', { other: 1 }],
    ])('an options answer with %s leaves what was shown and the cache', async (_, answer) => {
      routes['/api/get_options'] = { json: { options: { first_banner: option('http://127.0.0.1:1/b1.jpg'), about: option('a') } } };
      await renderApp();
      // The state that must survive has to exist first: an option picture on view and one cached
      // row.
      await waitFor(() => expect(settingRows()).toEqual([{ key: 'about', value: 'a' }]));
      // A null case is sent as an HTML page; the others are valid JSON of the wrong shape.
      routes['/api/get_options'] = answer === null ? { type: 'text/html', body: '<html>oops</html>' } : { json: answer };
      await reconnect();
      await settle();
      expect(screen.getAllByTestId('banner-picture-option')).toHaveLength(1);
      expect(settingRows()).toEqual([{ key: 'about', value: 'a' }]);
    });
  });

  describe('the latest courses', () => {
    it('shows the prices as received or "رایگان", opens a course by its postId, and hides while offline', async () => {
      const course = (postId: number, info: object) => ({
        postId,
        name: `دوره ${postId}`,
        mainImg: 'http://127.0.0.1:1/c.jpg',
        course_students: 7,
        course_info: { course_author: 'نویسنده', ...info },
      });
      // the strip is virtualised: the first cards are drawn at once
      routes['/api/courses_list'] = { json: [course(10, { regular_price: 150000 }), course(11, { regular_price: 0 }), course(12, { regular_price: '0' })] };
      await renderApp();
      await waitFor(() => expect(screen.getAllByTestId('course-card')).toHaveLength(3));
      // Only the number 0 reads as free. The text "0" is kept as received and gets the currency
      // like any other price.
      expect(screen.getAllByTestId('course-price').map((p) => p.props.children)).toEqual(['150000 تومان', 'رایگان', '0 تومان']);
      expect(screen.getByText('آخرین دوره های ما')).toBeTruthy();
      expect(screen.getAllByText('7')).toHaveLength(3);
      fireEvent.press(screen.getByRole('button', { name: 'دوره 11' }));
      await settle();
      const route = navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
      expect([route?.name, route?.params]).toEqual(['Course', { courseId: 11 }]);
      await act(async () => navigationRef.goBack());
      await act(async () => fakeConnectivity.set(false));
      expect(screen.queryByTestId('latest-courses')).toBeNull();
    });

    it('a strip of 20,000 courses mounts the cards near its window only, wherever the right-to-left row is scrolled', async () => {
      routes['/api/courses_list'] = {
        json: Array.from({ length: 20000 }, (_, i) => ({ postId: i + 1, name: `دوره ${i + 1}`, course_info: { regular_price: 0 } })),
      };
      await renderApp();
      await waitFor(() => expect(screen.getAllByTestId('course-card').length).toBeGreaterThan(0));
      const strip = screen.getByTestId('latest-courses-list');
      // 232 is the span of one card with its margins, so an offset of 232 times n puts card n + 1
      // at the start of the window.
      const metrics = (x: number) => ({
        nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 232 * 20000, height: 300 }, layoutMeasurement: { width: 400, height: 300 } },
        timeStamp: Date.now(),
      });
      // The test renderer lays nothing out, so the list is told its window and content size by
      // hand; without them it could not work out which cards are near.
      await act(async () => {
        fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
        fireEvent(strip, 'contentSizeChange', 232 * 20000, 300);
      });
      await settle();
      const mounted = () => screen.getAllByTestId('course-card').map((card) => String(card.props.accessibilityLabel));
      // A 400 wide window holds about 1.7 cards, and three windows' worth is about 5.2, so 12
      // leaves room for batches and still fails if the list stops being virtualised.
      expect(mounted().length).toBeLessThanOrEqual(12);
      // the web reports a right-to-left row's offset as a negative distance from its start
      await act(async () => fireEvent.scroll(strip, metrics(-232 * 5000)));
      await waitFor(() => expect(mounted()).toContain('دوره 5001'));
      expect(mounted().length).toBeLessThanOrEqual(12);
    });

    it.each<[string, Answer]>([
      ['an object', { json: { data: [] } }],
      ['a page that is not JSON', { type: 'text/html', body: '<html/>' }],
      // its first records read alone, then the whole found broken
      ['a list cut short', { type: 'application/json', body: `[${Array.from({ length: 20 }, (_, i) => JSON.stringify({ postId: 100 + i, name: `بریده ${i}` })).join(',')},{"postId": 1` }],
    ])('a course list answer that is %s leaves the strip as it was', async (_, answer) => {
      // The text and the record without an id become cards too, so three cards are the state each
      // bad answer must leave.
      routes['/api/courses_list'] = { json: [{ postId: 1, name: 'یک', course_info: {} }, 'not a record', { name: 'بی شناسه' }] };
      await renderApp();
      await waitFor(() => expect(screen.getAllByTestId('course-card')).toHaveLength(3));
      routes['/api/courses_list'] = answer;
      // Cleared so that the failure line waited for below can only come from the second answer.
      logLines.length = 0;
      await reconnect();
      // the whole answer is read (after the frame that draws its first records) and found wrong
      await waitFor(() => expect(logLines.some((line) => line.startsWith('courses_list failed'))).toBe(true));
      await settle();
      // For the list cut short this means a step back: its first records replaced the strip for a
      // moment, and the earlier courses are put back once the whole fails to parse.
      expect(screen.getAllByTestId('course-card')).toHaveLength(3);
      expect(screen.getByRole('button', { name: 'یک' })).toBeTruthy();
    });
  });

  describe('stories answers', () => {
    it('odd stories never break the screen: non-records and a story without source stay in the strip', async () => {
      routes['/api/get_last_stories'] = { json: [{ id: 1, user: 'بی منبع', avatar: 5 }, 'text', null, { id: 2, source: 'http://127.0.0.1:1/s.jpg', user: 'دو' }] };
      await renderApp();
      await settle();
      const avatars = within(screen.getByTestId('story-strip')).getAllByRole('button');
      // Four entries give four avatars: the text and the null keep their places too.
      expect(avatars).toHaveLength(4);
      fireEvent.press(avatars[0]);
      await settle();
      expect(screen.getByTestId('story-viewer')).toBeTruthy();
      // a story without media never loads: the cover stays, and the close button still closes
      expect(screen.getByTestId('story-cover')).toBeTruthy();
      fireEvent.press(screen.getByTestId('story-close'));
      await settle();
      expect(screen.queryByTestId('story-viewer')).toBeNull();
      expect(screen.getAllByTestId('tile-picture-builtin')).toHaveLength(4);
    });

    it('an answer that is not a list keeps the stories shown; the strip stays after going offline', async () => {
      routes['/api/get_last_stories'] = { json: [{ id: 1, source: 'http://127.0.0.1:1/s.jpg', user: 'یک', avatar: 'http://127.0.0.1:1/a.png' }] };
      await renderApp();
      await settle();
      routes['/api/get_last_stories'] = { json: { stories: [] } };
      await reconnect();
      await settle();
      expect(within(screen.getByTestId('story-strip')).getAllByRole('button')).toHaveLength(1);
      // Unlike the latest courses, the strip depends on stories having been answered once, not on
      // the present connection.
      await act(async () => fakeConnectivity.set(false));
      expect(within(screen.getByTestId('story-strip')).getAllByRole('button')).toHaveLength(1);
    });
  });

  describe('the application update', () => {
    it('offers a new version with "فعلا نه" and "بروزرسانی"; accepting lets the updater go ahead', async () => {
      await renderApp();
      const updater = fakeUpdater.last;
      let accepted = 0;
      // The updater hands over a function that lets it go ahead; here that function only counts,
      // which shows whether the choice reached it.
      await act(async () => updater.config.callbacks.onNewVersion(() => (accepted += 1)));
      const [offer] = alerts();
      expect([offer.title, offer.message]).toEqual([
        'نسخه جدید از برنامه',
        'نسخه جدید از برنامه انشار یافته است لطفا برای کارایی بهتر اپلیکیشن ، اپلیکیشن را بروزرسانی کنید',
      ]);
      expect(offer.buttons.map((b) => b.text)).toEqual(['فعلا نه', 'بروزرسانی']);
      fireEvent.press(screen.getByRole('button', { name: 'فعلا نه' }));
      expect(alerts()).toEqual([]);
      expect(accepted).toBe(0);
      await act(async () => updater.config.callbacks.onNewVersion(() => (accepted += 1)));
      fireEvent.press(screen.getByRole('button', { name: 'بروزرسانی' }));
      expect(accepted).toBe(1);
      // forced and no-update reports show nothing
      await act(async () => {
        updater.config.callbacks.onForcedUpdate();
        updater.config.callbacks.onNoUpdateNeeded();
      });
      expect(alerts()).toEqual([]);
      expect(screen.queryByText('در حال دانلود نسخه جدید')).toBeNull();
    });

    it('the progress box: -1 before the first report, the reported percent, hidden by the backdrop or the end, never by an error', async () => {
      await renderApp();
      const { callbacks } = fakeUpdater.last.config;
      // The callbacks are called directly, in the order a download would report.
      await act(async () => callbacks.onDownloadStart());
      expect(screen.getByText('در حال دانلود نسخه جدید')).toBeTruthy();
      expect(screen.getByText('-1% دانلود شده')).toBeTruthy();
      await act(async () => callbacks.onDownloadProgress(42));
      expect(screen.getByText('42% دانلود شده')).toBeTruthy();
      await act(async () => callbacks.onError(new Error('The download stopped')));
      expect(screen.getByText('42% دانلود شده')).toBeTruthy();
      expect(alerts().map((a) => [a.title, a.message])).toEqual([['There was an error', 'The download stopped']]);
      expect(logLines.some((line) => line.includes('onError callback called'))).toBe(true);
      // The backdrop hides the box only; the percent behind it is still updated.
      fireEvent.press(screen.getByTestId('update-progress-backdrop'));
      expect(screen.queryByText('در حال دانلود نسخه جدید')).toBeNull();
      // the download goes on: its reports still arrive
      await act(async () => callbacks.onDownloadProgress(90));
      await act(async () => callbacks.onDownloadStart());
      // The 90 came while the box was hidden. Showing the box again does not set the percent back
      // to -1.
      expect(screen.getByText('90% دانلود شده')).toBeTruthy();
      await act(async () => callbacks.onDownloadEnd());
      expect(screen.queryByText('در حال دانلود نسخه جدید')).toBeNull();
    });

    // Each row gives the outcome of each patch run (undefined is a success), the alert messages
    // expected, and the pair of arguments of each run. The first run passes no arguments.
    it.each<[string, (Error | undefined)[], string[], [boolean | undefined, boolean | undefined][]]>([
      ['succeeds', [undefined], [], [[undefined, undefined]]],
      ['fails on an old Android', [new Error('no provider')], ['Old Android API, and SSL Provider could not be patched.'], [[undefined, undefined]]],
      [
        'fails repairably, then runs once more with false and true',
        [new Error('GooglePlayServicesRepairableException: repairable'), undefined],
        [
          'Old Android API, and SSL Provider could not be patched. This is repairable on this device though. You should send the users to the Play Store to update Play Services...',
        ],
        [
          [undefined, undefined],
          [false, true],
        ],
      ],
      [
        'fails repairably twice: the second run is not repeated',
        [new Error('repairable'), new Error('repairable'), new Error('repairable')],
        [
          'Old Android API, and SSL Provider could not be patched. This is repairable on this device though. You should send the users to the Play Store to update Play Services...',
          'Old Android API, and SSL Provider could not be patched. This is repairable on this device though. You should send the users to the Play Store to update Play Services...',
        ],
        [
          [undefined, undefined],
          [false, true],
        ],
      ],
    ])('the security-provider patch %s', async (_, outcomes, messages, runs) => {
      // Set before rendering, as the patch runs when the screen mounts. The fake gets a copy
      // because `outcomes` is read again at the end.
      fakeUpdater.patchOutcomes = [...outcomes];
      await renderApp();
      await settle();
      // In the last case three failures are prepared but two runs are expected: a repeatable
      // failure on the run with false and true must not start a third.
      expect(fakeUpdater.last.patches).toEqual(runs);
      expect(alerts().map((a) => [a.title, a.message])).toEqual(messages.map((m) => ['Possible SSL Problem', m]));
      // The success line is expected when the last prepared outcome is a success, so a repaired
      // second run logs it although the first one raised an alert.
      expect(logLines.includes('SSL Provider Patch proceeded without error')).toBe(outcomes[outcomes.length - 1] === undefined);
    });
  });
});
