/**
 * Addresses and identifiers from the backend are data, never instructions: unsafe schemes
 * open nothing, identifiers never change the endpoint, the bearer header stays on the
 * backend's origin, and no secret reaches the debug log or the console.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overrideSettingsForTests, settings } from '../services/settings';
import { BROWSER_PROBLEM_ALERT } from '../services/notices';
import { NOTICE_SUBTITLES } from '../services/texts';
import { alerts, fakeDatabase, fakeKeyValue, fakeLinks, fakeMedia, noticeTexts, settle } from './harness';
import { renderApp } from './render';
import { startScriptedServer, type Answer, type ScriptedServer } from './scriptedServer';
import { open, watchErrors } from './kits/faults';
import { storeToken, DEMO, startBackend } from './kits/backend';
import { advance, captureConsole, expectNoSecretWritten, pressTab, stackRoutes, type, until } from './kits/account';

/**
 * Each entry is tried in three places: as the banner's link, as the payment page's address and as
 * the WhatsApp prefix. The second one has a leading space and mixed case, so a plain comparison
 * with "javascript:" would miss it. The last one uses the application's own scheme, which the test
 * below treats apart.
 */
const BAD_ADDRESSES = [
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/ir.nivaro.app/databases/myCourses.sqlite3',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'nivaro://HomeStackNavigator',
];

let server: ScriptedServer;
let elsewhere: ScriptedServer;
const errors = watchErrors();
/**
 * Read while the file loads, before a test overrides the settings, so that `beforeEach` can put it
 * back after the WhatsApp prefix was replaced.
 */
const defaultPrefix = settings().whatsappPrefix;

beforeAll(async () => {
  server = await startScriptedServer();
  elsewhere = await startScriptedServer(() => ({ status: 200, type: 'image/png', body: 'png' }));
});
afterAll(async () => {
  await server.close();
  await elsewhere.close();
});
beforeEach(() => {
  overrideSettingsForTests({ apiUrl: server.url, whatsappPrefix: defaultPrefix });
  // Emptied in place, because the server keeps pushing to this same array. The script is not reset
  // here: a test that reads the server's answers sets its own before rendering.
  server.requests.length = 0;
  elsewhere.requests.length = 0;
  errors.start();
});
afterEach(() => errors.stop());

const BROWSER_NOTICE = 'مشکل در باز کردن مرورگر شما';
/**
 * Counts the notices by title. The test below does not dismiss the first one, so its count goes
 * from 1 after the payment to 2 after WhatsApp.
 */
const browserNotices = () => noticeTexts().filter(([title]) => title === BROWSER_NOTICE).length;

