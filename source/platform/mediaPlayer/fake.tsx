import * as React from 'react';
import { View } from 'react-native';
import { pictureWithHeader } from './picture';
import { heardVolume, progressOf, seekTarget } from './seek';
import type { MediaPlayerProps, PictureSource } from './types';

export type { MediaPlayerHandle, MediaPlayerProps, PictureSource } from './types';

/**
 * The source of a lesson picture: the image view sends the `Authorization` value with its
 * request, as the players do (a paid picture is the owner's alone).
 */
export function usePictureSource(location: string, authorization: string | null | undefined): PictureSource | null {
  return React.useMemo(() => pictureWithHeader(location, authorization), [location, authorization]);
}

/** Where a fake player stands in its media; tests set the duration and the position. */
export interface FakeClock {
  currentTime: number;
  /** Unknown (not a number) until a test gives one, as before the media's first data. */
  duration: number;
  /** Follows the host's `paused`; the handle's `pause` stops it too. */
  playing: boolean;
}

/** Every mounted player, with the settings it was given and its clock; tests fire its load event. */
class FakeMedia {
  players = new Map<number, MediaPlayerProps>();
  clocks = new Map<number, FakeClock>();
  private nextId = 1;

  reset(): void {
    this.players.clear();
    this.clocks.clear();
  }

  get mounted(): MediaPlayerProps[] {
    return [...this.players.values()];
  }

  find(source: string): MediaPlayerProps | undefined {
    return this.mounted.find((p) => p.source === source);
  }

  /** The clock of the mounted player of this source. */
  clock(source: string): FakeClock | undefined {
    for (const [id, props] of this.players) if (props.source === source) return this.clocks.get(id);
    return undefined;
  }

  /** The volume the player of this source would be heard at. */
  heard(source: string): number | undefined {
    const props = this.find(source);
    return props ? heardVolume(props.volume, props.fade) : undefined;
  }

  /**
   * The media of this source has played to `currentTime` (of `duration`, where given): the
   * player reports it as the device one does, once the length is known.
   */
  playTo(source: string, currentTime: number, duration?: number): void {
    const clock = this.clock(source);
    if (!clock) throw new Error(`no player of ${source}`);
    clock.currentTime = currentTime;
    if (duration !== undefined) clock.duration = duration;
    const report = progressOf(clock.currentTime, clock.duration);
    if (report) this.find(source)?.onProgress?.(...report);
  }

  register(props: MediaPlayerProps): number {
    const id = this.nextId++;
    this.players.set(id, props);
    this.clocks.set(id, { currentTime: 0, duration: NaN, playing: !props.paused });
    return id;
  }
}

export const fakeMedia = new FakeMedia();

export function MediaPlayer(props: MediaPlayerProps) {
  const [id] = React.useState(() => fakeMedia.register(props));
  fakeMedia.players.set(id, props);
  React.useEffect(
    () => () => {
      fakeMedia.players.delete(id);
      fakeMedia.clocks.delete(id);
    },
    [id],
  );
  React.useEffect(() => {
    const clock = fakeMedia.clocks.get(id);
    if (clock) clock.playing = !props.paused;
  }, [id, props.paused]);
  React.useImperativeHandle(
    props.ref,
    () => ({
      seekBy(seconds: number) {
        const clock = fakeMedia.clocks.get(id);
        if (clock) clock.currentTime = seekTarget(clock.currentTime, seconds, clock.duration);
      },
      pause() {
        const clock = fakeMedia.clocks.get(id);
        if (clock) clock.playing = false;
      },
    }),
    [id],
  );
  return <View testID={props.testID ?? 'media-player'} accessibilityLabel={`media:${props.source}`} style={props.style} />;
}
