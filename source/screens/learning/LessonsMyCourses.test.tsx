/*
 * Opens the purchased-lesson screen with a lesson record and checks what it draws for the record's
 * files and description. One group takes its record from the reference backend; the others build
 * records by hand and point the app at a local scripted server. Players are fakes that list
 * themselves while mounted, so a test reads their settings there and reports loading by calling
 * `onLoad` itself. Settings, token and stored files have to be in place before the screen is
 * opened, because the first file's player is checked as soon as it has opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeConnectivity, fakeMedia, settle } from '../../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { demoToken, sharedBackend, storeToken } from '../../testing/kits/backend';
import { lesson, openLessonScreen, storeLessonFile } from '../../testing/kits/learning';

// the screens' other requests (the home screen below) go to a local server that knows none of them
let server: ScriptedServer;
/**
 * Known only once the server has started, so it may be read inside hooks and tests but not while
 * the groups are being declared: a table of `it.each` would still see undefined.
 */
let BASE: string;
beforeAll(async () => {
  server = await startScriptedServer();
  BASE = server.url;
});
afterAll(() => server.close());
/**
 * The course comes first, then the file. Records made by `lesson` belong to course 7, hence the 7
 * in the calls below.
 */
const fileUrl = (courseId: number, fileId: number) => `${BASE}/api/files/download/${courseId}/${fileId}`;
/**
 * A style prop may be a nested list; flattened, the later entries win, so the checks see the
 * values that take effect.
 */
const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
/**
 * The control's button names in drawn order. It throws when there is no download control, so tests
 * that expect none query the test ID instead.
 */
