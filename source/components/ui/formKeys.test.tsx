/**
 * The keyboard's road through every form, on the real screens against the reference backend:
 * "next" moves the focus to the following field, the last field's key sends the form's request
 * through the button's one-press guard, and each field asks for the keyboard its value needs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { renderApp } from '../../testing/render';
import { DEMO, sharedBackend, storeDemoToken } from '../../testing/kits/backend';
import {
  advance,
  captureConsole,
  input,
  navigate,
  openProfileEntry,
  openProfileTab,
  press,
  pressTab,
  type,
  until,
  untilAnswered,
  watchFetch,
} from '../../testing/kits/account';
import { settle } from '../../testing/harness';

const backend = sharedBackend();
beforeEach(() => {
  captureConsole();
  watchFetch();
  jest.useFakeTimers();
  // The backend is shared by the tests of this file, so codes requested by an earlier test would
  // still be stored when the next one asks for its own.
  backend.db.prepare('DELETE FROM sms_codes').run();
  // `focused` reads every call recorded on this mock; without the clearing, the focus moves of an
  // earlier test would be counted in the next.
  jest.mocked(TextInput.prototype.focus).mockClear();
});
afterEach(() => jest.restoreAllMocks());

interface Form {
  name: string;
  /**
   * Must bring up the app as well as the form: the tests call it first and render nothing
   * themselves.
   */
  open: () => Promise<void>;
  /** The view that holds the form. */
  scope: string;
  button: string;
  /** The fields in their order, with the keyboard each declares. */
  fields: [label: string, keyboard: string | undefined][];
  /** The last field's key, and the request it sends. */
  submitKey: 'go' | 'send' | 'done';
  request: string;
}

/**
 * Returns a function, not an answer, so that `until` can ask again while the screen is still
 * loading.
 */
const shown = (testID: string) => () => screen.queryByTestId(testID) !== null;

/**
 * The token is stored before the app is opened, so that the entry is reached as the logged-in demo
 * user.
 */
async function openLoggedInEntry(entry: string, testID: string) {
  await storeDemoToken(backend);
  await openProfileEntry(entry);
  await until(shown(testID), entry);
}

async function openScreen(route: string, testID: string) {
  await renderApp();
  await navigate(route);
  await until(shown(testID), route);
}

/** The SMS code screen at its code stage: a code has been sent to the demo user's number. */
async function openCodeStage() {
  await openScreen('ForgetPassword', 'forget-password');
  await type('شماره موبایل', DEMO.mobile, 'forget-password');
  await press(screen.getByRole('button', { name: 'ارسال کد' }));
  await untilAnswered('/api/sendSmsLoginCode');
  await until(() => screen.queryByLabelText('کد تایید') !== null, 'the code stage');
}

/**
 * Each entry gets three tests below. A keyboard of `undefined` is checked too: the field must
 * declare none.
 */
const FORMS: Form[] = [
  {
    name: 'the login form',
    open: () => openProfileTab('login form'),
    scope: 'login-form',
    button: 'ورود',
    fields: [
      ['نام کاربری یا شماره موبایل', undefined],
      ['رمز عبور', undefined],
    ],
    submitKey: 'go',
    request: '/api/dologin',
  },
  {
    name: 'the registration',
    open: () => openScreen('Register', 'register'),
    scope: 'register',
    button: 'ثبت نام',
    fields: [
      ['نام', undefined],
      ['نام خانوادگی', undefined],
      ['ایمیل (اختیاری)', 'email-address'],
      ['نام کاربری', undefined],
      ['موبایل', 'phone-pad'],
      ['رشته', undefined],
      ['رمز عبور', undefined],
      ['تکرار رمز عبور', undefined],
    ],
    submitKey: 'done',
    request: '/api/register',
  },
  {
    name: 'the SMS login, asking for a code',
    open: () => openScreen('ForgetPassword', 'forget-password'),
    scope: 'forget-password',
    button: 'ارسال کد',
    fields: [['شماره موبایل', 'phone-pad']],
    submitKey: 'send',
    request: '/api/sendSmsLoginCode',
  },
  {
    name: 'the SMS login, sending the code',
    open: openCodeStage,
    scope: 'forget-password',
    button: 'تایید کد',
    fields: [
      ['شماره موبایل', 'phone-pad'],
      ['کد تایید', 'number-pad'],
    ],
    submitKey: 'go',
    request: '/api/loginBySentCode',
  },
  {
    name: 'the profile edit',
    open: () => openLoggedInEntry('ویرایش پروفایل', 'edit-profile'),
    scope: 'edit-profile',
    button: 'ویرایش پروفایل',
    fields: [
      ['نام', undefined],
      ['نام خانوادگی', undefined],
      ['ایمیل', 'email-address'],
      ['نام کاربری', undefined],
      ['رشته', undefined],
      ['موبایل', 'phone-pad'],
    ],
    submitKey: 'done',
    request: '/api/edit_profile',
  },
  {
    name: 'the password change',
    open: () => openLoggedInEntry('تغیر رمز عبور', 'change-password'),
    scope: 'change-password',
    button: 'ویرایش رمز عبور',
    fields: [
      ['رمز عبور فعلی', undefined],
      ['رمز عبور جدید', undefined],
      ['تکرار رمز عبور جدید', undefined],
    ],
    submitKey: 'done',
    request: '/api/change_password',
  },
];

