/*
 * Drives the password form, opened from the profile tab, first against the reference backend and
 * then against a scripted server whose answer each test sets. The first suite proves that a change
 * really lands: afterwards the new password logs in and the old one does not. The second looks at
 * the exact request body, the offline behaviour and the warnings that follow each odd answer. Fake
 * timers let the tests step through the 100 ms before a warning, and notices pile up as title and
 * text pairs, so an index into them follows the order of events within one test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { fakeConnectivity, fakeKeyValue } from '../../testing/harness';
import { startScriptedServer, type Script, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { DEMO, sharedBackend, storeDemoToken } from '../../testing/kits/backend';
import {
  accountNotices,
  advance,
  captureConsole,
  expectNoSecretWritten,
  input,
  openProfileEntry,
  press,
  type,
  until,
  untilAnswered,
  watchFetch,
} from '../../testing/kits/account';

const LABELS = ['رمز عبور فعلی', 'رمز عبور جدید', 'تکرار رمز عبور جدید'];
const OFFLINE = ['ورود به حالت افلاین', 'برای استفاده از این بخش باید در حالت آنلاین باشید'];
const WRONG_CURRENT = 'پسورد فعلی خود را به درستی وارد کنید';

const backend = sharedBackend();
beforeEach(() => {
  captureConsole();
  watchFetch();
  jest.useFakeTimers();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The waiting card carries no such test id, so this is also false while the screen is open but
 * disconnected.
 */
const formShown = () => screen.queryByTestId('change-password') !== null;
const send = () => press(within(screen.getByTestId('change-password')).getByRole('button', { name: 'ویرایش رمز عبور' }));

/** Profile tab, then its entry "تغیر رمز عبور". */
const openFromProfile = (beforeEntry?: () => Promise<void>) => openProfileEntry('تغیر رمز عبور', beforeEntry);

async function fill(old: string, next: string, again: string) {
  await type('رمز عبور فعلی', old, 'change-password');
  await type('رمز عبور جدید', next, 'change-password');
  await type('تکرار رمز عبور جدید', again, 'change-password');
}

/**
 * Logs in at the backend directly, past the app, and takes a text token in the answer as success.
 * It tells which password the backend holds now, whatever the screen claims.
 */
