/*
 * Drives the login form through the rendered app, from typed fields to the reset of the host's
 * stack, and checks notices, the stored token, route keys and the view on screen. The accepted and
 * wrong-password cases log in with the shared backend; odd answers come from a scripted server,
 * and the offline case points at an address that gives no answer. Fake timers let a test stop one
 * millisecond before a delay ends. Fake storage, connectivity and settings are shared state, so a
 * test arranges them before it opens the form.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../app/AppRoot';
import { DRAWER_ROUTES } from '../app/navigation/routes';
import { renderApp } from '../testing/render';
import { fakeConnectivity, fakeKeyValue, settle } from '../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { overrideSettingsForTests } from '../services/settings';
import { DEMO, sharedBackend } from '../testing/kits/backend';
import {
  accountNotices,
  advance,
  captureConsole,
  expectNoSecretWritten,
  navigate,
  openProfileTab,
  press,
  pressTab,
  profileShown,
  stackNames,
  stackRoutes,
  type,
  until,
} from '../testing/kits/account';

/**
 * Title and subtitle, the pair shape accountNotices() returns, so a notice can be compared whole
 * with toEqual.
 */
const OFFLINE_NOTICE: [string, string] = ['ورود به حالت افلاین', 'برای استفاده از این بخش باید در حالت آنلاین باشید'];
const LOGGED_IN: [string, string] = ['تبریک', 'ورود با موفقیت انجام شد'];

sharedBackend();
beforeEach(() => captureConsole());
// Puts back the real getItem and setItem of the fake store after the tests that hold them; a spy
// left in place would stall the token reads or writes of the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The form and its waiting view replace each other, so one of these two queries is null whenever
 * the other finds something. They are functions because the tree has to be searched again after
 * each step.
 */
const form = () => screen.queryByTestId('login-form');
const waiting = () => screen.queryByTestId('login-form-waiting');
/**
 * The overlay lies over the form instead of replacing it: while a login is being sent, form()
 * still finds the form and this is true.
 */
const overlayShown = () => screen.queryByTestId('waiting-overlay') !== null;

/**
 * Returns after the press, not after the answer, so callers wait with until() for the notice or
 * the view they expect.
 */
async function fillAndLogIn(username: string, password: string) {
  await type('نام کاربری یا شماره موبایل', username);
  await type('رمز عبور', password);
  await press(screen.getByTestId('login-button'));
}

