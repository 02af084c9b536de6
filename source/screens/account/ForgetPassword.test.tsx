/*
 * Checks the login by SMS code: asking for a code, the code stage with its one-minute resend lock,
 * and the login that stores a token and resets the stack to Profile. The first suite takes real
 * codes from the reference backend's outbox, the second sets both answers by hand, and the last
 * one starts without a connection. The screen is opened either through the profile tab's login
 * form or straight from Home, and the stack expected after the login differs with that. Fake
 * timers measure the waits: 100 ms before a warning, 200 ms before the reset, 60 seconds for the
 * lock.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { renderApp } from '../../testing/render';
import { fakeConnectivity, fakeKeyValue } from '../../testing/harness';
import { startScriptedServer, type Script, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { DEMO, sharedBackend } from '../../testing/kits/backend';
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
  stackRoutes,
  type,
  until,
  untilAnswered,
  watchFetch,
} from '../../testing/kits/account';

const HINT = ' برای فعال شدن دکمه ارسال دوباره لطفا یک دقیقه صبر کنید';
const SENT = 'کد تایید به شماره موبایل شما ارسال شد';

const backend = sharedBackend();
beforeEach(() => {
  captureConsole();
  watchFetch();
  jest.useFakeTimers();
  // each test may ask for a code at once: the backend forgets the codes sent before it
  backend.db.prepare('DELETE FROM sms_codes').run();
});
afterEach(() => jest.restoreAllMocks());

const scope = () => within(screen.getByTestId('forget-password'));
/**
 * A query that gives null instead of throwing, so that the tests can also assert that a button is
 * absent.
 */
const button = (name: string) => scope().queryByRole('button', { name });
/**
 * Throws in the first stage, where the resend link does not exist, so use it only once a code has
 * been sent.
 */
const resendDisabled = () => scope().getByTestId('resend-code').props.accessibilityState.disabled as boolean;
/**
 * HINT begins with a space and the library trims the rendered text by default. With trimming on,
 * the two could never match, and every check that the hint is absent would pass for nothing.
 */
const hintShown = () => scope().queryByText(HINT, { normalizer: getDefaultNormalizer({ trim: false }) }) !== null;
const overlayShown = () => screen.queryByTestId('waiting-overlay') !== null;

/** The profile tab's login form, then "فراموشی رمز": the profile stack holds [Profile, ForgetPassword]. */
const openFromProfileTab = () => openFromLoginForm('فراموشی رمز', 'forget-password');

/**
 * Takes the newest message by id, since a number may have been sent several. At least one must
 * exist: without a row, reading its code throws.
 */
function lastCode(phone: string): string {
  const row = backend.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string };
  return row.code;
}

