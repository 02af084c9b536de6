/**
 * The speed and skip controls of the lesson players, on the real lesson screens with the
 * fake media player: what the student presses, what the player is asked to do.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigationRef } from '../../app/AppRoot';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeMedia, settle } from '../../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { lesson, openInHomeStack, openLessonScreen } from '../../testing/kits/learning';
import { storeToken } from '../../testing/kits/backend';
import { SKIP_BACK, SKIP_FORWARD, SPEED } from './PlaybackControls';

/** The speed button is named by what it is, then the speed it shows. */
const SPEED_BUTTON = new RegExp(`^${SPEED} `);

let server: ScriptedServer;
/**
 * Known only once the server has started, so `fileUrl` reads it at call time, not when the module
 * loads.
 */
let BASE: string;
beforeAll(async () => {
  server = await startScriptedServer();
  BASE = server.url;
});
afterAll(() => server.close());
// Runs before each test, and before `open` renders the app, so every test starts with the scripted
// server's address and a stored token.
beforeEach(() => {
  overrideSettingsForTests({ apiUrl: BASE });
  storeToken('tok-3');
});

/**
 * The tests find a player by its media address, so this must build exactly the string the lesson
 * screen hands to the player as `source`.
 */
const fileUrl = (fileId: number) => `${BASE}/api/files/download/7/${fileId}`;
/**
 * Flattens nested style arrays into one object, later entries winning, so a test can read a single
 * value such as `width`.
 */
const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;



/**
 * Plays the part of the media finishing its load: `onLoad` sets `VideoLoad`, which swaps the
 * loading cover for the controls. A player must already be mounted for `source`, or the lookup
 * fails.
 */
async function loaded(source: string) {
  await act(async () => fakeMedia.find(source)!.onLoad?.());
}

async function press(host: ReturnType<typeof within>, name: string | RegExp, times = 1) {
  for (let i = 0; i < times; i += 1) {
    fireEvent.press(host.getByRole('button', { name }));
    await settle();
  }
}

