/**
 * A backend that takes every request and never answers: after the time limit of a request
 * (30 s) each screen does what it does for a request that failed without an answer. Its
 * spinners go, the waiting overlay of the login and SMS code forms goes, and nothing stays
 * waiting for good.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overrideSettingsForTests } from '../../services/settings';
import { settle } from '../harness';
import { renderApp } from '../render';
import { startScriptedServer, type ScriptedServer } from '../scriptedServer';
import { open, watchErrors } from '../kits/faults';
import { storeToken } from '../kits/backend';

let server: ScriptedServer;
const errors = watchErrors();

beforeAll(async () => {
  server = await startScriptedServer();
  overrideSettingsForTests({ apiUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answer(() => new Promise(() => {}));
  errors.start();
});
afterEach(() => errors.stop());

const spinners = () => screen.queryAllByLabelText('در حال بارگذاری').length;
const overlay = () => screen.queryByTestId('waiting-overlay') !== null;

/** Real turns of the event loop (requests reach the server on them) until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i += 1) await settle(1);
  if (!condition()) throw new Error(`never: ${what}`);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle(10);
}

async function typeInto(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getAllByLabelText(label).slice(-1)[0], text);
  });
}

async function pressButton(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name }).slice(-1)[0]);
  });
  await settle(5);
}

interface Case {
  screen: string;
  tab: string;
  route: string;
  params?: object;
  token: boolean;
  /** The request that gets no answer. */
  path: string;
  /** What the student does on the screen before the request that gets no answer. */
  send?: () => Promise<void>;
  /** The screen's waiting view, shown while the request is out and gone once it has failed. */
  waiting: () => boolean;
  /** What the screen shows once the request has failed without an answer. */
  after?: () => void;
}

const CASES: Case[] = [
  {
    screen: 'the course list',
    tab: 'HomeStackNavigator',
    route: 'CourseList',
    token: false,
    path: '/api/courses_list',
    waiting: () => spinners() > 0,
    after: () => expect(screen.getAllByText('لیست دوره ها').length).toBeGreaterThan(0),
  },
  {
    screen: 'a course page',
    tab: 'HomeStackNavigator',
    route: 'Course',
    params: { courseId: 3 },
    token: false,
    path: '/api/post/3',
    waiting: () => spinners() > 0,
    // connected, so the server is blamed, not the internet
    after: () => {
      expect(screen.getAllByText('ارتباط با سرور برقرار نشد').length).toBeGreaterThan(0);
      expect(screen.queryByText('مشکل در اتصال به اینترنت')).toBeNull();
    },
  },
  { screen: 'the ticket list', tab: 'HomeStackNavigator', route: 'Ticket', token: true, path: '/api/ticket?page=1', waiting: () => spinners() > 0 },
  { screen: 'a ticket conversation', tab: 'SupportStackNavigator', route: 'TicketSingle', params: { id: 5 }, token: true, path: '/api/ticket/5', waiting: () => spinners() > 0 },
  {
    screen: 'the login form',
    tab: 'ProfileStackNavigator',
    route: 'Profile',
    token: false,
    path: '/api/dologin',
    send: async () => {
      await until(() => screen.queryByTestId('login-form') !== null, 'the login form');
      await typeInto('نام کاربری یا شماره موبایل', 'demo');
      await typeInto('رمز عبور', 'secret-1');
      await pressButton('ورود');
    },
    waiting: overlay,
    // the form's own waiting view (its way back to the form is another matter)
    after: () => expect(screen.getByTestId('login-form-waiting')).toBeTruthy(),
  },
  {
    screen: 'the SMS code form',
    tab: 'ProfileStackNavigator',
    route: 'ForgetPassword',
    token: false,
    path: '/api/sendSmsLoginCode',
    send: async () => {
      await typeInto('شماره موبایل', '09120000000');
      await pressButton('ارسال کد');
    },
    waiting: overlay,
  },
];

describe('a backend that never answers', () => {
  it.each(CASES.map((c) => [c.screen, c] as const))('%s stops waiting after 30 s, as for a request that failed without an answer', async (_, c) => {
    if (c.token) storeToken();
    jest.useFakeTimers();
    await renderApp();
    await open(c.tab, c.route, c.params);
    if (c.send) await c.send();
    await until(() => server.requests.some((r) => r.path === c.path), `the request ${c.path}`);
    await until(() => c.waiting(), 'the waiting view');
    await advance(29_000);
    expect(c.waiting()).toBe(true);
    await advance(1_000);
    await until(() => !c.waiting(), 'the end of the waiting');
    c.after?.();
    expect(errors.seen).toEqual([]);
  });
});