describe('the login form, accepted', () => {
  it('writes the token, shows the notice, and 200 ms after it resets the profile stack to a new Profile that shows the profile', async () => {
    jest.useFakeTimers();
    await openProfileTab('login form');
    // Kept for its key: the stack holds a single Profile before and after the reset, so names
    // alone could not show that the screen was replaced.
    const before = stackRoutes('ProfileStackNavigator');
    expect(before.map((r) => r.name)).toEqual(['Profile']);
    const password = screen.getByLabelText('رمز عبور', { exact: true });
    expect(password.props.secureTextEntry).toBe(true);

    await type('نام کاربری یا شماره موبایل', DEMO.username);
    await type('رمز عبور', DEMO.password);
    // looked at in the press's own turn: the local backend may answer within a few turns
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
    });
    expect(overlayShown()).toBe(true);
    await until(() => accountNotices().length > 0, 'the success notice');
    expect(accountNotices()).toEqual([LOGGED_IN]);
    const token = fakeKeyValue.items.get('token');
    // At least 16 characters in a row without a space, so an empty or placeholder value would not
    // pass for a token.
    expect(token).toMatch(/\S{16,}/);
    // the waiting view (a spinner) stands until the reset
    expect(waiting()).not.toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();

    // 199 ms and then 1 ms bracket the 200 ms timer: the stack must be untouched at 199 and
    // replaced at 200, so a shorter or a longer delay fails.
    await advance(199);
    expect(stackRoutes('ProfileStackNavigator')).toEqual(before);
    await advance(1);
    const after = stackRoutes('ProfileStackNavigator');
    expect(after.map((r) => r.name)).toEqual(['Profile']);
    expect(after[0].key).not.toBe(before[0].key);
    await until(profileShown, 'the profile');
    expect(form()).toBeNull();
    expectNoSecretWritten([DEMO.password, token]);
  });

  // Columns are the stack, its route names before the login, and its names after the reset. In the
  // support stack, Ticket and Profile become Profile alone; in the home stack, Home stays below.
  it.each([
    // the home stack keeps its Home screen under the new host; the others keep the host alone
    ['HomeStackNavigator', ['Home', 'Profile'], ['Home', 'Profile']],
    ['SupportStackNavigator', ['Ticket', 'Profile'], ['Profile']],
  ])('from Profile in %s the reset leaves %j, then %j', async (stack, start, after) => {
    jest.useFakeTimers();
    await renderApp();
    if (stack === 'SupportStackNavigator') await pressTab('پشتیبانی');
    // the stack in front takes the request: it holds Profile
    await navigate('Profile');
    // Names are joined to compare them by value, for example "Home,Profile"; two separate arrays
    // are never equal under ===.
    await until(() => stackNames(stack).join() === start.join(), `${start.join()} in ${stack}`);
    await until(() => form() !== null, 'the login form');
    const before = stackRoutes(stack);
    await fillAndLogIn(DEMO.mobile, DEMO.password);
    await until(() => accountNotices().length > 0, 'the success notice');
    await advance(200);
    expect(stackNames(stack)).toEqual(after);
    // The same key means Home is the very screen that was there before, not a new one with the
    // same name.
    if (after[0] === 'Home') expect(stackRoutes(stack)[0].key).toBe(before[0].key);
    await until(profileShown, 'the profile');
  });

  // The last column serves twice, as the names expected before the login and after it, since the
  // reset swaps the host for a new one of the same name.
  it.each([
    // the purchased-courses drawer route holds its stack under its own name
    ['MyCourses', DRAWER_ROUTES.purchased, async () => navigate(DRAWER_ROUTES.purchased), ['MyCourses']],
    ['Ticket', 'SupportStackNavigator', async () => pressTab('پشتیبانی'), ['Ticket']],
    // the tiles of Home open the gates inside the home stack
    ['MyCourses', 'HomeStackNavigator', async () => navigate('MyCourses'), ['Home', 'MyCourses']],
    ['Ticket', 'HomeStackNavigator', async () => navigate('Ticket'), ['Home', 'Ticket']],
  ])('from %s (stack of %s) the reset leaves a new host in its stack (%j), which shows its content', async (host, stack, open, names) => {
    jest.useFakeTimers();
    await renderApp();
    await open();
    // Both conditions are needed: the route can be in the stack before the host has finished its
    // token read and created the form.
    await until(() => stackNames(stack).join() === names.join() && form() !== null, `the login form in ${host}`);
    const before = stackRoutes(stack);
    await fillAndLogIn(DEMO.username, DEMO.password);
    await until(() => accountNotices().length > 0, 'the success notice');
    await advance(200);
    const after = stackRoutes(stack);
    expect(after.map((r) => r.name)).toEqual(names);
    // The host is the last route, and a changed key is the proof that it was created anew and will
    // read the token again.
    expect(after[after.length - 1].key).not.toBe(before[before.length - 1].key);
    await until(() => form() === null && waiting() === null, `${host} with its content`);
    if (names[0] === 'Home') {
      // Home is the screen it was, and going back shows it again
      expect(after[0].key).toBe(before[0].key);
      await act(async () => navigationRef.goBack());
      await settle();
      expect(stackNames(stack)).toEqual(['Home']);
      expect(screen.getByText('دکتر نیوارو')).toBeTruthy();
    }
  });

  it('resets only once the write of the token has completed, however long it takes', async () => {
    jest.useFakeTimers();
    let finishWrite: () => void = () => {};
    // Bound before the spy is installed; calling fakeKeyValue.setItem from inside the mock would
    // call the mock again and never store anything.
    const write = fakeKeyValue.setItem.bind(fakeKeyValue);
    // Holds the write: nothing reaches the store and the caller's promise stays open until
    // finishWrite() runs the real write and then resolves it.
    jest.spyOn(fakeKeyValue, 'setItem').mockImplementation(
      (key, value) => new Promise<void>((resolve) => (finishWrite = () => void write(key, value).then(resolve))),
    );
    await openProfileTab('login form');
    await fillAndLogIn(DEMO.username, DEMO.password);
    await until(() => waiting() !== null, 'the answer');
    // Five times the reset delay. If the 200 ms were counted from the answer instead of the
    // finished write, the notice and the reset would already have shown here.
    await advance(1000);
    expect(accountNotices()).toEqual([]);
    expect(stackRoutes('ProfileStackNavigator')).toHaveLength(1);
    const key = stackRoutes('ProfileStackNavigator')[0].key;
    await act(async () => {
      finishWrite();
      await settle();
    });
    expect(accountNotices()).toEqual([LOGGED_IN]);
    // The 200 ms start at the completed write, so the old key must survive 199 ms from that point
    // and change on the next one.
    await advance(199);
    expect(stackRoutes('ProfileStackNavigator')[0].key).toBe(key);
    await advance(1);
    expect(stackRoutes('ProfileStackNavigator')[0].key).not.toBe(key);
  });

  it('a token that cannot be stored shows no success and brings the form back', async () => {
    jest.useFakeTimers();
    // Has to be armed before the login, as the token write is what must fail.
    fakeKeyValue.failNext('setItem');
    await openProfileTab('login form');
    const key = stackRoutes('ProfileStackNavigator')[0].key;
    await fillAndLogIn(DEMO.username, DEMO.password);
    // The form is also on screen during the sending, under the overlay. Waiting for the overlay to
    // go as well tells the returned form from the one just submitted.
    await until(() => form() !== null && !overlayShown(), 'the form again');
    // Longer than the 200 ms reset delay, so a reset wrongly scheduled after the failed write
    // would have changed the key by now.
    await advance(500);
    expect(accountNotices()).toEqual([]);
    expect(fakeKeyValue.items.has('token')).toBe(false);
    expect(stackRoutes('ProfileStackNavigator')[0].key).toBe(key);
  });
});