async function backendLogin(password: string): Promise<boolean> {
  const response = await fetch(`${backend.url}/api/dologin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.username, password, unique_phone: 'check' }),
  });
  return typeof ((await response.json()) as { token?: unknown }).token === 'string';
}

describe('changing the password against the reference backend', () => {
  it('three masked inputs; a wrong current password, then differing new ones, then a change that keeps the token', async () => {
    const token = await storeDemoToken(backend);
    await openFromProfile();
    await until(formShown, 'the form');
    for (const label of LABELS) {
      const node = input(label, 'change-password');
      expect([node.props.placeholder, node.props.secureTextEntry, node.props.autoCorrect]).toEqual([label, true, false]);
    }

    await fill('not-my-password', 'brand-new-pass-1', 'brand-new-pass-1');
    await send();
    await untilAnswered('/api/change_password');
    // The warnings wait on a 100 ms timer started when the answer is handled: nothing at 99 ms,
    // the notice one millisecond later.
    await advance(99);
    expect(accountNotices()).toEqual([]);
    await advance(1);
    expect(accountNotices()).toEqual([['اخطار', WRONG_CURRENT]]);

    await fill(DEMO.password, 'brand-new-pass-1', 'brand-new-pass-2');
    await send();
    // The count is the total of answers for this path so far: 2 waits for this save, where 1 would
    // already be met by the first.
    await untilAnswered('/api/change_password', 2);
    await advance(100);
    expect(accountNotices()[1]).toEqual(['اخطار', 'تکرار رمز عبور با رمز عبور یکسان نیست']);

    await fill(DEMO.password, 'brand-new-pass-1', 'brand-new-pass-1');
    await send();
    await untilAnswered('/api/change_password', 3);
    // No time is advanced here, because a success is announced at once and only the warnings are
    // delayed.
    expect(accountNotices()[2]).toEqual(['تبریک', 'ویرایش رمز عبور با موفقیت انجام شد']);
    expect(fakeKeyValue.items.get('token')).toBe(token);
    // A successful change leaves the inputs filled; the form does not clear itself.
    expect(input('رمز عبور جدید', 'change-password').props.value).toBe('brand-new-pass-1');
    expect(await backendLogin('brand-new-pass-1')).toBe(true);
    expect(await backendLogin(DEMO.password)).toBe(false);
    expectNoSecretWritten([token, DEMO.password, 'not-my-password', 'brand-new-pass-1', 'brand-new-pass-2']);
  });
});

describe('changing the password against odd answers', () => {
  let scripted: ScriptedServer;
  let answer: unknown;
  const script: Script = (request) => {
    if (request.path !== '/api/change_password') return undefined;
    // The answer is read when the request arrives, so a test sets it before sending. A text is
    // served as an HTML page with status 500, anything else as JSON.
    return typeof answer === 'string' ? { status: 500, type: 'text/html', body: answer } : { json: answer };
  };
  beforeAll(async () => {
    scripted = await startScriptedServer(script);
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    // One server serves the whole suite. Without emptying its log, sent()[0] could be a request of
    // an earlier test.
    scripted.requests.length = 0;
    overrideSettingsForTests({ apiUrl: scripted.url });
    fakeKeyValue.items.set('token', 'tok-pass-1');
  });
  const sent = () => scripted.requests.filter((r) => r.path === '/api/change_password');

  it('opened while offline: the notice and the connection text, the form once connected; nothing typed goes as null', async () => {
    answer = { success: true };
    // The connection is cut before the entry is pressed, so the screen is offline from its first
    // moment.
    await openFromProfile(async () => {
      await act(async () => fakeConnectivity.set(false));
    });
    await until(() => screen.queryByText('مشکل در اتصال به اینترنت') !== null, 'the connection text');
    expect(accountNotices()).toEqual([OFFLINE]);
    expect(formShown()).toBe(false);
    await act(async () => fakeConnectivity.set(true));
    await until(formShown, 'the form');
    await send();
    await untilAnswered('/api/change_password');
    // Untouched inputs are null in the state, and JSON keeps null where it would drop undefined,
    // so all three keys are present.
    expect(sent().map((r) => r.body)).toEqual([JSON.stringify({ old_password: null, password: null, password_confirmation: null })]);
    expect([sent()[0].method, sent()[0].headers.authorization]).toEqual(['POST', 'Bearer tok-pass-1']);
    await act(async () => fakeConnectivity.set(false));
    expect(formShown()).toBe(false);
    // Each loss adds its own notice: one on opening, one after the save. The return of the
    // connection in between adds none.
    expect(accountNotices()).toEqual([OFFLINE, ['تبریک', 'ویرایش رمز عبور با موفقیت انجام شد'], OFFLINE]);
  });

  it('sends the new passwords as `password` and `password_confirmation`, in order', async () => {
    answer = { success: false };
    await openFromProfile();
    await until(formShown, 'the form');
    await fill('old-1', 'new-1', 'new-2');
    await send();
    await untilAnswered('/api/change_password');
    // The raw text is compared, which fixes the key order as well. The two new passwords differ so
    // that swapping them would show; the form sends them as typed and leaves the comparison to the
    // backend.
    expect(sent()[0].body).toBe(JSON.stringify({ old_password: 'old-1', password: 'new-1', password_confirmation: 'new-2' }));
    expectNoSecretWritten(['old-1', 'new-1', 'new-2', 'tok-pass-1']);
  });

  // Without a usable msg object the wrong-password text stands in, but a msg that is a text or
  // holds only empty lists gives no warning. For a refused field only its first text counts: of
  // 'کوتاه' and 'دوم' just 'کوتاه' is shown.
  it.each([
    ['no msg', { success: false }, [WRONG_CURRENT]],
    ['success 1 and no msg', { success: 1 }, [WRONG_CURRENT]],
    ['msg null', { success: false, msg: null }, [WRONG_CURRENT]],
    ['two refused fields', { msg: { password: ['کوتاه', 'دوم'], password_confirmation: ['یکسان نیست'] } }, ['کوتاه', 'یکسان نیست']],
    ['msg a text', { msg: 'خطا' }, []],
    ['msg with empty lists', { msg: { password: [] } }, []],
    ['an HTML page', '<html>500</html>', []],
    ['JSON that is not an object', 'null-json', []],
  ])('%s: the warnings 100 ms after the answer', async (_name, given, warnings) => {
    // The text 'null-json' is a marker. A real text would be served as an HTML page, so the JSON
    // value null has to be chosen through it.
    answer = given === 'null-json' ? null : given;
    await openFromProfile();
    await until(formShown, 'the form');
    await send();
    await untilAnswered('/api/change_password');
    await advance(99);
    expect(accountNotices()).toEqual([]);
    await advance(1);
    expect(accountNotices()).toEqual(warnings.map((text) => ['اخطار', text]));
    expect(fakeKeyValue.items.get('token')).toBe('tok-pass-1');
  });
});
