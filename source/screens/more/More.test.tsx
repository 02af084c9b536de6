import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../app/AppRoot';
import { fakeCacheClearer, fakeConnectivity, fakeDatabase, fakeKeyValue, noticeTexts, settle } from '../../testing/harness';
import { focusedRouteNames, renderApp } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { pageText, replaceNbsps } from './Page';

const DATABASE_CLEARED: [string, string] = ['تبریک', 'اطلاعات دیتابیس با موفقیت پاک شد، لطفا از برنامه خارج شده و دوباره وارد شوید'];
const CACHE_CLEARED: [string, string] = ['تبریک', 'اطلاعات کش با موفقیت پاک شد، لطفا از برنامه خارج شده و دوباره وارد شوید'];

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: [] }));
});
afterAll(() => server.close());
beforeEach(() => {
  overrideSettingsForTests({ apiUrl: server.url });
  // offline, so that the home screen below caches nothing of its own
  fakeConnectivity.reset(false);
});

const count = (table: string) => (fakeDatabase.raw().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

function fill() {
  const db = fakeDatabase.raw();
  db.prepare("INSERT INTO myCourses (courseId, courseCode) VALUES (1, '[]')").run();
  db.prepare("INSERT INTO courses (fileName, filePath, lessonsId) VALUES ('a', 'file:///a.mp4', 5)").run();
  db.prepare("INSERT INTO setting (key, value) VALUES ('about', 'درباره')").run();
  db.prepare("INSERT INTO padkasts (padkastId, padkastCode) VALUES (789, '[]')").run();
  db.prepare("INSERT INTO cart (courseId, courseName) VALUES (3, 'دوره')").run();
  fakeKeyValue.items.set('token', 'secret-token');
}

async function openMore() {
  await renderApp();
  // dismiss the home screen's offline notice
  while (noticeTexts().length > 0) fireEvent.press(screen.getAllByRole('button', { name: 'حله' }).slice(-1)[0]);
  fireEvent.press(screen.getByLabelText('سایر', { exact: true }));
  await settle();
  expect(focusedRouteNames().slice(-1)).toEqual(['More']);
}

describe('More', () => {
  it('"پاک کردن دیتابیس" empties myCourses, courses and setting, in that order, then tells the user; the rest stays', async () => {
    fill();
    const ran: string[] = [];
    await openMore();
    fakeDatabase.failWhen = (sql) => {
      ran.push(sql);
      return false;
    };
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن دیتابیس' }));
    await waitFor(() => expect(noticeTexts()).toEqual([DATABASE_CLEARED]));
    expect(ran).toEqual(['DELETE FROM myCourses', 'DELETE FROM courses', 'DELETE FROM setting']);
    expect([count('myCourses'), count('courses'), count('setting')]).toEqual([0, 0, 0]);
    expect([count('padkasts'), count('cart')]).toEqual([1, 1]);
    expect(fakeKeyValue.items.get('token')).toBe('secret-token');
  });

  it('on tables that are already empty it still shows the database notice', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن دیتابیس' }));
    await waitFor(() => expect(noticeTexts()).toEqual([DATABASE_CLEARED]));
  });

  it('a failed statement stops the run: the statements after it do not run and no notice shows', async () => {
    fill();
    await openMore();
    fakeDatabase.failWhen = (sql) => sql === 'DELETE FROM courses';
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن دیتابیس' }));
    await settle();
    expect([count('myCourses'), count('courses'), count('setting')]).toEqual([0, 1, 1]);
    expect(noticeTexts()).toEqual([]);
  });

  it('"پاک کردن کش اپ" shows its notice only once the cache clearer has completed', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن کش اپ' }));
    await settle();
    expect(fakeCacheClearer.calls).toBe(1);
    expect(noticeTexts()).toEqual([]);
    await act(async () => fakeCacheClearer.complete());
    await settle();
    expect(noticeTexts()).toEqual([CACHE_CLEARED]);
  });

  it.each([
    ['درباره ما', 'about'],
    ['قوانین و مقررات', 'terms_conditions'],
    ['سوالات متداول', 'faq'],
    ['شرایط استفاده', 'uses'],
    ['تماس با ما', 'contactUs'],
  ])('"%s" opens Page with its key %s and the cached text, sending no request', async (title, english) => {
    fakeDatabase.raw().prepare('INSERT INTO setting (key, value) VALUES (?, ?)').run(english, `متن ${english}`);
    await openMore();
    server.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();
    const route = navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
    expect([route?.name, route?.params]).toEqual(['Page', { title, english }]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('page-text').props.children).toBe(`متن ${english}`);
    expect(server.requests).toEqual([]);
  });
});

describe('Page', () => {
  it('shows terms_conditions with ordinary spaces in place of no-break spaces; about keeps them', async () => {
    const db = fakeDatabase.raw();
    db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)').run('terms_conditions', 'یک\u00a0دو\u00a0سه');
    db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)').run('about', 'چهار\u00a0پنج');
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'قوانین و مقررات' }));
    await settle();
    expect(screen.getByTestId('page-text').props.children).toBe('یک دو سه');
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'درباره ما' }));
    await settle();
    expect(screen.getByTestId('page-text').props.children).toBe('چهار\u00a0پنج');
  });

  it('with setting empty it shows only the title passed to it', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'سوالات متداول' }));
    await settle();
    expect(screen.getByText('سوالات متداول')).toBeTruthy();
    expect(screen.queryByTestId('page-text')).toBeNull();
  });

  it('the last matching row wins; only the five keys are looked for', () => {
    const rows = [
      { key: 'faq', value: 'اول' },
      { key: 'about', value: 'x' },
      { key: 'faq', value: 'دوم' },
      { key: 'other', value: 'y' },
    ];
    expect(pageText(rows, 'faq')).toBe('دوم');
    expect(pageText(rows, 'other')).toBeNull();
    expect(pageText(rows, undefined)).toBeNull();
    expect(pageText([{ key: 'uses', value: null }], 'uses')).toBeNull();
    expect(replaceNbsps('a\u00a0\u00a0b c')).toBe('a  b c');
  });
});