describe('the login form, refused', () => {
  it('shows the waiting view, then 100 ms later the backend msg and the form again, and stores no token', async () => {
    jest.useFakeTimers();
    await openProfileTab('login form');
    await fillAndLogIn(DEMO.username, 'wrong-password-9');
    await until(() => waiting() !== null, 'the answer');
    // One state update hides the overlay and shows the waiting view, so the two are not seen
    // together.
    expect(overlayShown()).toBe(false);
    await advance(99);
    expect(accountNotices()).toEqual([]);
    expect(form()).toBeNull();
    await advance(1);
    expect(accountNotices()).toEqual([['اخطار', 'نام کاربری یا رمز عبور اشتباه است']]);
    expect(form()).not.toBeNull();
    // The typed name survives because the component stays mounted: the waiting view is another
    // branch of its render, and the state is kept.
    expect(screen.getByLabelText('نام کاربری یا شماره موبایل', { exact: true }).props.value).toBe(DEMO.username);
    expect(fakeKeyValue.items.has('token')).toBe(false);
    expectNoSecretWritten(['wrong-password-9']);
  });
});

describe('the login form against odd answers', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());
  const loginRequests = () => scripted.requests.filter((r) => r.path === '/api/dologin');
  beforeEach(() => {
    // One server serves the whole block, so its record is emptied here; otherwise loginRequests()
    // would count the requests of earlier tests.
    scripted.requests.length = 0;
    overrideSettingsForTests({ apiUrl: scripted.url });
  });

  it('empty fields go as JSON null with the device identifier, and no Authorization header', async () => {
    jest.useFakeTimers();
    // An answer without a token is a refusal, enough to end the login; this test looks at the
    // request alone.
    scripted.answer(() => ({ json: { msg: 'x' } }));
    await openProfileTab('login form');
    await press(screen.getByTestId('login-button'));
    await until(() => loginRequests().length === 1, 'the request');
    const [request] = loginRequests();
    expect([request.method, request.path]).toEqual(['POST', '/api/dologin']);
    // Untouched fields are still null in the form's state and are sent that way, not as empty
    // strings.
    expect(JSON.parse(request.body)).toEqual({ username: null, password: null, unique_phone: 'test-device-0001' });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
  });

  // The last column is the warning text, with null for no notice at all. A msg that is an object
  // is not shown, yet the form still comes back; an empty token or one that is not a text counts
  // as a refusal.
  it.each([
    ['neither token nor msg', { json: {} }, null],
    ['msg an object of lists', { json: { msg: { username: ['نام کاربری الزامی است'] } } }, null],
    ['token null with a msg', { json: { token: null, msg: 'حساب مسدود است' } }, 'حساب مسدود است'],
    ['an empty token', { json: { token: '', msg: 'دوباره' } }, 'دوباره'],
    ['a token that is not a text', { json: { token: { a: 1 } } }, null],
  ])('%s: a refusal, the form comes back 100 ms later', async (_name, answer, warning) => {
    jest.useFakeTimers();
    scripted.answer(() => answer);
    await openProfileTab('login form');
    await fillAndLogIn('someone', 'secret-pass-1');
    await until(() => waiting() !== null, 'the answer');
    await advance(100);
    expect(accountNotices()).toEqual(warning === null ? [] : [['اخطار', warning]]);
    expect(form()).not.toBeNull();
    expect(fakeKeyValue.items.has('token')).toBe(false);
  });

  // These answers end as failed, neither accepted nor refused, so no timer is started to leave the
  // waiting view and the retry button is the way out.
  it.each<[string, () => Promise<void> | void]>([
    ['an HTML page', () => scripted.answer(() => ({ status: 500, type: 'text/html', body: '<html>oops</html>' }))],
    ['JSON that is not an object', () => scripted.answer(() => ({ json: ['token', 'abc'] }))],
    [
      'a backend that cannot be reached',
      async () => {
        // Starting a server and closing it yields an address where nothing listens any more. It is
        // set in the test body, after beforeEach, so it replaces the scripted server's address.
        const gone = await startScriptedServer();
        await gone.close();
        overrideSettingsForTests({ apiUrl: gone.url });
      },
    ],
  ])('%s: the waiting view stays, with a spinner while connected and "تلاش دوباره" under it, which brings back the form as typed', async (_name, arrange) => {
    jest.useFakeTimers();
    await arrange();
    await openProfileTab('login form');
    await fillAndLogIn('someone', 'secret-pass-2');
    await until(() => waiting() !== null, 'the answer');
    // Outlasts both the 100 ms return of a refusal and the 200 ms reset of a success, so neither
    // can be pending when the view is checked.
    await advance(1000);
    expect(waiting()).not.toBeNull();
    const card = within(screen.getByTestId('login-form-waiting'));
    // the spinner, then the button under it
    expect(card.getAllByTestId(/^(spinner|retry-button)$/).map((node) => node.props.testID)).toEqual(['spinner', 'retry-button']);
    expect(accountNotices()).toEqual([]);
    await press(card.getByRole('button', { name: 'تلاش دوباره' }));
    expect(form()).not.toBeNull();
    expect(waiting()).toBeNull();
    expect(screen.getByLabelText('نام کاربری یا شماره موبایل', { exact: true }).props.value).toBe('someone');
    expect(screen.getByLabelText('رمز عبور', { exact: true }).props.value).toBe('secret-pass-2');
    expectNoSecretWritten(['secret-pass-2']);
  });

  it('the waiting view of an accepted or refused answer offers no way back', async () => {
    jest.useFakeTimers();
    scripted.answer(() => ({ json: { token: 'tok-odd-1' } }));
    await openProfileTab('login form');
    await fillAndLogIn('someone', 'secret-pass-4');
    await until(() => accountNotices().length > 0, 'the success notice');
    expect(waiting()).not.toBeNull();
    // The button is passed to the waiting view only when the login failed. Here the reset is
    // already scheduled, and a return to the form would compete with it.
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  });

  it('the links open Register and ForgetPassword in the host stack without any request', async () => {
    jest.useFakeTimers();
    await openProfileTab('login form');
    await press(screen.getByRole('link', { name: 'ثبت نام کنید' }));
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile', 'Register']);
    // Going back uncovers the form again, so the second link is pressed from the same stack,
    // Profile alone, as the first.
    await act(async () => {
      navigationRef.goBack();
    });
    await press(screen.getByRole('link', { name: 'فراموشی رمز' }));
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile', 'ForgetPassword']);
    expect(scripted.requests.filter((r) => r.path.startsWith('/api/dologin'))).toEqual([]);
  });
});