describe('addresses with unsafe schemes', () => {
  it.each(BAD_ADDRESSES)('%s: banner, payment page and WhatsApp open nothing and show their failure', async (bad) => {
    // The row gives the purchase something to buy, and later shows that a refused payment page
    // leaves the cart as it was.
    fakeDatabase.raw().prepare('INSERT INTO cart (courseId, courseName) VALUES (7, ?)').run('دوره هفت');
    storeToken();
    // The bad address comes in twice here, as the banner's link and as the shop's payment address.
    // The banner's picture has a good address, so only the press on it is under test.
    server.answer((r): Answer | undefined => {
      if (r.path === '/api/get_options')
        return {
          json: {
            options: {
              second_banner: { value: `${elsewhere.url}/banner.png` },
              second_banner_link: { value: bad },
              watsapp_phone: { value: '09120000000' },
            },
          },
        };
      if (r.path === '/api/shop') return { json: { status: true, url: bad } };
      if (r.path === '/api/ticket?page=1') return { json: { data: [] } };
      return { json: [] };
    });
    await renderApp();
    const banner = await screen.findByTestId('banner-second_banner');
    fireEvent.press(banner);
    await settle();
    // our own address goes to its screen inside the application (Home, shown already)
    expect(alerts().map((a) => a.title)).toEqual(bad === 'nivaro://HomeStackNavigator' ? [] : [BROWSER_PROBLEM_ALERT]);

    await open('HomeStackNavigator', 'Cart');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'قبول قوانین و مقررات' }));
    fireEvent.press(screen.getByRole('button', { name: 'خرید نهایی' }));
    // Exactly one: the banner's failure is an alert, not a notice, and so does not count here.
    await waitFor(() => expect(browserNotices()).toBe(1));
    // the cart stays: nothing was paid
    expect(fakeDatabase.raw().prepare('SELECT courseId FROM cart').all()).toEqual([{ courseId: 7 }]);

    overrideSettingsForTests({ whatsappPrefix: bad.trim().startsWith('nivaro') ? 'nivaro://chat/' : bad });
    await open('HomeStackNavigator', 'Ticket');
    const whatsapp = await screen.findByRole('button', { name: 'پشتیبانی واتس اپ' });
    // A press on a disabled button does nothing, and the second notice would then never come.
    await waitFor(() => expect(whatsapp.props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(whatsapp);
    await waitFor(() => expect(browserNotices()).toBe(2));

    // Checked once at the end, so it covers the three presses together, also for the own-scheme
    // address that raised no alert.
    expect(fakeLinks.opened).toEqual([]);
    expect(errors.seen).toEqual([]);
  });
});

