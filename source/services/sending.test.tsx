/**
 * One press, one request: every control that sends a request, pressed again and again while
 * a slow answer is out, sends once, is drawn disabled until the answer has been handled, and
 * sends again when pressed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Lifetime } from './lifetime';
import { SendGuard } from './sending';
import { overrideSettingsForTests } from './settings';
import { fakeConnectivity, fakeDatabase, fakeImagePicker, logLines, noticeTexts, settle } from '../testing/harness';
import { renderApp } from '../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../testing/scriptedServer';
import { Answers } from '../testing/kits/answers';
import { storeToken } from '../testing/kits/backend';
import { open } from '../testing/kits/faults';
import { type, until } from '../testing/kits/account';

/**
 * One row of the table: which screen to open, how to reach its sending control, and how to
 * recognise its request. `button` finds the control and `key` identifies its request, so the same
 * test body runs for every row.
 */
interface Case {
  control: string;
  tab: string;
  route: string;
  /**
   * Route parameters for a screen that needs them, such as the conversation's ticket `id` of 5.
   */
  params?: object;
  /**
   * When true, a login token is stored before the app is rendered, so the app starts with it
   * already in place.
   */
  token: boolean;
  /** The sending request, as "METHOD path". */
  key: string;
  /** Its answer: one that leaves the control on the screen. */
  answer: Answer;
  /** Other answers the screen needs first. */
  loads?: Record<string, Answer>;
  /** The control's accessible name. */
  button: string;
  /** What the student does before pressing the control. */
  prepare?: () => Promise<void>;
}

/**
 * A refusal shared by the registration and the profile edit. It names a field error and no
 * success, so the form stays open and its button can be pressed a second time.
 */
const refusedForm: Answer = { json: { msg: { username: ['نام کاربری تکراری است'] } } };

/**
 * Each row's answer is a refusal or failure on purpose: a success could leave the screen, and the
 * test must find the same button again after the answer. Requests made on the way to the control
 * belong in `loads`, not in `key`, so that they are not counted as sends.
 */