describe('the login form offline', () => {
  const offlineNotices = () => accountNotices().filter(([title, subtitle]) => title === OFFLINE_NOTICE[0] && subtitle === OFFLINE_NOTICE[1]).length;
  it('shows the offline notice when shown and on every loss, and a login without an answer ends in the connection text', async () => {
    jest.useFakeTimers();
    // Set before the app renders, so the form's first connectivity report is already offline and
    // raises the first notice.
    fakeConnectivity.reset(false);
    overrideSettingsForTests({ apiUrl: 'http://127.0.0.1:9' });
    await openProfileTab('login form');
    await until(() => offlineNotices() === 1, 'the offline notice');
    // Regaining the connection adds no notice and losing it again adds one, so the count goes from
    // 1 to 2.
    await act(async () => fakeConnectivity.set(true));
    await act(async () => fakeConnectivity.set(false));
    expect(offlineNotices()).toBe(2);

    await fillAndLogIn('someone', 'secret-pass-3');
    await until(() => waiting() !== null, 'the failed request');
    await advance(1000);
    expect(screen.getByText('مشکل در اتصال به اینترنت')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    // Still the two notices from the connectivity reports: the unanswered login adds none of its
    // own, because its failure is told in the waiting view.
    expect(accountNotices()).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
    // under the text, the way back to the form as it was typed
    await press(within(screen.getByTestId('login-form-waiting')).getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByLabelText('نام کاربری یا شماره موبایل', { exact: true }).props.value).toBe('someone');
    expectNoSecretWritten(['secret-pass-3']);
  });
});

describe('the hosts create the form only once their token read has found none', () => {
  const formNotices = () => accountNotices().filter(([title, subtitle]) => title === OFFLINE_NOTICE[0] && subtitle === OFFLINE_NOTICE[1]);

  // The last column tells when the host shows its content, which can happen only after the held
  // token reads are let through.
  it.each([
    ['Profile', () => pressTab('پروفایل'), profileShown],
    ['Ticket', () => pressTab('پشتیبانی'), () => screen.queryByTestId('ticket-list') !== null],
    ['MyCourses', () => navigate(DRAWER_ROUTES.purchased), () => screen.queryByTestId('my-courses') !== null],
  ])('%s opened offline while logged in, with a slow read of the token, never shows the form or its notice', async (_host, open, content) => {
    jest.useFakeTimers();
    fakeConnectivity.reset(false);
    fakeKeyValue.items.set('token', 'tok-logged-in-1');
    // every read of the store waits until the test lets them all through
    let held: (() => void)[] | null = [];
    const read = fakeKeyValue.getItem.bind(fakeKeyValue);
    // While held is an array, a read is queued as a function that performs it later; once held is
    // null, reads go straight to the store.
    jest.spyOn(fakeKeyValue, 'getItem').mockImplementation((key) =>
      held === null ? read(key) : new Promise((resolve) => held!.push(() => void read(key).then(resolve))),
    );
    await renderApp();
    await open();
    // the monitor reports while the reads are out
    await advance(1000);
    // Shows that reads really were held back. Without it, the two checks below could pass although
    // the slow read was never exercised.
    expect(held.length).toBeGreaterThan(0);
    expect(form()).toBeNull();
    expect(formNotices()).toEqual([]);
    await act(async () => {
      const pending = held ?? [];
      // Cleared before the queue is run, so that reads started by the finished ones pass through
      // instead of joining a list that nobody empties.
      held = null;
      pending.forEach((finish) => finish());
      await settle();
    });
    await until(content, 'the content');
    // Leaves time for a late form or offline notice to appear after the content, which the checks
    // below would then catch.
    await advance(1000);
    expect(form()).toBeNull();
    expect(formNotices()).toEqual([]);
  });
});
