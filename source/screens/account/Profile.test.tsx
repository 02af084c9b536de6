/*
 * Drives the profile screen through the whole rendered app: first logged in against the reference
 * backend, then against a scripted server with odd answers, and last without a token. A logged-in
 * test needs its token stored before the app is opened, because the token decides between the
 * profile and the login form. Presses then act on shared fakes for storage, database, gallery and
 * connectivity, and the results are read back from notices, route keys, table rows and recorded
 * requests. Time is faked, so a test moves on through `until` and `advance`.
 */
import * as fs from 'fs';
import * as path from 'path';
import { act, screen } from '@testing-library/react-native';
import { renderApp } from '../../testing/render';
import { fakeConnectivity, fakeDatabase, fakeImagePicker, fakeKeyValue } from '../../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { currentNotices } from '../../services/notices';
import { overrideSettingsForTests } from '../../services/settings';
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
  until,
} from '../../testing/kits/account';
import { sharedBackend, storeDemoToken } from '../../testing/kits/backend';

const PNG = fs.readFileSync(path.resolve(__dirname, '../../../backend/media/public/avatars/avatar-1.png'));
/**
 * The `uri` also keys the file's bytes in the fake picker, while the name and type must come back
 * in the headers of the uploaded part.
 */
const PHOTO = { uri: 'file:///gallery/me.png', fileName: 'me.png', mimeType: 'image/png' };