const CASES: Case[] = [
  {
    control: 'the new ticket\'s "ارسال"',
    tab: 'SupportStackNavigator',
    route: 'Ticket',
    token: true,
    key: 'POST /api/ticket',
    answer: { json: { result: false } },
    loads: { 'GET /api/get_department': { json: { department: [{ id: 1, name: 'فنی' }] } }, 'GET /api/ticket?page=1': { json: { data: [] } } },
    button: 'ارسال',
    // The form is reached from the ticket desk, so this waits for the desk's button, presses it
    // and lets the form settle before typing the subject.
    prepare: async () => {
      await until(() => screen.queryByRole('button', { name: 'افزودن تیکت' }) !== null, 'the ticket desk');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'افزودن تیکت' }));
      });
      await settle();
      await type('موضوع تیکت', 'موضوع');
    },
  },
  {
    control: 'a conversation\'s send button',
    tab: 'SupportStackNavigator',
    route: 'TicketSingle',
    params: { id: 5 },
    token: true,
    key: 'POST /api/ticket/5',
    answer: { json: { result: false } },
    loads: { 'GET /api/ticket/5': { json: { result: { messages: [] } } } },
    button: 'ارسال',
    prepare: () => type('پیام خود را بنویسید...', 'سلام'),
  },
  {
    control: 'the registration',
    tab: 'ProfileStackNavigator',
    route: 'Register',
    token: false,
    key: 'POST /api/register',
    answer: refusedForm,
    button: 'ثبت نام',
    prepare: () => type('نام کاربری', 'new-student'),
  },
  {
    control: 'the profile edit',
    tab: 'ProfileStackNavigator',
    route: 'EditProfile',
    token: true,
    key: 'POST /api/edit_profile',
    answer: refusedForm,
    loads: { 'GET /api/get_my_info': { json: { first_name: 'سارا', last_name: 'رضایی', email: null, username: 'sara', field: null, mobile: '0912' } } },
    button: 'ویرایش پروفایل',
  },
  {
    control: 'the password change',
    tab: 'ProfileStackNavigator',
    route: 'ChangePassword',
    token: true,
    key: 'POST /api/change_password',
    answer: { json: { success: false } },
    button: 'ویرایش رمز عبور',
  },
  {
    control: 'the login form',
    tab: 'ProfileStackNavigator',
    route: 'Profile',
    token: false,
    key: 'POST /api/dologin',
    answer: { json: { msg: 'نام کاربری یا رمز عبور اشتباه است' } },
    button: 'ورود',
    prepare: async () => {
      // The form may not be drawn as soon as the route opens, so typing waits for it to appear.
      await until(() => screen.queryByTestId('login-form') !== null, 'the login form');
      await type('نام کاربری یا شماره موبایل', 'demo');
    },
  },
  {
    control: 'the SMS code request',
    tab: 'ProfileStackNavigator',
    route: 'ForgetPassword',
    token: false,
    key: 'POST /api/sendSmsLoginCode',
    answer: { json: { error: true, message: 'شماره یافت نشد' } },
    button: 'ارسال کد',
    prepare: () => type('شماره موبایل', '09120000000'),
  },
  {
    control: 'the SMS code login',
    tab: 'ProfileStackNavigator',
    route: 'ForgetPassword',
    token: false,
    key: 'POST /api/loginBySentCode',
    answer: { json: { status: 0, error: 'true', msg: 'کد اشتباه است' } },
    loads: { 'POST /api/sendSmsLoginCode': { json: { error: false, message: 'کد ارسال شد' } } },
    button: 'تایید کد',
    // This control belongs to the second stage, so the first stage is really played through: its
    // code request gets the successful answer from `loads`, and only the login request counts
    // under `key`. `control` is declared further down, which works because this function runs
    // after the whole module has been evaluated.
    prepare: async () => {
      await type('شماره موبایل', '09120000000');
      await act(async () => {
        fireEvent.press(control('ارسال کد'));
      });
      // The code field appears once the first request has been answered; typing earlier would find
      // no field.
      await until(() => screen.queryAllByLabelText('کد تایید').length > 0, 'the code stage');
      await type('کد تایید', '1234');
    },
  },
  {
    control: 'the profile photo upload',
    tab: 'ProfileStackNavigator',
    route: 'Profile',
    token: true,
    key: 'POST /api/change_profile',
    answer: { json: { success: false } },
    loads: { 'GET /api/get_my_info': { json: { name: 'سارا', picture: null } } },
    button: 'تغییر تصویر پروفایل',
    prepare: async () => {
      // Four pictures are queued although two requests are expected. Presses that wrongly got
      // through would then still find pictures to send and show up in the count, instead of being
      // hidden by an empty picker.
      for (let i = 0; i < 4; i += 1) fakeImagePicker.answers.push({ uri: `file:///photo-${i}.jpg`, fileName: 'photo.jpg', mimeType: 'image/jpeg' });
    },
  },
  {
    control: 'the cart\'s purchase',
    tab: 'HomeStackNavigator',
    route: 'Cart',
    token: true,
    key: 'POST /api/shop',
    answer: { json: { status: false, msg: 'دوره در دسترس نیست' } },
    button: 'خرید نهایی',
    prepare: async () => {
      await until(() => screen.queryByRole('checkbox', { name: 'قبول قوانین و مقررات' }) !== null, 'the cart');
      // The terms are accepted before the purchase button is pressed.
      await act(async () => {
        fireEvent.press(screen.getByRole('checkbox', { name: 'قبول قوانین و مقررات' }));
      });
    },
  },
];

/**
 * One server serves the whole table; each case wraps it in its own `Answers`.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * When several buttons carry the name, the last one in the rendered tree is taken. With none
 * drawn, `getAllByRole` throws, so a press on a missing control fails the test.
 */
const control = (name: string): ReactTestInstance => screen.getAllByRole('button', { name }).slice(-1)[0];
/** Drawn disabled; a control not drawn at all (the login form's waiting view in its place) counts as disabled. */
const disabled = (name: string): boolean => {
  // The query form returns an empty list instead of throwing, which leaves `found` undefined when
  // nothing is drawn. A control without an accessibility state counts as enabled, because only an
  // exact true matches.
  const found = screen.queryAllByRole('button', { name }).slice(-1)[0];
  return found === undefined || found.props.accessibilityState?.disabled === true;
};