describe('the SMS code login against the reference backend', () => {
  it('first stage, then the code stage with the one-minute resend lock, then the login and the reset to Profile', async () => {
    await openFromProfileTab();
    // before any request: the number, "ارسال کد" and "وارد شوید" only
    expect(scope().queryByLabelText('کد تایید')).toBeNull();
    expect(button('ارسال کد')).not.toBeNull();
    expect(button('تایید کد')).toBeNull();
    expect(scope().getByRole('link', { name: 'وارد شوید' })).toBeTruthy();
    expect(scope().queryByTestId('resend-code')).toBeNull();
    expect(hintShown()).toBe(false);
    expect(input('شماره موبایل', 'forget-password').props.keyboardType).toBe('phone-pad');

    await type('شماره موبایل', DEMO.mobile, 'forget-password');
    await press(button('ارسال کد')!);
    await untilAnswered('/api/sendSmsLoginCode');
    expect(overlayShown()).toBe(false);
    expect(accountNotices()).toEqual([['تبریک', SENT]]);
    const codeInput = input('کد تایید', 'forget-password');
    expect(codeInput.props.keyboardType).toBe('number-pad');
    // the phone may fill in the code from the SMS
    expect(codeInput.props.autoComplete).toBe('one-time-code');
    expect(codeInput.props.textContentType).toBe('oneTimeCode');
    expect(codeInput.props.autoCorrect).toBe(false);
    expect(button('تایید کد')).not.toBeNull();
    expect(resendDisabled()).toBe(true);
    expect(hintShown()).toBe(true);
    // One millisecond short of the minute the link is still locked; the step after it completes
    // exactly 60 000 ms.
    await advance(59_999);
    expect(resendDisabled()).toBe(true);
    await advance(1);
    expect(resendDisabled()).toBe(false);
    // The end of the lock enables the link but does not take the hint away.
    expect(hintShown()).toBe(true);

    const code = lastCode(DEMO.mobile);
    await type('کد تایید', code, 'forget-password');
    // The routes are kept whole, so the check at 199 ms below notices any navigation that comes
    // too early.
    const before = stackRoutes('ProfileStackNavigator');
    await press(button('تایید کد')!);
    // The first notice was the one for the sent code, so a second one marks the end of the login.
    await until(() => accountNotices().length === 2, 'the login');
    expect(accountNotices()[1]).toEqual(['تبریک', 'ورود با موفقیت انجام شد']);
    const token = fakeKeyValue.items.get('token');
    // The token differs from run to run, so only its form is checked: at least 16 characters in a
    // row without a space.
    expect(token).toMatch(/\S{16,}/);
    await advance(199);
    expect(stackRoutes('ProfileStackNavigator')).toEqual(before);
    await advance(1);
    // ForgetPassword is gone from the stack, so going back cannot lead to the used code form.
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile']);
    await until(() => screen.queryByText('سارا محمدی') !== null, 'the profile of the user now logged in');
    expectNoSecretWritten([code, token]);
  });

  it('"ارسال دوباره کد" counts the lock down in Persian digits, is enabled at zero and counts again after a new code', async () => {
    await openFromProfileTab();
    await type('شماره موبایل', DEMO.mobile, 'forget-password');
    await press(button('ارسال کد')!);
    await untilAnswered('/api/sendSmsLoginCode');
    // Looks the link up anew at each call, because its label changes while the lock counts down.
    const resend = () => {
      const link = scope().getByTestId('resend-code');
      return [link.props.accessibilityLabel, link.props.accessibilityState.disabled] as [string, boolean];
    };
    expect(resend()).toEqual(['ارسال دوباره کد (۶۰)', true]);
    await advance(15_000);
    // 60 seconds less the 15 that have passed.
    expect(resend()).toEqual(['ارسال دوباره کد (۴۵)', true]);
    await advance(44_999);
    // After 59 999 ms the label still says one second: the remainder is rounded up, and the number
    // disappears only when the lock ends.
    expect(resend()).toEqual(['ارسال دوباره کد (۱)', true]);
    await advance(1);
    expect(resend()).toEqual(['ارسال دوباره کد', false]);

    // a new code starts the count again
    backend.db.prepare('DELETE FROM sms_codes').run();
    // The stored code is deleted first, since the backend would otherwise refuse a second one
    // within its minute.
    await press(scope().getByTestId('resend-code'));
    await untilAnswered('/api/sendSmsLoginCode', 2);
    await advance(1_000);
    // The count began again at 60, so one second later it reads 59.
    expect(resend()).toEqual(['ارسال دوباره کد (۵۹)', true]);
  });

  it('a refused first request shows the backend message 100 ms later and keeps the first stage', async () => {
    // Opening the screen by navigation puts it over Home in the home stack, not in the profile
    // stack.
    await renderApp();
    await navigate('ForgetPassword');
    await until(() => screen.queryByTestId('forget-password') !== null, 'the screen');
    await type('شماره موبایل', '09350000001', 'forget-password');
    await press(button('ارسال کد')!);
    await untilAnswered('/api/sendSmsLoginCode');
    await advance(99);
    expect(accountNotices()).toEqual([]);
    await advance(1);
    expect(accountNotices()).toEqual([['اخطار', 'کاربری با این شماره موبایل ثبت نشده است']]);
    // The refusal leaves the first stage as it was, so the number can be corrected and sent again.
    expect(button('ارسال کد')).not.toBeNull();
    expect(scope().queryByLabelText('کد تایید')).toBeNull();
  });

  it('a refused resend leaves "ارسال دوباره کد" disabled; a wrong code shows the backend msg and stores no token', async () => {
    await renderApp();
    await navigate('ForgetPassword');
    await until(() => screen.queryByTestId('forget-password') !== null, 'the screen');
    await type('شماره موبایل', DEMO.mobile, 'forget-password');
    await press(button('ارسال کد')!);
    await untilAnswered('/api/sendSmsLoginCode');
    // This moves the app's timers only, which is enough to unlock the link.
    await advance(60_000);
    expect(resendDisabled()).toBe(false);
    // the backend's own clock has not moved: it refuses a second code within its minute
    await press(scope().getByTestId('resend-code'));
    // The link locks at the press itself, before the answer is there, so a second press cannot
    // follow the first.
    expect(resendDisabled()).toBe(true);
    await untilAnswered('/api/sendSmsLoginCode', 2);
    await advance(100);
    expect(accountNotices()).toEqual([
      ['تبریک', SENT],
      ['اخطار', 'برای ارسال دوباره کد لطفا یک دقیقه صبر کنید'],
    ]);
    // A refused resend starts no new countdown: even two minutes later the link is disabled.
    await advance(120_000);
    expect(resendDisabled()).toBe(true);

    // The code is random, so the wrong one is chosen against it: normally '000000', and '111111'
    // in the case that '000000' was really sent.
    const wrong = lastCode(DEMO.mobile) === '000000' ? '111111' : '000000';
    await type('کد تایید', wrong, 'forget-password');
    await press(button('تایید کد')!);
    await untilAnswered('/api/loginBySentCode');
    await advance(100);
    expect(accountNotices()[2]).toEqual(['اخطار', 'کد تایید اشتباه است']);
    expect(fakeKeyValue.items.has('token')).toBe(false);
    // The refused code stays in the input for correction.
    expect(input('کد تایید', 'forget-password').props.value).toBe(wrong);
    expectNoSecretWritten([wrong, lastCode(DEMO.mobile)]);
  });
});

