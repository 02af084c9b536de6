/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The device media player over a stand-in of expo-video that behaves as the library's
 * documentation says: `useVideoPlayer(source, setup)` makes one player per source (a new
 * source makes a new player; the old one is released, as on unmounting) and runs `setup`
 * on it once; the player loads at once and reports `statusChange` ("loading", then
 * "readyToPlay" or "error") and `playingChange`, both as events that a listener hears only
 * from when it subscribes (its `status` tells where it is); `replaceAsync` loads a source
 * again; `VideoView` shows a player and offers `enterFullscreen` and `exitFullscreen`.
 * On Android a player keeps playing in the background only under the playback service,
 * which the player starts when it shows the now-playing notification. Its `playbackRate`
 * behaves as AVPlayer's rate does on iOS: setting it on a paused player starts playing.
 * Setting `currentTime` seeks there unchecked, as ExoPlayer's `seekTo` on Android does.
 * It emits `timeUpdate` (with `currentTime`) only while `timeUpdateEventInterval` is above 0
 * (0 by default), and its `duration` is 0 until the media has loaded.
 *
 * The table at the end runs the same cases of speed, skipping, position reports, fading and pausing against the device player,
 * the web player (its media element stood in for by an object that follows the HTML media
 * element's rules) and the fake that the component tests use.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { MediaPlayer } from './index';
import { MediaPlayer as WebMediaPlayer } from './index.web';
import { fakeMedia, MediaPlayer as FakeMediaPlayer } from './fake';
import type { MediaPlayerHandle, MediaPlayerProps } from './types';

type Listener = (payload: Record<string, unknown>) => void;

class StandInPlayer {
  status = 'loading';
  volume = 1;
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  playing = false;
  released = false;
  currentTime = 0;
  /** 0 until the media has loaded, as the library reports it. */
  duration = 0;
  timeUpdateEventInterval = 0;
  /** One beat of the library's time-update clock. */
  tick() {
    if (this.timeUpdateEventInterval > 0) this.emit('timeUpdate', { currentTime: this.currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: 0 });
  }
  private rate = 1;
  get playbackRate() {
    return this.rate;
  }
  set playbackRate(rate: number) {
    const old = this.rate;
    this.rate = rate;
    if (old !== rate) this.emit('playbackRateChange', { playbackRate: rate, oldPlaybackRate: old });
    this.play();
  }
  /** The student picks a speed in the player's own controls. */
  speedChosenNatively(rate: number) {
    const old = this.rate;
    this.rate = rate;
    this.emit('playbackRateChange', { playbackRate: rate, oldPlaybackRate: old });
  }
  loads: unknown[] = [];
  private listeners = new Map<string, Set<Listener>>();
  constructor(readonly source: unknown) {
    this.loads.push(source);
  }
  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => void this.listeners.get(event)?.delete(listener) };
  }
  emit(event: string, payload: Record<string, unknown>) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
  /** The native side's report of a new status. */
  becomes(status: 'readyToPlay' | 'error' | 'loading') {
    this.status = status;
    this.emit('statusChange', status === 'error' ? { status, error: { message: 'load failed' } } : { status });
  }
  play() {
    if (this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }
  pause() {
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }
  async replaceAsync(source: unknown) {
    this.loads.push(source);
    this.status = 'loading';
  }
  release() {
    this.released = true;
    this.playing = false;
  }
}

const mockVideo = { players: [] as StandInPlayer[], fullscreenCalls: [] as string[], StandInPlayer };

jest.mock('expo-video', () => {
  const ReactLib = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer(source: unknown, setup?: (player: StandInPlayer) => void) {
      const player = ReactLib.useMemo(() => {
        const made = new mockVideo.StandInPlayer(source);
        mockVideo.players.push(made);
        setup?.(made);
        return made;
      }, [JSON.stringify(source)]);
      ReactLib.useEffect(() => () => player.release(), [player]);
      return player;
    },
    VideoView: ReactLib.forwardRef(function VideoView(props: Record<string, unknown>, ref: unknown) {
      ReactLib.useImperativeHandle(ref, () => ({
        enterFullscreen: async () => void mockVideo.fullscreenCalls.push('enter'),
        exitFullscreen: async () => void mockVideo.fullscreenCalls.push('exit'),
      }));
      return ReactLib.createElement(View, { testID: 'video-view', ...props });
    }),
  };
});

const SOURCE = 'https://api.nivaro.example/api/files/download/7/70';