describe('the speed and skip controls', () => {
  it('a sound lesson: the controls show once loaded, change the speed that the lesson\'s players share, and move by 15 seconds within the media', async () => {
    await openLessonScreen('LessonsMyCourses', lesson(21, [[210, 'audio/mpeg', null], [211, 'audio/mpeg', null]]));
    const [main, further] = screen.getAllByTestId('inline-player');
    // under the loading cover, no controls yet
    expect(within(main).queryByRole('button', { name: SPEED_BUTTON })).toBeNull();
    await loaded(fileUrl(210));
    await loaded(fileUrl(211));
    const controls = within(main);

    // each control is at least 44 by 44, named in Persian, and the row keeps time's left-to-right order
    const row = within(main).getByTestId('playback-controls');
    expect(style(row)).toMatchObject({ flexDirection: 'row', direction: 'ltr' });
    const names = row.children.map((c) => (c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);
    expect(names).toEqual([SKIP_BACK, expect.stringMatching(SPEED_BUTTON), SKIP_FORWARD]);
    for (const name of names) {
      const size = style(controls.getByRole('button', { name: name! }));
      expect(Math.min(size.width as number, size.height as number)).toBeGreaterThanOrEqual(44);
    }
    expect(controls.getByText('۱×')).toBeTruthy();
    expect(fakeMedia.find(fileUrl(210))!.playbackRate).toBe(1);

    // the speed walks through 0.75, 1, 1.25, 1.5 and 2, shown on the control; both players follow it
    await press(controls, SPEED_BUTTON);
    expect(controls.getByText('۱.۲۵×')).toBeTruthy();
    expect(fakeMedia.find(fileUrl(210))!.playbackRate).toBe(1.25);
    await press(controls, SPEED_BUTTON, 2);
    expect(controls.getByText('۲×')).toBeTruthy();
    expect([fakeMedia.find(fileUrl(210))!.playbackRate, fakeMedia.find(fileUrl(211))!.playbackRate]).toEqual([2, 2]);
    expect(within(further).getByText('۲×')).toBeTruthy();
    await press(controls, SPEED_BUTTON);
    expect(fakeMedia.find(fileUrl(210))!.playbackRate).toBe(0.75);
    expect(controls.getByText('۰.۷۵×')).toBeTruthy();

    // skipping moves the main player alone, never before the start nor past the end
    Object.assign(fakeMedia.clock(fileUrl(210))!, { currentTime: 40, duration: 100 });
    await press(controls, SKIP_BACK);
    expect(fakeMedia.clock(fileUrl(210))!.currentTime).toBe(25);
    await press(controls, SKIP_BACK, 2);
    expect(fakeMedia.clock(fileUrl(210))!.currentTime).toBe(0);
    await press(controls, SKIP_FORWARD);
    expect(fakeMedia.clock(fileUrl(210))!.currentTime).toBe(15);
    fakeMedia.clock(fileUrl(210))!.currentTime = 95;
    await press(controls, SKIP_FORWARD);
    expect(fakeMedia.clock(fileUrl(210))!.currentTime).toBe(100);
    expect(fakeMedia.clock(fileUrl(211))!.currentTime).toBe(0);
  });

  it('a video lesson: the speed outlives closing the dialog and applies to the new player; the lesson opened again starts at the normal speed', async () => {
    const record = lesson(22, [[220, 'video/mp4', null]]);
    await openLessonScreen('LessonsMyCourses', record);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    await loaded(fileUrl(220));
    const dialog = within(screen.getByTestId('media-dialog-box'));
    await press(dialog, SPEED_BUTTON, 3);
    expect(fakeMedia.find(fileUrl(220))!.playbackRate).toBe(2);
    Object.assign(fakeMedia.clock(fileUrl(220))!, { currentTime: 30, duration: 60 });
    await press(dialog, SKIP_FORWARD);
    expect(fakeMedia.clock(fileUrl(220))!.currentTime).toBe(45);

    fireEvent.press(screen.getByTestId('video-dialog-backdrop'));
    await settle();
    expect(fakeMedia.mounted).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    // a new player, from the beginning, at the speed chosen before
    expect(fakeMedia.find(fileUrl(220))!.playbackRate).toBe(2);
    expect(fakeMedia.clock(fileUrl(220))!.currentTime).toBe(0);
    expect(within(screen.getByTestId('media-dialog-box')).getByText('۲×')).toBeTruthy();

    fireEvent.press(screen.getByTestId('video-dialog-backdrop'));
    await settle();
    await act(async () => navigationRef.goBack());
    await settle();
    await openInHomeStack('LessonsMyCourses', { thisLessons: record });
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    expect(fakeMedia.find(fileUrl(220))!.playbackRate).toBe(1);
  });

  it('a podcast lesson: the dialog player offers the same controls and keeps its speed across a close', async () => {
    await openLessonScreen('PadkastLessons', lesson(23, [[230, 'audio/mpeg', null]]));
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    await loaded(fileUrl(230));
    const dialog = within(screen.getByTestId('media-dialog-box'));
    await press(dialog, SPEED_BUTTON, 2);
    expect(fakeMedia.find(fileUrl(230))!.playbackRate).toBe(1.5);
    expect(dialog.getByText('۱.۵×')).toBeTruthy();
    fakeMedia.clock(fileUrl(230))!.currentTime = 10;
    await press(dialog, SKIP_BACK);
    expect(fakeMedia.clock(fileUrl(230))!.currentTime).toBe(0);
    fireEvent.press(screen.getByTestId('video-dialog-backdrop'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'نمایش ویدئو' }));
    await settle();
    expect(fakeMedia.find(fileUrl(230))!.playbackRate).toBe(1.5);

    // a speed picked in the player's own controls shows on ours; the next press goes back to normal
    await act(async () => fakeMedia.find(fileUrl(230))!.onPlaybackRateChange?.(0.5));
    const reopened = within(screen.getByTestId('media-dialog-box'));
    expect(reopened.getByText('۰.۵×')).toBeTruthy();
    expect(fakeMedia.find(fileUrl(230))!.playbackRate).toBe(0.5);
    await press(reopened, SPEED_BUTTON);
    expect(fakeMedia.find(fileUrl(230))!.playbackRate).toBe(1);
  });
});
