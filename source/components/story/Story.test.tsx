/*
 * Renders the app against a scripted server and checks the story strip, the viewer and its cube
 * pager from the outside. A test sets the story list and renders through `showHome`, presses an
 * avatar with `openStory`, then moves the pager with `scrollTo`. What it sees is read back from
 * the rendered styles: `layers` turns transforms into numbers, and `inView` picks the layer that
 * stands unmoved. The server handler and the tests share the `stories` variable, so the list has
 * to be set before the app asks for it.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeMedia, settle } from '../../testing/harness';
import { renderApp } from '../../testing/render';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { StoryItem } from './StoryItem';

const W = Dimensions.get('window').width;
/**
 * The full turn angle is worked out here on its own, not imported, so a changed constant in the
 * cube code makes the test fail.
 */
const A = Math.atan(2);

/**
 * The number n goes into the media address because `layers` reads it back from there:
 * `story-3.jpg` is reported as story 3.
 */
const picture = (n: number) => ({ id: n, source: `http://127.0.0.1:1/story-${n}.jpg`, user: `کاربر ${n}`, avatar: `http://127.0.0.1:1/a-${n}.png` });
const video = (n: number) => ({ ...picture(n), source: `http://127.0.0.1:1/story-${n}.mp4` });

let server: ScriptedServer;
let stories: unknown[];
beforeAll(async () => {
  server = await startScriptedServer((request) => {
    // `stories` is read when the request arrives, not when the server starts, so one server can
    // serve a different list to each test.
    if (request.path === '/api/get_last_stories') return { json: stories };
    if (request.path === '/api/get_options') return { json: { options: {} } };
    if (request.path === '/api/courses_list') return { json: [] };
    return undefined;
  });
});
afterAll(() => server.close());
// The server's address exists only after `beforeAll` has finished, so it cannot be set while the
// module loads.
beforeEach(() => overrideSettingsForTests({ apiUrl: server.url }));

/**
 * The search stays within the strip, and the result follows strip order, so index 0 is the first
 * story of the list.
 */
const avatars = () => within(screen.getByTestId('story-strip')).queryAllByTestId('story-avatar');
/**
 * The ring's style is an array, a fixed part and then the current border colour; flattening merges
 * the two so the colour can be read.
 */
const ringColors = () => avatars().map((a) => StyleSheet.flatten(a.props.style).borderColor);

/** Each layer's story (its media address) and turn, bottom layer first. */
function layers() {
  return screen.getAllByTestId('story-layer').map((layer) => {
    // This relies on the order of the four entries that the layer driver builds: perspective,
    // first shift, rotation, second shift. Reordering them there breaks the reading here.
    const [perspective, t, r, shift] = StyleSheet.flatten(layer.props.style).transform as Record<string, number | string>[];
    const media = within(layer).queryByTestId('story-picture') ?? within(layer).queryByTestId('story-video');
    // A picture carries its address in `source.uri`, a video in its label after `media:`. A layer
    // with neither gives NaN as its story, which matches no expected number.
    const source = media?.props.source?.uri ?? media?.props.accessibilityLabel?.replace('media:', '');
    return {
      story: Number(/story-(\d+)/.exec(String(source))?.[1]),
      perspective: perspective.perspective as number,
      t: t.translateX as number,
      r: Number.parseFloat(String(r.rotateY)),
      shift: shift.translateX as number,
    };
  });
}

/** The story whose layer stands unmoved (in full view). */
const inView = () => layers().filter((l) => Math.abs(l.r) < 1e-9 && Math.abs(l.t) < 1e-9 && Math.abs(l.shift) < 1e-9).map((l) => l.story);

async function scrollTo(x: number) {
  // The event is fired inside an awaited `act`, so updates that follow from the new offset are
  // applied before the test reads the layers.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('story-scroller'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  });
}

/**
 * The index is a place in the strip, not a story number: `openStory(2)` presses story 3 of a list
 * that starts at 1.
 */
async function openStory(index: number) {
  fireEvent.press(avatars()[index]);
  await settle();
  expect(screen.getByTestId('story-viewer')).toBeTruthy();
}

async function showHome(list: unknown[]) {
  // This has to come before rendering, since the server answers with whatever `stories` holds at
  // the time of the request.
  stories = list;
  await renderApp();
  await waitFor(() => expect(screen.getByTestId('story-strip')).toBeTruthy());
}