describe('the SMS code login against odd answers', () => {
  let scripted: ScriptedServer;
  let codeAnswer: unknown;
  // Not reset between tests, unlike `codeAnswer`, so each test that sends a code must set it
  // first.
  let loginAnswer: unknown;
  const script: Script = (request) => {
    const answer = request.path === '/api/sendSmsLoginCode' ? codeAnswer : request.path === '/api/loginBySentCode' ? loginAnswer : undefined;
    if (answer === undefined) return undefined;
    return typeof answer === 'string' ? { status: 502, type: 'text/html', body: answer } : { json: answer };
  };
  beforeAll(async () => {
    scripted = await startScriptedServer(script);
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    scripted.answer(script);
    scripted.requests.length = 0;
    overrideSettingsForTests({ apiUrl: scripted.url });
    codeAnswer = { error: false, message: 'ارسال شد' };
  });
  // Bodies are parsed here, so these checks do not depend on the order of the keys.
  const bodies = (path: string) => scripted.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body));

  async function open() {
    await renderApp();
    await navigate('ForgetPassword');
    await until(() => screen.queryByTestId('forget-password') !== null, 'the screen');
  }

  // Waits for the answer but does not check that the stage changed, which lets the refusal rows
  // use it too.
  async function reachCodeStage(phone = '09121234567') {
    await open();
    await type('شماره موبایل', phone, 'forget-password');
    await press(button('ارسال کد')!);
    await untilAnswered('/api/sendSmsLoginCode');
  }

  // `error` is judged by truthiness: 1, '1' and 'yes' refuse, while false, 0, null and the empty
  // text accept. An undefined value is dropped from the JSON, so the last row stands for an answer
  // without that key.
  it.each([
    [true, false],
    ['1', false],
    [1, false],
    ['yes', false],
    [false, true],
    [0, true],
    [null, true],
    ['', true],
    [undefined, true],
  ])('a code request answered with error %p: code stage %p', async (error, sent) => {
    codeAnswer = { error, message: 'پیام سرور' };
    await reachCodeStage();
    // A success is announced at once and a refusal after 100 ms; waiting that long covers both
    // kinds of row.
    await advance(100);
    expect(accountNotices()).toEqual([[sent ? 'تبریک' : 'اخطار', 'پیام سرور']]);
    expect(button('تایید کد') !== null).toBe(sent);
  });

  it('the overlay covers the form while a request is out, also when its backdrop is tapped', async () => {
    let answer: () => void = () => {};
    // The answer is held until the test calls `answer`, which keeps the request open long enough
    // to look at the overlay.
    scripted.answer((request) =>
      request.path === '/api/sendSmsLoginCode' ? new Promise((resolve) => (answer = () => resolve({ json: { error: false, message: 'ok' } }))) : undefined,
    );
    await open();
    await press(button('ارسال کد')!);
    await until(() => scripted.requests.some((r) => r.path === '/api/sendSmsLoginCode'), 'the request');
    expect(overlayShown()).toBe(true);
    // The tap must not dismiss the overlay, or the form could be used while the request is still
    // running.
    await press(screen.getByTestId('waiting-overlay-backdrop'));
    expect(overlayShown()).toBe(true);
    answer();
    await untilAnswered('/api/sendSmsLoginCode');
    expect(overlayShown()).toBe(false);
    expect(button('تایید کد')).not.toBeNull();
  });

  it('a code request without an answer takes the overlay down and leaves the stage; the number never typed goes as null', async () => {
    codeAnswer = '<html>bad gateway</html>';
    await open();
    await press(button('ارسال کد')!);
    await untilAnswered('/api/sendSmsLoginCode');
    await advance(100);
    expect(overlayShown()).toBe(false);
    // Still empty after 100 ms: a page that is not JSON gives no warning text to show, so the user
    // stays on the first stage without a notice.
    expect(accountNotices()).toEqual([]);
    expect(button('ارسال کد')).not.toBeNull();
    expect(bodies('/api/sendSmsLoginCode')).toEqual([{ phone: null }]);
  });

  it('the code goes with the number as it stands then and the device identifier, without a token', async () => {
    loginAnswer = { status: 0, message: 'نه' };
    // A token is stored beforehand so that the missing authorization header below means it was
    // left out, not that there was none to send.
    fakeKeyValue.items.set('token', 'tok-old');
    await reachCodeStage('09121234567');
    // The number changes after the code was requested, and the login must carry the new one rather
    // than the one that received the code.
    await type('شماره موبایل', '09127654321', 'forget-password');
    await type('کد تایید', '482913', 'forget-password');
    await press(button('تایید کد')!);
    await untilAnswered('/api/loginBySentCode');
    expect(bodies('/api/loginBySentCode')).toEqual([{ phone: '09127654321', code: '482913', unique_phone: 'test-device-0001' }]);
    const request = scripted.requests.find((r) => r.path === '/api/loginBySentCode')!;
    expect(request.headers.authorization).toBeUndefined();
    expectNoSecretWritten(['482913']);
  });

  // The text comes from msg only when error is the text 'true'; with the boolean true, or no
  // error, it comes from message. The status "0" refuses although it is a truthy text in
  // JavaScript. Acceptance needs a status and a token together: either one alone is refused. With
  // neither text present there is no warning.
  it.each([
    ['status 0 with error the text "true"', { status: 0, error: 'true', msg: 'متن msg', message: 'متن message' }, 'متن msg'],
    ['status 0 with error the boolean true', { status: 0, error: true, msg: 'متن msg', message: 'متن message' }, 'متن message'],
    ['status "0"', { status: '0', msg: 'متن msg', message: 'متن message' }, 'متن message'],
    ['status false', { status: false, error: 'true', msg: 'متن msg' }, 'متن msg'],
    ['no status, with a token', { token: 'tok-unused', message: 'متن message' }, 'متن message'],
    ['status 1 without a token', { status: 1, message: 'متن message' }, 'متن message'],
    ['neither msg nor message', { status: 0 }, null],
  ])('%s: a refusal, 100 ms later', async (_name, answer, warning) => {
    loginAnswer = answer;
    await reachCodeStage();
    await type('کد تایید', '123456', 'forget-password');
    await press(button('تایید کد')!);
    await untilAnswered('/api/loginBySentCode');
    await advance(99);
    // The single notice so far is the one for the sent code.
    expect(accountNotices()).toHaveLength(1);
    await advance(1);
    expect(accountNotices().slice(1)).toEqual(warning === null ? [] : [['اخطار', warning]]);
    expect(fakeKeyValue.items.has('token')).toBe(false);
    expect(overlayShown()).toBe(false);
    // In total 300 ms have now passed since the answer, beyond the 200 ms after which an accepted
    // login resets the stack.
    await advance(200);
    expect(stackNames('HomeStackNavigator')).toEqual(['Home', 'ForgetPassword']);
  });

  // Other truthy statuses are accepted as well, "2" among them, as long as a token comes along.
  it.each([
    ['status 1', 1],
    ['status "1"', '1'],
    ['status true', true],
    ['status "2"', '2'],
  ])('%s with a token: accepted, the token stored, and the home stack reset to Profile over the Home it had', async (_name, status) => {
    loginAnswer = { status, token: 'tok-from-code-1' };
    await reachCodeStage();
    await type('کد تایید', '123456', 'forget-password');
    await press(button('تایید کد')!);
    await untilAnswered('/api/loginBySentCode');
    expect(accountNotices()[1]).toEqual(['تبریک', 'ورود با موفقیت انجام شد']);
    expect(fakeKeyValue.items.get('token')).toBe('tok-from-code-1');
    // The key identifies this one Home route. Finding the same key after the reset proves that
    // Home was kept and not created again.
    const home = stackRoutes('HomeStackNavigator')[0].key;
    await advance(199);
    expect(stackNames('HomeStackNavigator')).toEqual(['Home', 'ForgetPassword']);
    await advance(1);
    // Profile takes the place of ForgetPassword, so going back from it leads to Home.
    expect(stackNames('HomeStackNavigator')).toEqual(['Home', 'Profile']);
    expect(stackRoutes('HomeStackNavigator')[0].key).toBe(home);
    expectNoSecretWritten(['tok-from-code-1', '123456']);
  });
});

describe('the SMS code login offline', () => {
  const OFFLINE = ['ورود به حالت افلاین', 'برای استفاده از این بخش باید در حالت آنلاین باشید'];
  it('shows the offline notice when shown and when the connection drops; the form stays usable', async () => {
    // The phone is offline before the app is rendered, so the screen meets that state when it
    // opens and not as a later change.
    fakeConnectivity.reset(false);
    await renderApp();
    await navigate('ForgetPassword');
    await until(() => accountNotices().length === 1, 'the offline notice');
    expect(accountNotices()).toEqual([OFFLINE]);
    await act(async () => fakeConnectivity.set(true));
    await act(async () => fakeConnectivity.set(false));
    // Only the loss adds a notice; the return of the connection before it adds none.
    expect(accountNotices()).toEqual([OFFLINE, OFFLINE]);
    await type('شماره موبایل', DEMO.mobile, 'forget-password');
    await press(button('ارسال کد')!);
    // The fake changes only the reported connection, and requests still get through. The form
    // therefore sends although the phone reports being offline, where the password form would be
    // replaced by its waiting card.
    await untilAnswered('/api/sendSmsLoginCode');
    expect(button('تایید کد')).not.toBeNull();
  });
});
