/*
 * Drives the registration screen inside the whole rendered app and checks the requests it sends,
 * the notices it shows and the stack it leaves behind. The first block talks to the reference
 * backend and reads the created user back from its database. The second swaps in a scripted
 * server, whose answer each case sets before pressing the button, to cover replies the reference
 * backend does not give. The last block runs without a connection. Fake timers are on throughout,
 * so the 100 ms and 200 ms delays are checked to the millisecond.
 */
import { screen, within } from '@testing-library/react-native';
import { renderApp } from '../../testing/render';
import { fakeConnectivity, fakeKeyValue, logLines } from '../../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import {
  accountNotices,
  advance,
  captureConsole,
  expectNoSecretWritten,
  input,
  navigate,
  openFromLoginForm,
  press,
  stackNames,
  type,
  until,
  untilAnswered,
  watchFetch,
} from '../../testing/kits/account';
import { sharedBackend } from '../../testing/kits/backend';

/**
 * The accessibility labels in screen order. The e-mail input's label differs from its placeholder,
 * which is why labels and not placeholders are compared.
 */
const LABELS = ['نام', 'نام خانوادگی', 'ایمیل (اختیاری)', 'نام کاربری', 'موبایل', 'رشته', 'رمز عبور', 'تکرار رمز عبور'];

/**
 * Keyed by the visible label, because fill() finds each input by it. The optional e-mail is left
 * out, so these registrations also show that it may stay untouched.
 */
const NEW_USER = {
  'نام': 'علی',
  'نام خانوادگی': 'رضایی',
  'نام کاربری': 'ali_rezaei',
  'موبایل': '09121112233',
  'رشته': 'مشاوره',
  'رمز عبور': 'new-secret-77',
  'تکرار رمز عبور': 'new-secret-77',
};