describe('the story strip and viewer', () => {
  it('pressing the third of five opens on story 3, ordered 3, 4, 5, 1, 2; dragging right turns the cube to 4, 5, 1, 2 without rendering the pages', async () => {
    await showHome([1, 2, 3, 4, 5].map(picture));
    expect(avatars().map((a) => a.props.accessibilityLabel)).toEqual([1, 2, 3, 4, 5].map((n) => `استوری کاربر ${n}`));
    await openStory(2);
    // L[0] lowest, L[N − 1] uppermost
    expect(layers().map((l) => l.story)).toEqual([3, 4, 5, 1, 2]);
    expect(inView()).toEqual([3]);
    // the others stand turned at the side of the cube
    for (const layer of layers().filter((l) => l.story !== 3)) {
      // A layer one page or more away is clamped to the full angle. There γ is 0, so the sine term
      // vanishes and the second shift is exactly half the window width.
      expect(Math.abs(layer.r)).toBeCloseTo(A, 9);
      expect(Math.abs(layer.shift)).toBeCloseTo(W / 2, 9);
      expect(layer.perspective).toBe(W);
    }
    // The spy goes on the prototype, where `render` lives, so it also catches pages that are
    // already mounted. It is set after opening, so the first renders do not count.
    const renders = jest.spyOn(StoryItem.prototype, 'render');
    const seen: number[] = [];
    // The pressed story lies at the right end: with five stories it is in view at offset 4 × W,
    // and the next ones follow at 3, 2, 1 and 0.
    for (const page of [3, 2, 1, 0]) {
      // halfway there: the two neighbouring faces turn, in opposite senses
      await scrollTo((page + 0.5) * W);
      // At 3.5 × W the layers at positions 3 and 4 stand at −A/2 and A/2, while the others are
      // clamped to ±A and drop out of the filter.
      const turning = layers().filter((l) => Math.abs(l.r) > 1e-9 && Math.abs(l.r) < A - 1e-9);
      expect(turning).toHaveLength(2);
      expect(Math.sign(turning[0].r)).toBe(-Math.sign(turning[1].r));
      await scrollTo(page * W);
      seen.push(...inView());
    }
    expect(seen).toEqual([4, 5, 1, 2]);
    // Ten offsets have been reported by now; the turns must reach the views through the layer
    // drivers, without a page being rendered again.
    expect(renders).not.toHaveBeenCalled();
    renders.mockRestore();
  });

  it('the cover stays until the selected story has loaded; the close button ends the viewer and only the pressed ring changes colour', async () => {
    await showHome([1, 2, 3].map(picture));
    expect(ringColors()).toEqual(['#e95950', '#e95950', '#e95950']);
    await openStory(1);
    const pictures = screen.getAllByTestId('story-picture');
    // The dot after the number keeps story 1 from matching an address such as `story-10.jpg`.
    const byStory = (n: number) => pictures.find((p) => p.props.source.uri.includes(`story-${n}.`))!;
    // Story 3 is mounted but was not pressed, so its load must leave the cover in place;
    // `StoryItem` passes on the load of the selected story alone.
    fireEvent(byStory(3), 'load');
    expect(screen.getByTestId('story-cover')).toBeTruthy();
    fireEvent(byStory(2), 'load');
    expect(screen.queryByTestId('story-cover')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    await settle();
    expect(screen.queryByTestId('story-viewer')).toBeNull();
    // The strip lies outside the modal, so the pressed state of its avatars outlives the closing
    // of the viewer.
    expect(ringColors()).toEqual(['#e95950', '#999', '#e95950']);
    // the next opening is built anew: cover up, on the pressed story
    await openStory(0);
    expect(screen.getByTestId('story-cover')).toBeTruthy();
    expect(inView()).toEqual([1]);
    expect(layers().map((l) => l.story)).toEqual([1, 2, 3]);
    // Pressed rings add up: the second avatar keeps its colour from the first opening when the
    // first avatar is pressed.
    expect(ringColors()).toEqual(['#999', '#999', '#e95950']);
  });

  it('videos play at once without controls, at volume 10, also out of view; the cover goes when the selected video has loaded', async () => {
    await showHome([picture(1), video(2), video(3)]);
    await openStory(1);
    const players = fakeMedia.mounted;
    // Sorting makes the check independent of the order in which the players were mounted.
    expect(players.map((p) => p.source).sort()).toEqual(['http://127.0.0.1:1/story-2.mp4', 'http://127.0.0.1:1/story-3.mp4']);
    for (const player of players) {
      // Story 3 is out of view here, yet it must be unpaused just like the selected story 2.
      expect(player).toMatchObject({ controls: false, paused: false, volume: 10, playInBackground: true, playWhenInactive: true });
    }
    // The callback is called directly instead of through `fireEvent`, so it needs its own `act`
    // for the state change to be applied.
    await act(async () => fakeMedia.find('http://127.0.0.1:1/story-3.mp4')!.onLoad!());
    expect(screen.getByTestId('story-cover')).toBeTruthy();
    await act(async () => fakeMedia.find('http://127.0.0.1:1/story-2.mp4')!.onLoad!());
    expect(screen.queryByTestId('story-cover')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    await settle();
    // Closing must unmount the players; a hidden viewer that kept them would go on playing sound,
    // since they are allowed to play in the background.
    expect(fakeMedia.mounted).toEqual([]);
  });

  it('one story: one page that the scroller cannot move', async () => {
    await showHome([picture(7)]);
    await openStory(0);
    expect(layers().map((l) => l.story)).toEqual([7]);
    // Scrolling is enabled for a count above 1, so a single page stays at offset 0, where its
    // layer is in full view.
    expect(screen.getByTestId('story-scroller').props.scrollEnabled).toBe(false);
    expect(inView()).toEqual([7]);
  });

  it('an empty list gives an empty strip and no way to open the viewer', async () => {
    await showHome([]);
    expect(avatars()).toEqual([]);
    expect(screen.queryByTestId('story-viewer')).toBeNull();
  });
});
