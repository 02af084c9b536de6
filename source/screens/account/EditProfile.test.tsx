/*
 * Exercises the profile form from the profile tab, against the reference backend and against a
 * scripted server with separately set load and save answers. The main concern is which text wins
 * when a load arrives: fields typed into keep theirs until a successful save, the others take the
 * answer, even an empty one. The tests count the loads to know where they are: the first comes
 * before the edit screen, the second is the screen's own, and each reconnection or successful save
 * adds one. Fake timers step through the delay before the warnings.
 */
import { act, screen, within } from '@testing-library/react-native';
import { fakeConnectivity, fakeKeyValue } from '../../testing/harness';
import { startScriptedServer, type Script, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import {
  accountNotices,
  advance,
  answered,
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
import { sharedBackend, storeDemoToken } from '../../testing/kits/backend';

const LABELS = ['نام', 'نام خانوادگی', 'ایمیل', 'نام کاربری', 'رشته', 'موبایل'];
const OFFLINE = ['ورود به حالت افلاین', 'برای استفاده از این بخش باید در حالت آنلاین باشید'];

const backend = sharedBackend();
beforeEach(() => {
  captureConsole();
  watchFetch();
  jest.useFakeTimers();
});
afterEach(() => jest.restoreAllMocks());

const formShown = () => screen.queryByTestId('edit-profile') !== null;
/**
 * The texts come in the order of LABELS, so index 4 is "رشته" and index 5 the mobile number. A
 * detail that is null in the form's state reads as an empty text here.
 */
const values = () => LABELS.map((label) => input(label, 'edit-profile').props.value as string);
const save = () => press(within(screen.getByTestId('edit-profile')).getByRole('button', { name: 'ویرایش پروفایل' }));

/** Profile tab, then its entry "ویرایش پروفایل". */
const openFromProfile = (beforeEntry?: () => Promise<void>) => openProfileEntry('ویرایش پروفایل', beforeEntry);

describe('editing the profile against the reference backend', () => {
  it('fills the six inputs from the backend, saves a change, and refills from the backend', async () => {
    const token = await storeDemoToken(backend);
    await openFromProfile();
    await until(formShown, 'the form');
    // Nodes without a placeholder are filtered out, which leaves the inputs in the order they are
    // rendered.
    const labels = within(screen.getByTestId('edit-profile'))
      .getAllByLabelText(/.+/)
      .filter((node) => node.props.placeholder !== undefined)
      .map((node) => [node.props.accessibilityLabel, node.props.placeholder]);
    expect(labels).toEqual(LABELS.map((label) => [label, label]));
    expect(values()).toEqual(['سارا', 'محمدی', 'demo@example.com', 'demo', 'روان\u200cشناسی', '09120000000']);
    expect(input('موبایل', 'edit-profile').props.keyboardType).toBe('phone-pad');

    await type('نام', 'سارا‌جان', 'edit-profile');
    await type('رشته', 'مشاوره خانواده', 'edit-profile');
    await save();
    await untilAnswered('/api/edit_profile');
    expect(accountNotices()).toEqual([['تبریک', 'ویرایش پروفایل با موفقیت انجام شد']]);
    // The third load is the one that a successful save starts; waiting for it makes sure that the
    // values read below come from the backend and are not just what was typed.
    await untilAnswered('/api/get_my_info', 3);
    // Reading the row itself shows that the input "رشته", kept in the form's state as `filed`,
    // ends up in the column `field`.
    expect(backend.db.prepare('SELECT first_name, field FROM users WHERE id = 1').get()).toEqual({ first_name: 'سارا‌جان', field: 'مشاوره خانواده' });
    expect(values().slice(0, 5)).toEqual(['سارا‌جان', 'محمدی', 'demo@example.com', 'demo', 'مشاوره خانواده']);
    expect(fakeKeyValue.items.get('token')).toBe(token);
    expectNoSecretWritten([token]);
  });

  it('a refused save shows one warning per refused field 100 ms after the answer and keeps what was typed', async () => {
    await storeDemoToken(backend);
    await openFromProfile();
    await until(formShown, 'the form');
    await type('ایمیل', 'not-an-email', 'edit-profile');
    await type('موبایل', '123', 'edit-profile');
    await save();
    // Both bad fields are refused in a single answer, so one 100 ms timer brings both warnings
    // together.
    await untilAnswered('/api/edit_profile');
    await advance(99);
    expect(accountNotices()).toEqual([]);
    await advance(1);
    expect(accountNotices()).toEqual([
      ['اخطار', 'ایمیل وارد شده معتبر نیست'],
      ['اخطار', 'شماره موبایل معتبر نیست'],
    ]);
    expect(input('ایمیل', 'edit-profile').props.value).toBe('not-an-email');
  });
});

describe('editing the profile against odd answers', () => {
  let scripted: ScriptedServer;
  let info: unknown;
  let saved: unknown;
  const script: Script = (request) => {
    // `info` and `saved` are read at request time, so a test can change either between two
    // requests; undefined means that this script gives no answer.
    const answer = request.path === '/api/get_my_info' ? info : request.path === '/api/edit_profile' ? saved : undefined;
    if (answer === undefined) return undefined;
    return typeof answer === 'string' ? { status: 500, type: 'text/html', body: answer } : { json: answer };
  };
  beforeAll(async () => {
    scripted = await startScriptedServer(script);
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    // Some tests replace the script to hold a request back. Putting it back here keeps that from
    // reaching the next test.
    scripted.answer(script);
    scripted.requests.length = 0;
    overrideSettingsForTests({ apiUrl: scripted.url });
    fakeKeyValue.items.set('token', 'tok-edit-1');
    // The null email and the numeric mobile are deliberate inputs for the load: they must appear
    // as an empty text and as the text '9121112233'.
    info = { first_name: 'الف', last_name: 'ب', email: null, username: 'u1', field: 'رشته یک', mobile: 9121112233 };
    saved = { success: true };
  });
  const editBodies = () => scripted.requests.filter((r) => r.path === '/api/edit_profile').map((r) => r.body);

  it('shows the spinner until the first load has ended, then the form; `field` fills "رشته"', async () => {
    let release: () => void = () => {};
    // Each load is held and overwrites `release` with its own resolver. Once two requests have
    // arrived, `release` belongs to the edit screen's load and the earlier one stays open.
    scripted.answer((request) => (request.path === '/api/get_my_info' ? new Promise((resolve) => (release = () => resolve({ json: info }))) : undefined));
    await openFromProfile();
    await until(() => scripted.requests.filter((r) => r.path === '/api/get_my_info').length === 2, 'the load of the edit screen');
    expect(formShown()).toBe(false);
    expect(screen.getAllByTestId('spinner').length).toBeGreaterThan(0);
    release();
    await until(formShown, 'the form');
    expect(values()).toEqual(['الف', 'ب', '', 'u1', 'رشته یک', '9121112233']);
    // Index 1 is the load made by the edit screen; index 0 came before it was opened.
    const request = scripted.requests.filter((r) => r.path === '/api/get_my_info')[1];
    expect(request.headers.authorization).toBe('Bearer tok-edit-1');
  });

  it('sends the six fields in order with `field` from "رشته" and none as null, with the token', async () => {
    // Only the username is known, so the other details load as null and, apart from the one typed
    // below, must go out as null and not as empty texts.
    info = { username: 'u1' };
    await openFromProfile();
    await until(formShown, 'the form');
    await type('رشته', 'تازه', 'edit-profile');
    await save();
    await untilAnswered('/api/edit_profile');
    // Comparing the raw body checks the order of the keys too, with `field` standing before
    // `username`, unlike the order on the screen.
    expect(editBodies()).toEqual([JSON.stringify({ first_name: null, last_name: null, email: null, field: 'تازه', username: 'u1', mobile: null })]);
    const request = scripted.requests.find((r) => r.path === '/api/edit_profile')!;
    expect([request.method, request.headers.authorization]).toEqual(['POST', 'Bearer tok-edit-1']);
    expectNoSecretWritten(['tok-edit-1']);
  });

  it('opened while offline: the notice and the connection text, then the form once connected; a loss and a return refill the fields not typed into', async () => {
    await openFromProfile(async () => {
      await act(async () => fakeConnectivity.set(false));
      // Losing the connection while still on the profile tab raises no notice; the notice belongs
      // to the edit screen.
      expect(accountNotices()).toEqual([]);
    });
    await until(() => screen.queryByText('مشکل در اتصال به اینترنت') !== null, 'the connection text');
    expect(accountNotices()).toEqual([OFFLINE]);
    expect(formShown()).toBe(false);
    await act(async () => fakeConnectivity.set(true));
    await until(formShown, 'the form');
    // Typing marks the field as changed, and that mark is what protects it from the load after the
    // reconnection.
    await type('نام', 'ویرایش نشده', 'edit-profile');
    await act(async () => fakeConnectivity.set(false));
    expect(accountNotices()).toEqual([OFFLINE, OFFLINE]);
    // later loads do not bring the waiting card back
    expect(formShown()).toBe(true);
    // This answer lacks last_name, username and mobile. Those fields were filled before and become
    // empty, because a missing detail replaces an untouched field as well.
    info = { first_name: 'از سرور', field: 'دوم' };
    await act(async () => fakeConnectivity.set(true));
    await until(() => input('رشته', 'edit-profile').props.value === 'دوم', 'the refill');
    // what the student typed stays; the other fields take the new answer
    expect(values()).toEqual(['ویرایش نشده', '', '', '', 'دوم', '']);
  });

  it('the typed fields keep their text through reloads, also after a refused save, until a successful save clears their marks', async () => {
    await openFromProfile();
    await until(formShown, 'the form');
    await type('نام', 'تایپ یک', 'edit-profile');
    await type('موبایل', '0912', 'edit-profile');
    // a refused save leaves the marks
    saved = { success: false, msg: { mobile: ['موبایل نامعتبر'] } };
    // Marks are removed only when a save is accepted, so after this refusal 'نام' and 'موبایل' are
    // still protected.
    await save();
    await untilAnswered('/api/edit_profile');
    info = { first_name: 'سرور دو', last_name: 'ب دو', username: 'u2', mobile: '0999' };
    // The screen loads on every report of a connection, so dropping and restoring it is how the
    // tests force a reload.
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeConnectivity.set(true));
    await untilAnswered('/api/get_my_info', 3);
    // The typed name and mobile outlive 'سرور دو' and '0999', while the untouched last name and
    // username take the new answer.
    expect(values()).toEqual(['تایپ یک', 'ب دو', '', 'u2', '', '0912']);

    // a successful save: the answer that follows fills every field, and so does the next reload
    saved = { success: true };
    // The answer repeats the saved values, as a backend would after storing them. That refill
    // cannot show whether the marks are gone, so a later load with different values is needed.
    info = { first_name: 'تایپ یک', last_name: 'ب دو', username: 'u2', mobile: '0912' };
    await save();
    // The fourth load follows the accepted save; the earlier ones were the profile tab's, the
    // screen's own and the reconnection's.
    await untilAnswered('/api/get_my_info', 4);
    expect(accountNotices().slice(-1)).toEqual([['تبریک', 'ویرایش پروفایل با موفقیت انجام شد']]);
    info = { first_name: 'سه', last_name: 'سه', username: 'u3', mobile: '0933' };
    await act(async () => fakeConnectivity.set(false));
    await act(async () => fakeConnectivity.set(true));
    await untilAnswered('/api/get_my_info', 5);
    // With the marks cleared, the typed name and mobile give way to 'سه' and '0933'.
    expect(values()).toEqual(['سه', 'سه', '', 'u3', '', '0933']);
  });

  it('a field typed into while a successful save is out keeps its newer text', async () => {
    let release: () => void = () => {};
    // Only the save is held back; loads still go through the usual script, so the form can open.
    scripted.answer((request) => {
      if (request.path === '/api/edit_profile') return new Promise((resolve) => (release = () => resolve({ json: { success: true } })));
      return script(request);
    });
    await openFromProfile();
    await until(formShown, 'the form');
    await type('نام', 'فرستاده', 'edit-profile');
    await save();
    await until(() => scripted.requests.some((r) => r.path === '/api/edit_profile'), 'the save');
    await type('نام', 'تازه‌تر', 'edit-profile');
    // The last name was not typed into before the save. It gets its mark while the request is out
    // and keeps it for the same reason: its text differs from the one sent.
    await type('نام خانوادگی', 'ب ذخیره', 'edit-profile');
    info = { first_name: 'فرستاده', last_name: 'از سرور' };
    release();
    await untilAnswered('/api/get_my_info', 3);
    expect(values().slice(0, 2)).toEqual(['تازه‌تر', 'ب ذخیره']);
  });

  // An unreadable answer is still an answer: the screen shows its form, with nothing filled in,
  // and not the card that offers a retry. An array counts as not being an object.
  it.each([
    ['an HTML page', '<html>500</html>'],
    ['JSON that is not an object', ['x']],
  ])('a first load answered with %s shows the form with empty fields', async (_name, answer) => {
    info = answer;
    await openFromProfile();
    await until(formShown, 'the form');
    expect(values()).toEqual(['', '', '', '', '', '']);
  });

  // The text "true" and the number 1 do not count as success. A refusal without msg is silent
  // here, whereas the password form falls back to a fixed warning in that case. A field with an
  // empty list adds nothing and does not stop the next field's warning.
  it.each([
    ['success the text "true"', { success: 'true', msg: { email: ['ایمیل تکراری'] } }, ['ایمیل تکراری']],
    ['success 1 without msg', { success: 1 }, []],
    ['msg a text', { success: false, msg: 'خطا' }, []],
    ['entries with empty lists', { msg: { email: [], mobile: ['موبایل نامعتبر'] } }, ['موبایل نامعتبر']],
    ['an HTML page', '<html>500</html>', []],
  ])('a save answered with %s is refused: the warnings 100 ms later are the first texts of the refused fields', async (_name, answer, warnings) => {
    saved = answer;
    await openFromProfile();
    await until(formShown, 'the form');
    await type('نام', 'تایپ شده', 'edit-profile');
    await save();
    await untilAnswered('/api/edit_profile');
    await advance(100);
    expect(accountNotices()).toEqual(warnings.map((text) => ['اخطار', text]));
    // The refusal neither clears the input nor replaces it with the loaded name.
    expect(input('نام', 'edit-profile').props.value).toBe('تایپ شده');
    // a refused save loads nothing again
    expect(answered('/api/get_my_info')).toBe(2);
  });
});
