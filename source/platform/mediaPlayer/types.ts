import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The media player, for video and sound, from a backend address (sent with an
 * `Authorization` value) or from "file://" plus a stored file's location.
 */
export interface MediaPlayerProps {
  source: string;
  /** The whole value of the `Authorization` header; none sends no header. */
  authorization?: string | null;
  controls: boolean;
  paused: boolean;
  /** Handed over as it is; the web clamps it into the element's range of 0 to 1. */
  volume: number;
  playInBackground: boolean;
  playWhenInactive: boolean;
  fullscreen: boolean;
  fullscreenOrientation?: 'landscape';
  /** Cover picture until the media plays; scaled to cover the player's area. */
  poster?: string | null;
  resizeMode: 'contain' | 'cover';
  /** Failed loads are retried at least this many times before the player gives up. */
  minLoadRetryCount: number;
  onLoad?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
