import * as React from 'react';
import { View } from 'react-native';
import type { MediaPlayerProps } from './types';

export type { MediaPlayerProps } from './types';

/** Every mounted player, with the settings it was given; tests fire its load event. */
class FakeMedia {
  players = new Map<number, MediaPlayerProps>();
  private nextId = 1;

  reset(): void {
    this.players.clear();
  }

  get mounted(): MediaPlayerProps[] {
    return [...this.players.values()];
  }

  find(source: string): MediaPlayerProps | undefined {
    return this.mounted.find((p) => p.source === source);
  }

  register(props: MediaPlayerProps): number {
    const id = this.nextId++;
    this.players.set(id, props);
    return id;
  }
}

export const fakeMedia = new FakeMedia();

export function MediaPlayer(props: MediaPlayerProps) {
  const [id] = React.useState(() => fakeMedia.register(props));
  fakeMedia.players.set(id, props);
  React.useEffect(() => () => void fakeMedia.players.delete(id), [id]);
  return <View testID={props.testID ?? 'media-player'} accessibilityLabel={`media:${props.source}`} style={props.style} />;
}
