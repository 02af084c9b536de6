/**
 * A server that is down is not an empty list: with the phone connected and the backend out
 * of reach, each screen that loads from it says the server could not be reached (never that
 * the internet is missing, never an empty list alone), and "تلاش دوباره" runs the load again
 * once the backend is back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overrideSettingsForTests } from '../services/settings';
import { settle } from '../testing/harness';
import { renderApp, shownAs } from '../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../testing/scriptedServer';
import { Answers } from '../testing/kits/answers';
import { storeToken } from '../testing/kits/backend';
import { openInHomeStack } from '../testing/kits/catalogue';
import { open } from '../testing/kits/faults';
import { until } from '../testing/kits/account';
import { openConversation, openSupportTab } from '../testing/kits/support';

interface Case {
  screen: string;
  open(): Promise<void>;
  token?: boolean;
  /** The load, as "METHOD path", and its answer once the backend is back. */
  load: string;
  answer: Answer;
  /** The loaded content is on the screen. */
  shown(): boolean;
}

const text = (value: string) => () => shownAs(value).length > 0;
const COURSES: Answer = { json: [{ postId: 1, name: 'دوره نو' }] };

const CASES: Case[] = [
  { screen: 'Home', open: async () => {}, load: 'GET /api/courses_list', answer: COURSES, shown: text('دوره نو') },
  { screen: 'CourseList', open: () => openInHomeStack('CourseList'), load: 'GET /api/courses_list', answer: COURSES, shown: text('دوره نو') },
  {
    screen: 'Course',
    open: () => open('HomeStackNavigator', 'Course', { courseId: 3 }),
    load: 'GET /api/post/3',
    answer: { json: { post: { name: 'دوره سه', course_info: {} } } },
    shown: text('دوره سه'),
  },
  {
    screen: 'PadkastList',
    open: () => openInHomeStack('PadkastList'),
    load: 'GET /api/free_podcasts',
    answer: { json: [{ name: 'پادکست نو', mainImg: null, lessons: [] }] },
    shown: text('پادکست نو'),
  },
  {
    screen: 'MyCourses',
    token: true,
    open: () => openInHomeStack('MyCourses'),
    load: 'GET /api/show_user_courses',
    answer: { json: [{ name: 'دوره خریده', description: null, seasons: [] }] },
    shown: text('دوره خریده'),
  },
  {
    screen: 'Ticket',
    token: true,
    open: openSupportTab,
    load: 'GET /api/ticket?page=1',
    answer: { json: { data: [{ id: 1, subject: 'اول', status: 'open' }] } },
    shown: text('اول (باز)'),
  },
  {
    screen: 'TicketSingle',
    token: true,
    open: () => openConversation(5),
    load: 'GET /api/ticket/5',
    answer: { json: { result: { user_id: 1, messages: [{ user_id: 1, content: 'سلام', jalali_updated_at: '1403/01/01' }] } } },
    shown: text('سلام'),
  },
  {
    screen: 'Profile',
    token: true,
    open: () => open('ProfileStackNavigator', 'Profile'),
    load: 'GET /api/get_my_info',
    answer: { json: { name: 'سارا رضایی' } },
    shown: text('سارا رضایی'),
  },
  {
    screen: 'EditProfile',
    token: true,
    open: () => open('ProfileStackNavigator', 'EditProfile'),
    load: 'GET /api/get_my_info',
    answer: { json: { first_name: 'سارا' } },
    shown: () => screen.queryAllByDisplayValue('سارا').length > 0,
  },
];

let live: ScriptedServer;
let downUrl: string;
beforeAll(async () => {
  live = await startScriptedServer();
  const gone = await startScriptedServer();
  await gone.close();
  downUrl = gone.url;
});
afterAll(() => live.close());

const failedViews = () => screen.queryAllByTestId('load-failed');

describe('a backend out of reach while the phone is connected', () => {
  it.each(CASES.map((c) => [c.screen, c] as const))('%s says so and loads again on "تلاش دوباره"', async (_, c) => {
    const answers = new Answers(live).set(c.load, c.answer);
    overrideSettingsForTests({ apiUrl: downUrl });
    if (c.token) storeToken();
    await renderApp();
    await c.open();
    await until(() => failedViews().length === 1, 'the failed-load view', 3000);
    expect(screen.getByText('ارتباط با سرور برقرار نشد')).toBeTruthy();
    expect(screen.queryByText('مشکل در اتصال به اینترنت')).toBeNull();
    expect(c.shown()).toBe(false);

    // the backend is back: the retry runs the load, the content comes and the view goes
    overrideSettingsForTests({ apiUrl: live.url });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    });
    await until(() => c.shown(), 'the loaded content');
    await settle();
    expect(failedViews()).toHaveLength(0);
    expect(answers.requests(c.load).length).toBeGreaterThanOrEqual(1);
  });
});