describe('identifiers from answers', () => {
  // Put into a path unescaped, these would climb out of the endpoint, start a query or start a
  // fragment. "%2e%2e" counts as ".." for a URL parser unless its percent signs are escaped again.
  const IDS = ['../x', '1?a', 'a#b', '../../get_options', '%2e%2e'];

  it('course, ticket and lesson identifiers stay inside their own endpoint', async () => {
    storeToken();
    server.answer((r): Answer => {
      // The courses are named by position, 1 to 5, so the loop below can press a row without its
      // odd identifier.
      if (r.path === '/api/courses_list') return { json: IDS.map((postId, i) => ({ postId, name: `دوره ${i + 1}` })) };
      if (r.path.startsWith('/api/post/')) return { json: { post: { name: 'دوره', price: 0 } } };
      if (r.path === '/api/ticket?page=1') return { json: { data: IDS.map((id) => ({ id, title: `تیکت ${id}` })) } };
      return { json: {} };
    });
    await renderApp();
    for (let i = 0; i < IDS.length; i += 1) {
      await open('HomeStackNavigator', 'CourseList');
      fireEvent.press(await screen.findByRole('button', { name: `دوره ${i + 1}` }));
      await settle(10);
    }
    // The conversation is opened by its parameter, once for each identifier and in the order of
    // IDS, which the comparison of the ticket requests relies on.
    for (const id of IDS) {
      await open('SupportStackNavigator', 'Ticket');
      await open('SupportStackNavigator', 'TicketSingle', { id });
      await settle(10);
    }
    for (const id of IDS) {
      await open('HomeStackNavigator', 'Home');
      // The identifier stands for both the course and the file, so one download address has to
      // carry it twice.
      const lesson = { id: 1, title: 'جلسه', course_id: id, files: [{ file_id: id, file_type: 'audio/mpeg', pivot: { file_cover: null } }] };
      await open('HomeStackNavigator', 'LessonsMyCourses', { thisLessons: lesson });
      await settle(10);
      // the player of the lesson just opened (the one closed before may still be leaving)
      const newest = fakeMedia.mounted.slice(-1);
      // With no player mounted the slice is empty and the loop below would check nothing, so the
      // count is checked first.
      expect(newest.length).toBe(1);
      for (const player of newest) {
        const url = new URL(player.source);
        expect(url.origin).toBe(server.url);
        expect(url.search + url.hash).toBe('');
        const parts = url.pathname.split('/');
        expect(parts.slice(0, 4)).toEqual(['', 'api', 'files', 'download']);
        // Decoded only after the split: "../x" travels as "..%2Fx", and decoding first would turn
        // its %2F into a separator. For "1?a" the last two parts are "1%3Fa" each, and both decode
        // to "1?a".
        expect(parts.slice(4).map(decodeURIComponent)).toEqual([id, id]);
      }
    }

    const courses = server.requests.filter((r) => r.path.startsWith('/api/post/'));
    // The slash at the end leaves out the list's own request, "/api/ticket?page=1".
    const tickets = server.requests.filter((r) => r.path.startsWith('/api/ticket/'));
    // Parsing resolves dot segments, so an unescaped "%2e%2e" would vanish from the path and fail
    // the comparison. A good path such as "/api/post/auth/a%23b" leaves "a%23b", which decodes to
    // "a#b". The prefix is cut by length alone; the pattern below checks that it is the right one.
    const segmentOf = (path: string, prefix: string) => {
      const url = new URL(server.url + path);
      expect(url.search + url.hash).toBe('');
      const rest = url.pathname.slice(prefix.length);
      expect(rest).not.toContain('/');
      return decodeURIComponent(rest);
    };
    // Compares order and number too: one request for each course, in the order of the presses.
    expect(courses.map((r) => segmentOf(r.path, '/api/post/auth/'))).toEqual(IDS);
    expect(tickets.map((r) => segmentOf(r.path, '/api/ticket/'))).toEqual(IDS);
    // Anchored at both ends, with a single segment for an identifier, so a request that strayed to
    // another endpoint is listed in the failure.
    const known = /^\/api\/(get_options|get_last_stories|courses_list|free_podcasts|show_user_courses|get_department|get_my_info|ticket\?page=1|ticket\/[^/?#]+|post\/auth\/[^/?#]+)$/;
    expect(server.requests.map((r) => r.path).filter((p) => !known.test(p))).toEqual([]);
    expect(errors.seen).toEqual([]);
  });
});

describe('the bearer header', () => {
  it('goes only to the backend; pictures and videos elsewhere get none', async () => {
    storeToken('tok-origin-1');
    const there = (name: string) => `${elsewhere.url}/${name}`;
    server.answer((r): Answer => {
      if (r.path === '/api/get_options') return { json: { options: { first_banner: { value: there('b.png') }, first_box: { value: there('t.png') } } } };
      if (r.path === '/api/get_last_stories') return { json: [{ id: 1, name: 'قصه', avatar: there('a.png'), stories: [{ id: 1, type: 'video', url: there('s.mp4') }] }] };
      if (r.path === '/api/courses_list') return { json: [{ postId: 3, name: 'دوره', mainImg: there('c.png') }] };
      if (r.path.startsWith('/api/post/'))
        return { json: { post: { name: 'دوره', mainImg: there('p.png'), course_video_link: there('v.mp4'), course_video_cover: there('vc.png'), price: 0 } } };
      return { json: [] };
    });
    await renderApp();
    await open('HomeStackNavigator', 'Course', { courseId: 3 });
    await settle(10);
    const lesson = { id: 1, title: 'جلسه', course_id: 7, cover_link: there('l.png'), files: [{ file_id: 9, file_type: 'audio/mpeg', pivot: { file_cover: { url: there('f.png') } } }] };
    await open('HomeStackNavigator', 'LessonsMyCourses', { thisLessons: lesson });
    await settle(10);

    // Makes sure that a player on the backend exists, since the loop below would pass with no
    // players.
    expect(fakeMedia.mounted.some((p) => p.source.startsWith(server.url))).toBe(true);
    for (const player of fakeMedia.mounted) {
      if (player.authorization) expect(new URL(player.source).origin).toBe(server.url);
    }
    // Compares the headers with as many nulls, so that a failure shows the header that was sent
    // along.
    expect(fakeMedia.mounted.filter((p) => p.source.startsWith(elsewhere.url)).map((p) => p.authorization ?? null)).toEqual(
      fakeMedia.mounted.filter((p) => p.source.startsWith(elsewhere.url)).map(() => null),
    );
    // The players show only what they were given; this looks at the requests that really arrived.
    // Node gives header names in lower case.
    expect(elsewhere.requests.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    // Without this, the check above would also pass if the token had never been sent.
    expect(server.requests.filter((r) => r.headers.authorization === 'Bearer tok-origin-1').length).toBeGreaterThan(0);
  });
});

describe('secrets', () => {
  it('no password, SMS code or token in the debug log or on the console across login, SMS login, purchase and profile edit', async () => {
    // `afterEach` calls this a second time for this test.
    errors.stop();
    const backend = await startBackend();
    overrideSettingsForTests({ apiUrl: backend.url });
    captureConsole();
    // the logins' resets come 200 ms after their notices: the clock moves only when told,
    // so that no step below is dropped by a reset that comes late
    jest.useFakeTimers();
    try {
      await renderApp();
      // login through the profile tab's form
      await pressTab('پروفایل');
      await settle();
      // Kept from before the login: a reset gives the route a new key, even where its name stays
      // the same.
      const loginHost = stackRoutes('ProfileStackNavigator');
      await type('نام کاربری یا شماره موبایل', DEMO.username);
      await type('رمز عبور', DEMO.password);
      fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
      await until(() => noticeTexts().some(([, subtitle]) => subtitle === NOTICE_SUBTITLES.loggedIn), 'the login');
      const token = fakeKeyValue.items.get('token') as string;
      await advance(200);
      // the profile stack now holds a new Profile, showing the profile
      await until(() => stackRoutes('ProfileStackNavigator')[0]?.key !== loginHost[0]?.key, 'the reset after the login');
      await settle(20);

      // a profile edit
      await open('ProfileStackNavigator', 'EditProfile');
      await settle(20);
      fireEvent.press(await screen.findByRole('button', { name: 'ویرایش پروفایل' }));
      await settle(20);

      // a purchase of a free course
      fakeDatabase.raw().prepare('INSERT INTO cart (courseId, courseName) VALUES (3, ?)').run('رایگان');
      await open('HomeStackNavigator', 'Cart');
      fireEvent.press(await screen.findByRole('checkbox', { name: 'قبول قوانین و مقررات' }));
      fireEvent.press(screen.getByRole('button', { name: 'خرید نهایی' }));
      await until(() => (fakeDatabase.raw().prepare('SELECT COUNT(*) AS n FROM cart').get() as { n: number }).n === 0, 'the purchase');

      // an SMS code login
      fakeKeyValue.items.delete('token');
      await open('ProfileStackNavigator', 'ForgetPassword');
      await type('شماره موبایل', DEMO.mobile);
      fireEvent.press(screen.getByRole('button', { name: 'ارسال کد' }));
      let code = '';
      // There is no row until the backend has handled the request; the code then stays empty and
      // the wait goes on. The newest row is the one that counts.
      await until(() => {
        const row = backend.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(DEMO.mobile) as { code: string } | undefined;
        code = row?.code ?? '';
        return code !== '';
      }, 'the SMS code');
      await type('کد تایید', code);
      fireEvent.press(screen.getByRole('button', { name: 'تایید کد' }));
      // The first login's token was deleted above, otherwise this would hold at once.
      await until(() => fakeKeyValue.items.has('token'), 'the SMS login');
      const smsToken = fakeKeyValue.items.get('token') as string;
      await settle(20);
      await advance(200);
      await settle(20);

      // The casts above would hide a missing token, and a search for a missing value would prove
      // nothing.
      expect(token).toBeTruthy();
      expect(smsToken).toBeTruthy();
      // Comes last so that it covers the output of the whole run, including the first token, which
      // is no longer stored.
      expectNoSecretWritten([DEMO.password, code, token, smsToken]);
    } finally {
      // Runs also when a step fails, so that the backend does not stay open after the test.
      await backend.close();
    }
  });
});