function props(overrides: Partial<MediaPlayerProps> = {}): MediaPlayerProps {
  return {
    source: SOURCE,
    authorization: 'Bearer tok',
    controls: true,
    paused: false,
    volume: 10,
    playInBackground: true,
    playWhenInactive: true,
    fullscreen: false,
    fullscreenOrientation: 'landscape',
    poster: 'https://covers.example/c.jpg',
    resizeMode: 'contain',
    minLoadRetryCount: 5,
    ...overrides,
  };
}

const player = () => mockVideo.players[mockVideo.players.length - 1];

beforeEach(() => {
  mockVideo.players = [];
  mockVideo.fullscreenCalls = [];
});

describe('the device media player', () => {
  it('asks for the source with the Authorization value and hands over the volume as given, playing on in the background', async () => {
    await render(<MediaPlayer {...props()} />);
    expect(player().source).toEqual({ uri: SOURCE, headers: { Authorization: 'Bearer tok' } });
    expect(player()).toMatchObject({ volume: 10, staysActiveInBackground: true, showNowPlayingNotification: true, playing: true });
    const view = screen.getByTestId('video-view').props;
    expect(view).toMatchObject({ nativeControls: true, contentFit: 'contain', fullscreenOptions: { enable: true, orientation: 'landscape' } });
  });

  it.each([null, ''])('sends no header without a credential (%p), and a stored file plays from its address', async (authorization) => {
    await render(<MediaPlayer {...props({ source: 'file:///docs/lessons/a.mp3', authorization })} />);
    expect(player().source).toEqual({ uri: 'file:///docs/lessons/a.mp3', headers: undefined });
  });

  it('waits for the user when paused, and plays or pauses as the host says', async () => {
    const view = await render(<MediaPlayer {...props({ paused: true })} />);
    expect(player().playing).toBe(false);
    await view.rerender(<MediaPlayer {...props({ paused: false })} />);
    expect(player().playing).toBe(true);
    await view.rerender(<MediaPlayer {...props({ paused: true })} />);
    expect(player().playing).toBe(false);
  });

  it('reports its load once, also when the media was ready before the player listened', async () => {
    const onLoad = jest.fn();
    const original = mockVideo.StandInPlayer;
    // a stored file that the native side has loaded before the view's first effects ran
    mockVideo.StandInPlayer = class extends original {
      override status = 'readyToPlay';
    };
    try {
      await render(<MediaPlayer {...props({ onLoad })} />);
    } finally {
      mockVideo.StandInPlayer = original;
    }
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => player().becomes('readyToPlay'));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('retries a failed load with the same source as often as asked, then gives up with the loading cover left', async () => {
    const onLoad = jest.fn();
    await render(<MediaPlayer {...props({ onLoad, minLoadRetryCount: 5 })} />);
    for (let i = 0; i < 7; i += 1) await act(async () => player().becomes('error'));
    expect(player().loads).toHaveLength(1 + 5);
    expect(new Set(player().loads.map((s) => JSON.stringify(s))).size).toBe(1);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('a load that succeeds after retries reports itself', async () => {
    const onLoad = jest.fn();
    await render(<MediaPlayer {...props({ onLoad })} />);
    await act(async () => player().becomes('error'));
    await act(async () => player().becomes('readyToPlay'));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('shows the cover picture until the media plays', async () => {
    await render(<MediaPlayer {...props({ paused: true })} />);
    expect(screen.UNSAFE_getAllByType(require('react-native').Image)).toHaveLength(1);
    await act(async () => player().play());
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
  });

  it('follows the full-screen mode, in landscape', async () => {
    const view = await render(<MediaPlayer {...props()} />);
    mockVideo.fullscreenCalls = [];
    await view.rerender(<MediaPlayer {...props({ fullscreen: true })} />);
    await view.rerender(<MediaPlayer {...props({ fullscreen: false })} />);
    expect(mockVideo.fullscreenCalls).toEqual(['enter', 'exit']);
  });

  it('a new source makes a new player and releases the old one; unmounting releases the player', async () => {
    const view = await render(<MediaPlayer {...props()} />);
    const first = player();
    await view.rerender(<MediaPlayer {...props({ source: `${SOURCE}1` })} />);
    expect(first.released).toBe(true);
    expect(player()).not.toBe(first);
    view.unmount();
    expect(player().released).toBe(true);
  });
});

/** An HTML media element as far as the web player uses it. */
class StandInElement {
  currentTime = 0;
  duration = NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  paused = true;
  videoWidth = 0;
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  /** The media element load algorithm: the speed goes back to the default one, the position to the start. */
  load() {
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    this.duration = NaN;
  }
}

/** One implementation, driven and read the same way for every case. */
interface Subject {
  name: string;
  mount(p: MediaPlayerProps): Promise<{ update(p: MediaPlayerProps): Promise<void>; handle: React.RefObject<MediaPlayerHandle | null> }>;
  rate(): number;
  time(): number;
  playing(): boolean;
  /** Puts the media at `currentTime` of `duration` seconds (none: not known yet). */
  place(currentTime: number, duration: number | null): void;
  /** The media loads again (a retried load, a new address). */
  reloadMedia(): Promise<void>;
  /** The report of a change of speed for what the player plays at now (the echo of our own change). */
  rateReported(): Promise<void>;
  /** The player's own controls change the speed. */
  speedChosenNatively(rate: number): Promise<void>;
  /** The media has played to `currentTime` of `duration` (none: not known yet), and the player's clock beats. */
  playedTo(currentTime: number, duration: number | null): Promise<void>;
  /** The volume the media is heard at. */
  heard(): number;
}

const webVideo = () => screen.UNSAFE_getByType('video' as never).props as { onRateChange(): void; onTimeUpdate(): void };

function mountWith(Component: React.ComponentType<MediaPlayerProps>, options?: Parameters<typeof render>[1]) {
  return async (p: MediaPlayerProps) => {
    const handle = React.createRef<MediaPlayerHandle>();
    const view = await render(<Component {...p} ref={handle} />, options);
    // the web player may wait a turn for the worker before it gives its element an address
    const settled = () => act(async () => {});
    await settled();
    return {
      handle,
      update: async (next: MediaPlayerProps) => {
        await view.rerender(<Component {...next} ref={handle} />);
        await settled();
      },
    };
  };
}

let element = new StandInElement();
let lastSource = SOURCE;
const subjects: Subject[] = [
  {
    name: 'device',
    mount: mountWith(MediaPlayer),
    rate: () => player().playbackRate,
    time: () => player().currentTime,
    playing: () => player().playing,
    place: (currentTime, duration) => Object.assign(player(), { currentTime, duration: duration ?? 0 }),
    reloadMedia: async () => {
      await act(async () => player().becomes('error'));
      await act(async () => player().becomes('readyToPlay'));
    },
    // the stand-in reports each change as it is made
    rateReported: async () => {},
    speedChosenNatively: async (rate) => act(async () => player().speedChosenNatively(rate)),
    playedTo: async (currentTime, duration) => {
      Object.assign(player(), { currentTime, duration: duration ?? 0 });
      await act(async () => player().tick());
    },
    heard: () => player().volume,
  },
  {
    name: 'web',
    mount: (p) => mountWith(WebMediaPlayer, { createNodeMock: (e) => (e.type === 'video' ? element : null) })(p),
    rate: () => element.playbackRate,
    time: () => element.currentTime,
    playing: () => !element.paused,
    place: (currentTime, duration) => Object.assign(element, { currentTime, duration: duration ?? NaN }),
    reloadMedia: async () => element.load(),
    rateReported: async () => act(async () => webVideo().onRateChange()),
    speedChosenNatively: async (rate) => {
      element.playbackRate = rate;
      await act(async () => webVideo().onRateChange());
    },
    playedTo: async (currentTime, duration) => {
      Object.assign(element, { currentTime, duration: duration ?? NaN });
      await act(async () => webVideo().onTimeUpdate());
    },
    heard: () => element.volume,
  },
  {
    name: 'fake',
    mount: async (p) => {
      lastSource = p.source;
      const mounted = await mountWith(FakeMediaPlayer)(p);
      return { ...mounted, update: async (next) => ((lastSource = next.source), mounted.update(next)) };
    },
    rate: () => fakeMedia.find(lastSource)?.playbackRate ?? 1,
    time: () => fakeMedia.clock(lastSource)!.currentTime,
    playing: () => fakeMedia.clock(lastSource)!.playing,
    place: (currentTime, duration) => Object.assign(fakeMedia.clock(lastSource)!, { currentTime, duration: duration ?? NaN }),
    reloadMedia: async () => {},
    rateReported: async () => {},
    speedChosenNatively: async (rate) => act(async () => fakeMedia.find(lastSource)!.onPlaybackRateChange?.(rate)),
    playedTo: async (currentTime, duration) => act(async () => fakeMedia.playTo(lastSource, currentTime, duration ?? NaN)),
    heard: () => fakeMedia.heard(lastSource)!,
  },
];

describe.each(subjects)('speed, skipping, position, fading and pausing, the same on every implementation: $name', (subject) => {
  beforeEach(() => {
    element = new StandInElement();
    fakeMedia.reset();
  });

  it('plays at the speed it is given and follows each change; none given is the normal speed', async () => {
    const mounted = await subject.mount(props({ playbackRate: 1.5 }));
    expect(subject.rate()).toBe(1.5);
    await mounted.update(props({ playbackRate: 2 }));
    expect(subject.rate()).toBe(2);
    await mounted.update(props({ playbackRate: undefined }));
    expect(subject.rate()).toBe(1);
  });

  it('a change of speed leaves a paused player paused', async () => {
    const mounted = await subject.mount(props({ paused: true }));
    await mounted.update(props({ paused: true, playbackRate: 1.25 }));
    expect(subject.rate()).toBe(1.25);
    expect(subject.playing()).toBe(false);
  });

  it('keeps the speed through a new address and a reload of the media', async () => {
    const mounted = await subject.mount(props({ playbackRate: 0.75 }));
    await mounted.update(props({ playbackRate: 0.75, source: `${SOURCE}1` }));
    await subject.reloadMedia();
    expect(subject.rate()).toBe(0.75);
  });

  it('reports a speed chosen in the player\'s own controls, and never the echo of its host\'s own change', async () => {
    const onPlaybackRateChange = jest.fn();
    const mounted = await subject.mount(props({ playbackRate: 1, onPlaybackRateChange }));
    await mounted.update(props({ playbackRate: 1.5, onPlaybackRateChange }));
    await subject.rateReported();
    expect(onPlaybackRateChange).not.toHaveBeenCalled();
    await subject.speedChosenNatively(0.5);
    expect(onPlaybackRateChange.mock.calls).toEqual([[0.5]]);
    // the host takes the new speed: that is no news either
    await mounted.update(props({ playbackRate: 0.5, onPlaybackRateChange }));
    await subject.rateReported();
    expect(onPlaybackRateChange).toHaveBeenCalledTimes(1);
    expect(subject.rate()).toBe(0.5);
  });

  it.each([
    [40, 100, -15, 25],
    [10, 100, -15, 0],
    [40, 100, 15, 55],
    [90, 100, 15, 100],
    [100, 100, 15, 100],
    [5, null, 15, 20],
    [5, null, -15, 0],
  ])('at %p s of %p, a move by %p s reaches %p s', async (currentTime, duration, offset, expected) => {
    const mounted = await subject.mount(props());
    subject.place(currentTime, duration);
    mounted.handle.current!.seekBy(offset);
    expect(subject.time()).toBe(expected);
  });

  it('reports the position and the length as the media plays, and nothing while the length is unknown', async () => {
    const onProgress = jest.fn();
    await subject.mount(props({ onProgress }));
    await subject.playedTo(3, null);
    expect(onProgress).not.toHaveBeenCalled();
    await subject.playedTo(12.5, 300);
    await subject.playedTo(270, 300);
    expect(onProgress.mock.calls).toEqual([
      [12.5, 300],
      [270, 300],
    ]);
  });

  it.each([
    [10, 0.5, 0.5],
    [10, 0, 0],
    [0.4, 0.5, 0.2],
    [0.4, 1, 0.4],
  ])('at volume %p faded to %p the media is heard at %p, and a fade follows each change', async (volume, fade, heard) => {
    const mounted = await subject.mount(props({ volume, fade: 1 }));
    await mounted.update(props({ volume, fade }));
    expect(subject.heard()).toBeCloseTo(heard);
  });

  it('pauses when its host asks, and stays paused while the host\'s own setting is unchanged', async () => {
    const mounted = await subject.mount(props({ paused: false }));
    expect(subject.playing()).toBe(true);
    mounted.handle.current!.pause();
    expect(subject.playing()).toBe(false);
    await mounted.update(props({ paused: false, playbackRate: 1.25 }));
    expect(subject.playing()).toBe(false);
  });
});

describe('the web media player', () => {
  it('leaves the browser\'s own speed menu out where the host sets the speed, and in where it does not', async () => {
    const options = { createNodeMock: () => new StandInElement() };
    const shown = async (p: MediaPlayerProps) => {
      const view = await render(<WebMediaPlayer {...p} />, options);
      await act(async () => {});
      const list = view.UNSAFE_getByType('video' as never).props.controlsList as string | undefined;
      view.unmount();
      return list;
    };
    expect(await shown(props({ playbackRate: 1 }))).toBe('noplaybackrate');
    expect(await shown(props())).toBeUndefined();
  });
});