const backend = sharedBackend();
beforeEach(() => {
  captureConsole();
  watchFetch();
  jest.useFakeTimers();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Types the entries one after the other in the order of the object's keys. A key that is spread
 * over NEW_USER keeps its place and only changes its text.
 */
async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await type(label, text, 'register');
}

const sendButton = () => within(screen.getByTestId('register')).getByRole('button', { name: 'ثبت نام' });

/** Opens Register through the login form of the profile tab: the profile stack holds [Profile, Register]. */
const openFromProfileTab = () => openFromLoginForm('ثبت نام کنید', 'register');

describe('registration against the reference backend', () => {
  it('shows the eight inputs in order, with the passwords masked', async () => {
    await openFromProfileTab();
    // The label query also matches labelled nodes that are not inputs; only those with a
    // placeholder are kept, in the order they are drawn.
    const labels = within(screen.getByTestId('register'))
      .getAllByLabelText(/.+/)
      .filter((node) => node.props.placeholder !== undefined)
      .map((node) => node.props.accessibilityLabel);
    expect(labels).toEqual(LABELS);
    expect(input('رمز عبور', 'register').props.secureTextEntry).toBe(true);
    expect(input('تکرار رمز عبور', 'register').props.secureTextEntry).toBe(true);
    expect(input('موبایل', 'register').props.keyboardType).toBe('phone-pad');
    expect(input('ایمیل (اختیاری)', 'register').props.placeholder).toBe('ایمیل');
  });

  it.each([
    ['the login form of the profile tab', 'ProfileStackNavigator', ['Profile', 'Register'], ['Profile']],
    // the home stack keeps Home under Profile
    ['the header button on Home', 'HomeStackNavigator', ['Home', 'Register'], ['Home', 'Profile']],
  ])('an account created from %s: notice, no token, and 200 ms later Profile with the login form', async (_from, stack, start, after) => {
    // The table's second column picks both the way in and the stack to watch, since the profile
    // tab and the home tab each have their own navigator.
    if (stack === 'ProfileStackNavigator') await openFromProfileTab();
    else {
      await renderApp();
      await navigate('Register');
    }
    await until(() => stackNames(stack).join() === start.join(), 'the registration screen');
    const suffix = stack === 'ProfileStackNavigator' ? 'p' : 'h';
    // Both rows register with the same backend, so each takes its own username and mobile: ali_p
    // with ...233 and ali_h with ...234. Neither row then depends on the other's user being
    // absent.
    await fill({ ...NEW_USER, 'نام کاربری': `ali_${suffix}`, 'موبایل': suffix === 'p' ? '09121112233' : '09121112234' });
    await press(sendButton());
    await until(() => accountNotices().length > 0, 'the answer');
    expect(accountNotices()).toEqual([['تبریک', 'ثبت نام با موفقیت انجام شد']]);
    // The two steps pin the delay: at 199 ms Register is still on top, and one more millisecond
    // replaces it with Profile.
    await advance(199);
    expect(stackNames(stack)).toEqual(start);
    await advance(1);
    expect(stackNames(stack)).toEqual(after);
    await until(() => screen.queryByTestId('login-form') !== null, 'the login form');
    expect(fakeKeyValue.items.has('token')).toBe(false);
    // Reading the row directly shows that the study text typed under `filed` arrived in the
    // `field` column.
    const row = backend.db.prepare('SELECT first_name, field FROM users WHERE username = ?').get(`ali_${suffix}`);
    expect(row).toEqual({ first_name: 'علی', field: 'مشاوره' });
    expectNoSecretWritten(['new-secret-77']);
  });

  it('a refusal shows one warning per refused field, in the answer order, 100 ms after the answer, and keeps what was typed', async () => {
    await openFromProfileTab();
    // The username and mobile are ones the backend already holds and the repeated password
    // differs, so three inputs are refused at once.
    await fill({ ...NEW_USER, 'نام کاربری': 'demo', 'موبایل': '09120000000', 'تکرار رمز عبور': 'other-secret-88' });
    await press(sendButton());
    await untilAnswered('/api/register');
    // The answer is in, yet nothing may show until the full 100 ms have passed.
    expect(accountNotices()).toEqual([]);
    await advance(99);
    expect(accountNotices()).toEqual([]);
    await advance(1);
    expect(accountNotices()).toEqual([
      ['اخطار', 'این نام کاربری قبلا ثبت شده است'],
      ['اخطار', 'این شماره موبایل قبلا ثبت شده است'],
      ['اخطار', 'تکرار رمز عبور با رمز عبور یکسان نیست'],
    ]);
    expect(input('نام کاربری', 'register').props.value).toBe('demo');
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile', 'Register']);
    expectNoSecretWritten(['new-secret-77', 'other-secret-88']);
  });
});

describe('registration against odd answers', () => {
  let scripted: ScriptedServer;
  let answer: unknown;
  beforeAll(async () => {
    scripted = await startScriptedServer((request) => {
      if (request.path !== '/api/register') return undefined;
      // A text is served as an HTML page with status 500, anything else as JSON. `answer` is read
      // when the request arrives, so setting it before the press is enough.
      return typeof answer === 'string' ? { status: 500, type: 'text/html', body: answer } : { json: answer };
    });
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    // One server serves the whole block, so the requests of the previous case are dropped before
    // sent() counts again.
    scripted.requests.length = 0;
    overrideSettingsForTests({ apiUrl: scripted.url });
  });
  const sent = () => scripted.requests.filter((r) => r.path === '/api/register');

  it('sends the eight fields in order, `field` from the study field, untouched ones as null and an erased e-mail as the empty text, without a token', async () => {
    answer = { msg: {} };
    // A stored token is needed for the check below that registration sends no authorization header
    // even when one exists.
    fakeKeyValue.items.set('token', 'tok-should-not-go');
    await renderApp();
    await navigate('Register');
    await until(() => screen.queryByTestId('register') !== null, 'the registration form');
    await type('رشته', 'روان\u200cشناسی', 'register');
    await type('رمز عبور', 'typed-secret-1', 'register');
    // The first press goes out while the e-mail is untouched, the second after it was typed and
    // erased; the two bodies show null against the empty text.
    await press(sendButton());
    await type('ایمیل (اختیاری)', 'a@b.c', 'register');
    await type('ایمیل (اختیاری)', '', 'register');
    await press(sendButton());
    await until(() => sent().length === 2, 'both requests');
    const bodies = sent().map((r) => r.body);
    // The raw text is compared, not the parsed object, because only that fixes the order of the
    // keys.
    expect(bodies[0]).toBe(
      JSON.stringify({
        first_name: null,
        last_name: null,
        email: null,
        username: null,
        field: 'روان\u200cشناسی',
        mobile: null,
        password: 'typed-secret-1',
        password_confirmation: null,
      }),
    );
    expect(JSON.parse(bodies[1]).email).toBe('');
    expect(sent()[0].headers.authorization).toBeUndefined();
    expectNoSecretWritten(['typed-secret-1', 'tok-should-not-go']);
  });

  // The last column lists the expected warnings. In the first row e-mail has two texts and only
  // the first is shown; an empty list gives no warning for that input, and answers without usable
  // texts give none at all.
  it.each([
    ['two refused fields', { msg: { email: ['ایمیل نامعتبر', 'دوم'], mobile: ['موبایل تکراری'] } }, ['ایمیل نامعتبر', 'موبایل تکراری']],
    ['token null with a msg', { token: null, msg: { username: ['نام کاربری الزامی'] } }, ['نام کاربری الزامی']],
    ['neither token nor msg', {}, []],
    ['msg a text', { msg: 'خطا' }, []],
    ['entries with empty lists', { msg: { email: [], mobile: ['موبایل'] } }, ['موبایل']],
    ['an HTML page', '<html>500</html>', []],
    ['JSON that is not an object', [1, 2], []],
  ])('%s: 100 ms later the first text of each refused field, and the form stays', async (_name, given, warnings) => {
    answer = given;
    await renderApp();
    await navigate('Register');
    await until(() => screen.queryByTestId('register') !== null, 'the registration form');
    await type('نام', 'مریم', 'register');
    await press(sendButton());
    await untilAnswered('/api/register');
    await advance(99);
    expect(accountNotices()).toEqual([]);
    await advance(1);
    expect(accountNotices()).toEqual(warnings.map((text) => ['اخطار', text]));
    expect(input('نام', 'register').props.value).toBe('مریم');
    expect(stackNames('HomeStackNavigator')).toEqual(['Home', 'Register']);
  });
});

describe('registration offline', () => {
  it('shows the offline notice, keeps the form usable, and a request without an answer shows nothing', async () => {
    fakeConnectivity.reset(false);
    overrideSettingsForTests({ apiUrl: 'http://127.0.0.1:9' });
    await renderApp();
    await navigate('Register');
    await until(() => accountNotices().length > 0, 'the offline notice');
    expect(accountNotices()).toEqual([['ورود به حالت افلاین', 'برای استفاده از این بخش باید در حالت آنلاین باشید']]);
    await fill(NEW_USER);
    await press(sendButton());
    await untilAnswered('/api/register');
    expect(logLines.some((line) => line.startsWith('register failed'))).toBe(true);
    // A full second goes well past both delays, so a late warning or a move to Profile would have
    // shown by now. The single notice left is the offline one from opening the screen.
    await advance(1000);
    expect(accountNotices()).toHaveLength(1);
    expect(input('نام کاربری', 'register').props.value).toBe(NEW_USER['نام کاربری']);
    expectNoSecretWritten([NEW_USER['رمز عبور']]);
  });
});