describe('a sending control pressed while its slow answer is out', () => {
  let answers: Answers;
  // Runs even when an assertion fails midway, so a held answer is not left waiting after its case.
  afterEach(() => answers.release());

  it.each(CASES.map((c) => [c.control, c] as const))('%s sends one request', async (_, c) => {
    answers = new Answers(server).set(c.key, c.answer);
    for (const [key, answer] of Object.entries(c.loads ?? {})) answers.set(key, answer);
    // The hold is set before the app starts, so the answer is already held back when the first
    // press sends.
    answers.hold(c.key);
    overrideSettingsForTests({ apiUrl: server.url });
    if (c.token) storeToken();
    // The cart needs a course in it, and the row is written before the render so that the screen
    // finds it when it loads.
    if (c.route === 'Cart') fakeDatabase.raw().prepare('INSERT INTO cart (courseId, courseName) VALUES (?, ?)').run(7, 'دوره هفت');
    await renderApp();
    await open(c.tab, c.route, c.params);
    await c.prepare?.();
    await until(() => screen.queryAllByRole('button', { name: c.button }).length > 0, c.button);
    await answers.markWhenQuiet();

    // three presses in one go, before the screen has drawn anything: the guard alone stops them
    await act(async () => {
      for (let i = 0; i < 3; i += 1) fireEvent.press(control(c.button));
    });
    // Waiting for the first request alone would miss a slightly later duplicate, so the count is
    // taken after the traffic has gone quiet.
    await until(() => answers.requests(c.key).length > 0, c.key);
    await answers.quiet();
    expect(answers.requests(c.key)).toHaveLength(1);
    expect(disabled(c.button)).toBe(true);
    // and a press on the control as drawn while the answer is out
    await act(async () => {
      fireEvent.press(control(c.button));
    });
    await answers.quiet();
    expect(answers.requests(c.key)).toHaveLength(1);

    await answers.release(c.key);
    await until(() => !disabled(c.button), 'the control enabled again');
    // Still one: the blocked presses were dropped, not queued to be sent once the control became
    // free.
    expect(answers.requests(c.key)).toHaveLength(1);
    // once the answer has been handled, a press sends again
    await act(async () => {
      fireEvent.press(control(c.button));
    });
    await until(() => answers.requests(c.key).length === 2, 'the second request');
  });
});

describe('a send that gets no answer at all', () => {
  // Keeps only the notices with this subtitle, so the separate offline notice does not disturb the
  // comparison.
  const unreachable = () => noticeTexts().filter(([, subtitle]) => subtitle === 'ارتباط با سرور برقرار نشد');

  it.each([
    ['while connected is told by a warning', true, [['اخطار', 'ارتباط با سرور برقرار نشد']]],
    ['offline adds nothing to the offline notice', false, []],
  ])('%s', async (_, connected, told) => {
    // Starting a server and closing it gives a well-formed address at which nothing listens any
    // more, so the request fails without any answer.
    const gone = await startScriptedServer();
    await gone.close();
    overrideSettingsForTests({ apiUrl: gone.url });
    await renderApp();
    await open('ProfileStackNavigator', 'Register');
    // Connectivity is set after the screen is open and before the press, so the failure is met in
    // the state under test.
    await act(async () => fakeConnectivity.set(connected));
    await settle();
    await type('نام کاربری', 'new-student');
    await act(async () => {
      fireEvent.press(control('ثبت نام'));
    });
    await until(() => !disabled('ثبت نام'), 'the end of the request');
    await settle();
    // The whole list is compared: exactly one warning when connected, so a doubled one fails too,
    // and none when offline.
    expect(unreachable()).toEqual(told);
  });
});

// Exercises the guard directly, without a screen. The two rows differ in timing: one returns a
// promise that rejects, the other throws before any promise exists.
describe('a send whose first step fails unexpectedly', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('step broke'))],
    [
      'throws',
      () => {
        throw new Error('step broke');
      },
    ],
  ])('%s: the control is free again, nothing is handled, and the failure is logged', async (_, request: () => Promise<unknown>) => {
    const busy: boolean[] = [];
    const handled = jest.fn();
    const guard = new SendGuard(new Lifetime(), (now) => busy.push(now));
    // The send is accepted and returns normally even when the request throws at once; the error
    // does not reach the caller.
    expect(guard.send(request, handled)).toBe(true);
    // Still busy right after the call, even for the immediate throw: the guard is freed later,
    // which is why `settle` comes before the next check.
    expect(guard.busy).toBe(true);
    await settle();
    expect(guard.busy).toBe(false);
    // The callback reports each change once, so a screen drawing from it is disabled and then
    // enabled again.
    expect(busy).toEqual([true, false]);
    expect(handled).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes('step broke'))).toBe(true);
  });
});