/** The labels of the inputs focused so far, in order. */
const focused = () => jest.mocked(TextInput.prototype.focus).mock.contexts.map((field) => (field as TextInput).props.accessibilityLabel);

/** The requests to `path` sent so far, answered or not. */
const sent = (path: string) => jest.mocked(fetch).mock.calls.filter(([resource]) => new URL(String(resource)).pathname === path).length;

describe.each(FORMS)('the keyboard in $name', ({ open, scope, button, fields, submitKey, request }) => {
  const field = (label: string) => input(label, scope);

  it('"next" moves along the fields, each with the keyboard its value needs', async () => {
    await open();
    expect(fields.map(([label]) => field(label).props.keyboardType)).toEqual(fields.map(([, keyboard]) => keyboard));
    // Every field but the last shows "next": the registration's eight fields give seven times
    // "next" and then "done". A form with a single field shows only its submit key.
    expect(fields.map(([label]) => field(label).props.returnKeyType)).toEqual(fields.map((_, i) => (i < fields.length - 1 ? 'next' : submitKey)));
    // The last field is left out because its key sends the request. With one field the loop does
    // not run, and the expected list of focused fields is empty as well.
    for (const [label] of fields.slice(0, -1)) {
      await act(async () => {
        fireEvent(field(label), 'submitEditing');
        await settle(1);
      });
    }
    // Compares the whole order, so a skipped field or a second focus fails too: the password
    // change must give its second and third labels, once each.
    expect(focused()).toEqual(fields.slice(1).map(([label]) => label));
  });

  /** Presses made before the first request is answered; the form must send exactly one. */
  async function sendsOnce(presses: (last: ReturnType<typeof field>) => void) {
    await open();
    // Only the difference is checked later, so a request to the same path made while the form was
    // opening does not count.
    const before = sent(request);
    // Both presses happen inside one `act`, so React has not rendered again between them: a guard
    // that waited for a re-render to disable the button would let the second press through. The
    // fields stay as the form opened them, since what counts is the sending, not whether the
    // backend accepts the values.
    await act(async () => presses(field(fields[fields.length - 1]![0])));
    await untilAnswered(request);
    // Leaves time for a late second request; counting right after the first answer could miss it.
    await advance(1_000);
    expect(sent(request) - before).toBe(1);
    // The last key must not move the focus on. As the mock is cleared before the form opens, this
    // also requires that opening it, including the step to the code stage, focuses nothing through
    // `focus`.
    expect(focused()).toEqual([]);
  }

  it("the last field's key sends the form, and once only when pressed twice quickly", () =>
    sendsOnce((last) => {
      fireEvent(last, 'submitEditing');
      fireEvent(last, 'submitEditing');
    }));

  it("the last field's key and the button share one guard", () =>
    sendsOnce((last) => {
      fireEvent(last, 'submitEditing');
      // The search stays within the form because the name alone can be ambiguous: the profile
      // edit's button has the same name as the entry that opens it.
      fireEvent.press(within(screen.getByTestId(scope)).getByRole('button', { name: button }));
    }));
});

describe('the keyboard in the new ticket', () => {
  // This form stands outside the table because its last field has no submit key to test.
  it('"next" on the subject goes to the content, whose Enter stays a new line', async () => {
    await storeDemoToken(backend);
    await renderApp();
    await pressTab('پشتیبانی');
    await until(() => screen.queryByRole('button', { name: 'افزودن تیکت' }) !== null, 'the ticket desk');
    await press(screen.getByRole('button', { name: 'افزودن تیکت' }));
    const subject = input('موضوع تیکت', 'ticket-dialog');
    const content = input('توضیحات تیکت', 'ticket-dialog');
    expect(subject.props.returnKeyType).toBe('next');
    await act(async () => {
      fireEvent(subject, 'submitEditing');
    });
    expect(focused()).toEqual(['توضیحات تیکت']);
    // With no submit handler and no return key of its own, the multiline content leaves Enter to
    // the text, so a ticket is not sent halfway through writing it.
    expect([content.props.multiline, content.props.onSubmitEditing, content.props.returnKeyType]).toEqual([true, undefined, undefined]);
  });
});