const buttons = () =>
  within(screen.getByTestId('download-control'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

const openLesson = (record: unknown) => openLessonScreen('LessonsMyCourses', record);

describe('the lesson screen against the reference backend', () => {
  const backend = sharedBackend();
  let token: string;
  beforeAll(async () => {
    token = await demoToken(backend.url);
  });

  it('plays the first sound file inline with the player settings, shows the further picture and a row for the document, and renders the description', async () => {
    storeToken(token);
    const response = await fetch(`${backend.url}/api/show_user_courses`, { headers: { Authorization: `Bearer ${token}` } });
    const record = ((await response.json()) as { seasons: { lessons: unknown[] }[] }[])[0].seasons[0].lessons[0] as {
      cover_link: string;
      files: unknown[];
    };
    // The record's first file is a sound, so its player is mounted and playing as soon as the
    // screen is open, with no press.
    await openLesson(record);
    // the card's header, and the same words in the description's emphasis
    expect(screen.getAllByText('جلسه اول: گوش دادن همدلانه')).toHaveLength(2);

    const player = fakeMedia.find(`${backend.url}/api/files/download/1/1`);
    expect(player).toMatchObject({
      authorization: `Bearer ${token}`,
      controls: true,
      paused: false,
      volume: 10,
      playInBackground: true,
      playWhenInactive: true,
      fullscreen: false,
      fullscreenOrientation: 'landscape',
      poster: record.cover_link,
      resizeMode: 'contain',
    });
    // A lower bound, so the retry count may be raised without touching the test.
    expect(player!.minLoadRetryCount).toBeGreaterThanOrEqual(5);
    // The picture and the document that follow the sound add no player of their own.
    expect(fakeMedia.mounted).toHaveLength(1);
    expect(screen.getByTestId('media-loading-cover')).toBeTruthy();
    // The fake loads nothing by itself: the cover stays until `onLoad` is called, inside `act` so
    // that the resulting render is done before the next check.
    await act(async () => player!.onLoad?.());
    expect(screen.queryByTestId('media-loading-cover')).toBeNull();
    expect(screen.queryByText('فایل دانلود شده')).toBeNull();
    expect(buttons()).toEqual(['دانلود', 'لغو']);

    // the further picture, requested with the token as the players' files are (a paid picture is the owner's);
    // the document's card holds its row alone
    const picture = screen.getByTestId('image-view-picture');
    expect(picture.props.source).toEqual({ uri: `${backend.url}/api/files/download/1/2`, headers: { Authorization: `Bearer ${token}` } });
    // The picture is fetched with exactly the address and headers the screen handed to the image,
    // which proves that the backend accepts them, not merely that they look right.
    const fetched = await fetch(picture.props.source.uri, { headers: picture.props.source.headers });
    expect([fetched.status, fetched.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const further = screen.getAllByTestId('further-file');
    expect(further).toHaveLength(2);
    expect(within(further[1]).queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['مشاهده فایل']);

    // the description as formatted text: headings and strong in the bold font, paragraphs light and justified
    const description = screen.getByTestId('lesson-description');
    expect(style(within(description).getByText('در این جلسه'))).toMatchObject({ fontFamily: 'iranyekanwebbold' });
    const paragraph = within(description).getAllByTestId('html-p')[0];
    expect(style(paragraph)).toMatchObject({ fontFamily: 'iranyekanweblight', textAlign: 'justify', lineHeight: 23 });
    // The emphasised run is nested in the light paragraph, so its bold font has to be set on the
    // run itself.
    expect(style(within(paragraph).getByText('جلسه اول: گوش دادن همدلانه'))).toMatchObject({ fontFamily: 'iranyekanwebbold' });
    // the named reference is decoded to the no-break space it stands for
    const last = within(description).getAllByTestId('html-p')[1];
    // Compared with the escape because a no-break space and a plain space look alike in the
    // source; a plain one would fail here.
    expect(within(last).getByText(/یک دفترچه/).props.children).toContain('و\u00a0خودکار');
  });
});

describe('the lesson screen from records', () => {
  beforeEach(() => {
    overrideSettingsForTests({ apiUrl: BASE });
    storeToken('tok-9');
  });

  // Only a text that begins with a video or sound type counts. A missing type, the number 42 and a
  // text with a sound type on its second line all end as 'none', with neither player nor download
  // control.
  it.each([
    ['video/mp4', 'video'],
    ['audio/mpeg', 'sound'],
    ['application/pdf', 'none'],
    [undefined, 'none'],
    [42, 'none'],
    ['text/plain\naudio/mpeg', 'none'],
  ])('a first file of type %p is shown as %s', async (type, kind) => {
    await openLesson(lesson(5, [[50, type, null]]));
    expect(screen.getByText('جلسه 5')).toBeTruthy();
    const shown = (testID: string) => screen.queryByTestId(testID) !== null;
    // The order is inline player, dialog player, download control: a video gives false, true,
    // true, and a PDF gives three times false.
    expect([shown('inline-player'), shown('video-dialog-player'), shown('download-control')]).toEqual([
      kind === 'sound',
      kind === 'video',
      kind !== 'none',
    ]);
    // the dialog player exists only while its dialog is open
    expect(fakeMedia.mounted.map((p) => p.source)).toEqual(kind === 'sound' ? [fileUrl(7, 50)] : []);
  });

  it('a first picture shows the image view and no download control, even with sound and video files after it', async () => {
    await openLesson(lesson(6, [[60, 'image/png', null], [61, 'audio/mpeg', null], [62, 'video/mp4', 'http://covers.test/own.jpg']]));
    expect(screen.getByTestId('image-view-picture').props.source).toEqual({ uri: fileUrl(7, 60), headers: { Authorization: 'Bearer tok-9' } });
    expect(screen.queryByTestId('download-control')).toBeNull();
    // further files wait for the user; a file with its own cover shows it, one without shows the lesson's
    const sound = fakeMedia.find(fileUrl(7, 61));
    // File 61 has no cover of its own, so the poster is the lesson's, which `lesson` numbers after
    // the lesson: lesson-6.jpg.
    expect(sound).toMatchObject({ paused: true, authorization: 'Bearer tok-9', poster: 'http://covers.test/lesson-6.jpg' });
    expect(screen.getByTestId('video-cover').props.source).toEqual({ uri: 'http://covers.test/own.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    // A further video stays paused even after its dialog is opened, unlike a video that is the
    // lesson's first file, which starts playing at once.
    expect(fakeMedia.find(fileUrl(7, 62))).toMatchObject({ paused: true, poster: 'http://covers.test/own.jpg' });
  });

  it('plays the stored file of the last row without a connection, labelled, offering "دانلود مجدد"; further files still come from the backend', async () => {
    fakeConnectivity.reset(false);
    storeLessonFile(8, '/data/lessons/old.mp3');
    // written by an earlier build with the whole path of a container that an update has moved
    storeLessonFile(8, '/var/mobile/Containers/Data/Application/0F1E/Documents/lessons/new.mp3');
    // Written last but for lesson 9, so it must not be picked: the last row counts within one
    // lesson.
    storeLessonFile(9, '/data/lessons/other.mp3');
    await openLesson(lesson(8, [[80, 'audio/mpeg', null], [81, 'audio/mpeg', null]]));
    // Lesson 8 has two rows and the later one wins. Its old container prefix is dropped and
    // `lessons/new.mp3` is looked up under the present folder, /data. The second file has the
    // backend's address and waits paused.
    expect(fakeMedia.mounted.map((p) => [p.source, p.paused])).toEqual([
      ['file:///data/lessons/new.mp3', false],
      [fileUrl(7, 81), true],
    ]);
    // Two players are mounted but only the one with the stored file carries the label.
    expect(screen.getAllByText('فایل دانلود شده')).toHaveLength(1);
    expect(buttons()).toEqual(['دانلود مجدد']);
  });

  it('a lesson without files shows only the description card', async () => {
    await openLesson(lesson(10, [], { description: '<p>فقط <b>توضیح</b></p>' }));
    // The lesson's title belongs to the card of the first file, so without files it is not drawn
    // either.
    expect(screen.queryByText('جلسه 10')).toBeNull();
    expect(screen.getByText('توضیحات جلسه')).toBeTruthy();
    expect(screen.getByText('فقط توضیح')).toBeTruthy();
    expect(fakeMedia.mounted).toEqual([]);
  });
});

describe('a long description', () => {
  beforeEach(() => overrideSettingsForTests({ apiUrl: BASE }));
  const COUNT = 1500;
  // `written` and `read` are the same block before and after rendering: the tags go and the named
  // references become « and ». Each begins with its number, by which the tests recognise a block.
  const written = (i: number) => `بند ${i} درباره <strong>گوش دادن</strong> و &laquo;پرسیدن&raquo;`;
  const read = (i: number) => `بند ${i} درباره گوش دادن و «پرسیدن»`;
  const html = Array.from({ length: COUNT }, (_, i) => `<p>${written(i + 1)}</p>`).join('\n');
  // A paragraph's children are one text run or a list of them; wrapping and flattening makes both
  // a list, whose texts are joined into the block's whole text.
  const drawn = () =>
    within(screen.getByTestId('lesson-description'))
      .queryAllByTestId('html-p')
      .map((p) => [p.props.children].flat().map((run: { props: { children: string } }) => run.props.children).join(''));
  // Nothing is laid out in the test renderer, so the event itself states the sizes: a window 800
  // high over a content height large enough for any position used here.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('lesson-page'), {
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 10 ** 7 } },
    });
  /** The rest of a long text is read after the first frame: until then its end is not there to reach. */
  const wholeRead = () =>
    waitFor(() => {
      // The jump is repeated at each attempt, since one made before the rest of the text was read
      // would find the last block not there yet.
      scrollTo(10 ** 7);
      expect(drawn()).toContain(read(COUNT));
    });

  it('draws only what is near the window, and scrolling down reaches every block, in order, its text intact', async () => {
    await openLesson(lesson(20, [], { description: html }));
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThan(COUNT / 10);
    expect(drawn()[0]).toBe(read(1));
    // This leaves the window at the end; the loop below starts again from 0.
    await wholeRead();

    const seen = new Map<number, string>();
    let most = 0;
    // Steps of 1600 are two window heights, so blocks must also be drawn some way beyond the
    // window for none to be missed. The limit of 10 ** 6 ends the loop after 625 steps if the last
    // block never appears.
    for (let y = 0; y < 10 ** 6 && !seen.has(COUNT); y += 1600) {
      scrollTo(y);
      const now = drawn();
      most = Math.max(most, now.length);
      // Keyed by block number, so a block drawn at several positions counts once. A text that does
      // not start with its number makes the match null and the test throw.
      for (const text of now) seen.set(Number(/^بند (\d+)/.exec(text)![1]), text);
    }
    expect(seen.size).toBe(COUNT);
    expect([...seen.entries()].every(([i, text]) => text === read(i))).toBe(true);
    // The widest moment of the whole scroll stays under 150 of the 1500 blocks, so blocks left
    // behind are dropped and do not pile up.
    expect(most).toBeLessThan(COUNT / 10);
    // each block once, in order, wherever the window stands
    const now = drawn();
    const first = Number(/^بند (\d+)/.exec(now[0])![1]);
    // If the first drawn block is 1490, the next must be 1491, and so on: a gap, a repeat or a
    // swap breaks the equality.
    expect(now).toEqual(now.map((_, k) => read(first + k)));
  });

  it('a jump to the end (the scroll bar dragged down) draws the last block', async () => {
    await openLesson(lesson(21, [], { description: html }));
    // The jump is checked in here: it returns only once the last block is drawn after a scroll
    // straight to the end. What follows checks the way back to the top.
    await wholeRead();
    scrollTo(0);
    expect(drawn()[0]).toBe(read(1));
  });
});

describe('the media dialogs', () => {
  beforeEach(() => overrideSettingsForTests({ apiUrl: BASE }));
  const window = Dimensions.get('window');
  const box = () => style(screen.getByTestId('media-dialog-box'));

  it('the video dialog: the player lives only while open, restarts on reopening without the loading cover, and keeps its full-screen mode', async () => {
    await openLesson(lesson(11, [[110, 'video/mp4', null]]));
    expect(fakeMedia.mounted).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    const first = fakeMedia.find(fileUrl(7, 110))!;
    expect(first).toMatchObject({ paused: false, fullscreen: false });
    // Outside full-screen mode the box is a square, 50 narrower than the window: a window 400 wide
    // gives 350 by 350.
    expect(box()).toMatchObject({ width: window.width - 50, height: window.width - 50 });
    expect(screen.getByTestId('media-loading-cover')).toBeTruthy();
    await act(async () => first.onLoad?.());
    expect(screen.queryByTestId('media-loading-cover')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'تمام صفحه' }));
    await settle();
    expect(fakeMedia.find(fileUrl(7, 110))).toMatchObject({ fullscreen: true });
    // Width and height are swapped and the box is turned by 90 degrees, so it covers an upright
    // window with the picture lying on its side.
    expect(box()).toMatchObject({ width: window.height, height: window.width, transform: [{ rotate: '90deg' }] });
    expect(screen.getByTestId('icon-collapse-outline')).toBeTruthy();

    // closing ends playback; reopening builds a new player, in full-screen mode, without the cover
    fireEvent.press(screen.getByTestId('video-dialog-backdrop'));
    await settle();
    expect(fakeMedia.mounted).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    const second = fakeMedia.find(fileUrl(7, 110))!;
    // Compared by identity: reopening mounts a new player instead of resuming the old one.
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ fullscreen: true, paused: false });
    // The second player has not reported `onLoad`, yet no cover is drawn: that the video has
    // loaded once is remembered beyond the life of a single player, as the full-screen mode is.
    expect(screen.queryByTestId('media-loading-cover')).toBeNull();
    expect(screen.getByRole('button', { name: 'خروج از تمام صفحه' })).toBeTruthy();
  });

  it('the image view: the picture opens in a dialog, 70 wider than the window is high in full-screen mode, with the players\' credential', async () => {
    // The group's setup sets only the address, so the token that the header is built from is
    // stored here, before the screen opens.
    storeToken('tok-9');
    await openLesson(lesson(12, [[120, 'image/jpeg', null]]));
    fireEvent.press(screen.getByRole('button', { name: 'نمایش تصویر' }));
    await settle();
    expect(screen.getByTestId('image-dialog-picture').props.source).toEqual({ uri: fileUrl(7, 120), headers: { Authorization: 'Bearer tok-9' } });
    expect(box()).toMatchObject({ width: window.width - 50, height: window.width - 50 });
    fireEvent.press(screen.getByRole('button', { name: 'تمام صفحه' }));
    await settle();
    // The picture's dialog turns like the video's but is 70 longer along the window's height: for
    // a window 800 high, 870.
    expect(box()).toMatchObject({ width: window.height + 70, height: window.width, transform: [{ rotate: '90deg' }] });
    fireEvent.press(screen.getByTestId('image-dialog-backdrop'));
    await settle();
    // Closing takes the large picture off the screen rather than hiding it.
    expect(screen.queryByTestId('image-dialog-picture')).toBeNull();
  });
});