const backend = sharedBackend();
// Fake timers let the log-out test stop one millisecond short of the delayed navigation.
beforeEach(() => {
  captureConsole();
  jest.useFakeTimers();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives undefined both when no picture is rendered and when its source has no `uri`, so a test for
 * the empty picture looks up test IDs instead.
 */
const pictureUri = () => (screen.queryByTestId('profile-picture')?.props.source as { uri?: string } | undefined)?.uri;

describe('the profile, logged in, against the reference backend', () => {
  it('shows the name, the picture and the four entries, and the entries open their screens', async () => {
    const token = await storeDemoToken(backend);
    await openProfileTab('profile');
    await until(() => screen.queryByText('سارا محمدی') !== null, 'the name');
    expect(pictureUri()).toBe(`${backend.url}/media/profile/default.png`);
    for (const title of ['خرید های من', 'ویرایش پروفایل', 'تغیر رمز عبور', 'خروج از حساب کاربری']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    await press(screen.getByRole('button', { name: 'ویرایش پروفایل' }));
    expect(stackNames('ProfileStackNavigator')).toEqual(['Profile', 'EditProfile']);
    expectNoSecretWritten([token]);
  });

  it('a picked photo shows at once, is uploaded as the part "file", and the stored picture follows', async () => {
    await storeDemoToken(backend);
    await openProfileTab('profile');
    // The answer and its bytes must be in place before the press, which opens the gallery.
    fakeImagePicker.answers.push(PHOTO);
    fakeImagePicker.files.set(PHOTO.uri, new Uint8Array(PNG));
    await press(screen.getByRole('button', { name: 'تغییر تصویر پروفایل' }));
    // Checked before waiting for the upload's notice: the local file has to show without waiting
    // for the success notice.
    expect(pictureUri()).toBe(PHOTO.uri);
    await until(() => accountNotices().length > 0, 'the upload');
    expect(accountNotices()).toEqual([['تبریک', 'آپلود پروفایل با موفقیت انجام شد']]);
    expect(pictureUri()).toBe(PHOTO.uri);
    // The screen goes on showing the local file, so only the database row can prove that the
    // upload was stored. The pattern also shows that the picked name `me.png` is not the one kept.
    const row = backend.db.prepare('SELECT avatar FROM users WHERE username = ?').get('demo') as { avatar: string | null };
    expect(row.avatar).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  it('leaving the gallery without a photo changes nothing and sends nothing', async () => {
    await storeDemoToken(backend);
    await openProfileTab('profile');
    // Without this wait `before` could be undefined, and a picture that loads later would look
    // like a change.
    await until(() => pictureUri() !== undefined, 'the picture');
    const before = pictureUri();
    // No answer is queued in the fake picker here, which stands for leaving the gallery without a
    // choice.
    await press(screen.getByRole('button', { name: 'تغییر تصویر پروفایل' }));
    await advance(1000);
    // Proves that the press reached the gallery; a dead button would also leave the picture
    // unchanged.
    expect(fakeImagePicker.opened).toBe(1);
    expect(pictureUri()).toBe(before);
    expect(accountNotices()).toEqual([]);
  });

  // `start` serves as the expected route names both before and after the log-out, since the new
  // Profile takes the place of the old one.
  it.each([
    ['ProfileStackNavigator', ['Profile']],
    // the home stack keeps Home under the new Profile
    ['HomeStackNavigator', ['Home', 'Profile']],
  ])('logging out in %s: token removed, notice, myCourses emptied, other tables kept, and 200 ms later a new Profile with the form', async (stack, start) => {
    const token = await storeDemoToken(backend);
    const db = fakeDatabase.raw();
    // One row goes into each of three tables, so the counts at the end (0, 1, 1) tell a cleared
    // `myCourses` from a wiped database.
    db.prepare('INSERT INTO myCourses (courseId, courseCode) VALUES (1, ?)').run('[{"name":"x"}]');
    db.prepare('INSERT INTO cart (courseId, courseName) VALUES (7, ?)').run('c');
    db.prepare('INSERT INTO courses (fileName, filePath, lessonsId) VALUES (?, ?, 3)').run('f', 'file:///f.mp3');
    await renderApp();
    if (stack === 'ProfileStackNavigator') await pressTab('پروفایل');
    else await navigate('Profile');
    await until(() => stackNames(stack).join() === start.join() && profileShown(), 'the profile');
    const before = stackRoutes(stack);

    await press(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    await until(() => accountNotices().length > 0, 'the log-out');
    expect(accountNotices()).toEqual([['تبریک', 'خروج با موفقیت انجام شد']]);
    expect(fakeKeyValue.items.has('token')).toBe(false);
    // 199 ms after the notice the routes must be untouched; one more millisecond reaches the 200
    // ms at which the stack is rebuilt.
    await advance(199);
    expect(stackRoutes(stack)).toEqual(before);
    await advance(1);
    const after = stackRoutes(stack);
    expect(after.map((r) => r.name)).toEqual(start);
    // The names are the same before and after, so only a changed key shows that Profile was
    // mounted anew. The Home route beneath it must keep its key.
    expect(after[after.length - 1].key).not.toBe(before[before.length - 1].key);
    if (start[0] === 'Home') expect(after[0].key).toBe(before[0].key);
    await until(() => screen.queryByTestId('login-form') !== null, 'the login form');
    expect(db.prepare('SELECT COUNT(*) AS n FROM myCourses').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM cart').get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM courses').get()).toEqual({ n: 1 });
    expectNoSecretWritten([token]);
  });

  it('a removal that fails shows the red warning and leaves the user logged in', async () => {
    const token = await storeDemoToken(backend);
    await openProfileTab('profile');
    const before = stackRoutes('ProfileStackNavigator');
    // Armed only after the profile is open, right before the press, so that the log-out's own
    // removal is the one that fails.
    fakeKeyValue.failNext('removeItem');
    await press(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    await until(() => accountNotices().length > 0, 'the warning');
    expect(accountNotices()).toEqual([['اخطار', 'مشکل در خروج از حساب کاربری ،لطفا با پشتیبانی هماهنگ شوید']]);
    // `accountNotices` yields just title and text, so the red flag is read from the notices
    // themselves.
    expect(currentNotices().some((n) => n.kind === 'notice' && n.title === 'اخطار' && n.red)).toBe(true);
    // Runs well past the 200 ms of a successful log-out, so a navigation that was wrongly
    // scheduled would have happened by now.
    await advance(1000);
    expect(stackRoutes('ProfileStackNavigator')).toEqual(before);
    expect(fakeKeyValue.items.get('token')).toBe(token);
    expect(profileShown()).toBe(true);
  });
});

describe('the profile against odd answers', () => {
  let scripted: ScriptedServer;
  let info: unknown;
  let upload: unknown;
  beforeAll(async () => {
    // The handler reads `info` and `upload` at each request, so a test can change the next answer
    // while the server keeps running. A string in `upload` becomes an HTML page with status 500,
    // anything else a JSON body.
    scripted = await startScriptedServer((request) => {
      if (request.path === '/api/get_my_info') return { json: info };
      if (request.path === '/api/change_profile') return typeof upload === 'string' ? { status: 500, type: 'text/html', body: upload } : { json: upload };
      return undefined;
    });
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    // One server lasts for the whole group, so its record is emptied before each test to keep the
    // request counts exact.
    scripted.requests.length = 0;
    overrideSettingsForTests({ apiUrl: scripted.url });
    fakeKeyValue.items.set('token', 'tok-profile-1');
  });
  const infoRequests = () => scripted.requests.filter((r) => r.path === '/api/get_my_info');

  it('going offline shows no notice; coming back loads the information again', async () => {
    info = { name: 'نام اول', profile: 'http://127.0.0.1:1/a.png' };
    await openProfileTab('profile');
    await until(() => screen.queryByText('نام اول') !== null, 'the first load');
    expect(infoRequests()[0].headers.authorization).toBe('Bearer tok-profile-1');
    await act(async () => fakeConnectivity.set(false));
    await advance(100);
    expect(accountNotices()).toEqual([]);
    // Changed while offline, so the second name can only appear through a new load.
    info = { name: 'نام دوم', profile: 'http://127.0.0.1:1/b.png' };
    await act(async () => fakeConnectivity.set(true));
    await until(() => screen.queryByText('نام دوم') !== null, 'the second load');
    expect(infoRequests()).toHaveLength(2);
    expect(pictureUri()).toBe('http://127.0.0.1:1/b.png');
  });

  it.each([
    ['an answer without name and profile', { success: false }],
    ['name and profile that are not texts', { name: { a: 1 }, profile: 5 }],
  ])('%s: no name, no picture, still logged in with the menu', async (_name, answer) => {
    info = answer;
    await openProfileTab('profile');
    await until(() => infoRequests().length === 1, 'the load');
    // The wait above ends when the request arrives; these 10 ms let its answer reach the screen.
    await advance(10);
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByTestId('profile-picture-empty')).toBeTruthy();
    expect(profileShown()).toBe(true);
  });

  // Number, text and boolean forms of success are covered. The undefined row sends `{}`, because
  // JSON leaves out undefined properties.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    ['<html>error</html>', false],
  ])('an upload answered with success %p shows the notice: %p; the picked photo stays', async (success, noticed) => {
    info = { name: 'x' };
    // Only a text starting with `<` is sent as the error page; `'1'` still becomes `{ success: '1'
    // }`.
    upload = typeof success === 'string' && success.startsWith('<') ? success : { success };
    await openProfileTab('profile');
    fakeImagePicker.answers.push(PHOTO);
    // Four small bytes are enough to be spelled out in the pattern for the request body below.
    fakeImagePicker.files.set(PHOTO.uri, new Uint8Array([1, 2, 3, 4]));
    await press(screen.getByRole('button', { name: 'تغییر تصویر پروفایل' }));
    await until(() => scripted.requests.some((r) => r.path === '/api/change_profile'), 'the upload');
    // The request is already recorded, but its answer may still be on the way; without this pause
    // the rows expecting no notice would pass too early.
    await advance(100);
    expect(accountNotices()).toEqual(noticed ? [['تبریک', 'آپلود پروفایل با موفقیت انجام شد']] : []);
    expect(pictureUri()).toBe(PHOTO.uri);
    const sent = scripted.requests.find((r) => r.path === '/api/change_profile')!;
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer tok-profile-1');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // After the part's headers and a blank line, bytes 1 to 4 must follow unchanged.
    expect(sent.body).toMatch(/Content-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image\/png\r\n\r\n\u0001\u0002\u0003\u0004\r\n/);
  });
});

describe('the profile without a token', () => {
  it('shows the login form with no request for the information', async () => {
    // This server is here to record requests; the pause after opening gives a late one time to
    // show up.
    const scripted = await startScriptedServer(() => undefined);
    overrideSettingsForTests({ apiUrl: scripted.url });
    await openProfileTab('login form');
    await advance(100);
    expect(profileShown()).toBe(false);
    expect(scripted.requests.filter((r) => r.path === '/api/get_my_info')).toEqual([]);
    await scripted.close();
  });
});
