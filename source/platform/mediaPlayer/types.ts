import type * as React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A picture's source as an image view loads it: its location and, where the platform sends them, headers. */
export interface PictureSource {
  uri: string;
  headers?: Record<string, string>;
}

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
  /**
   * The playing position and the media's length, in seconds, about twice a second while the
   * media plays (the web: as often as the element tells); none until its length is known.
   */
  onProgress?: (position: number, duration: number) => void;
  /** The share of the volume heard, from 1 (all of it; none given is 1) down to 0: a fade out. */
  fade?: number;
  /** Playback speed, 1 being normal; a new player and a reloaded source keep it. */
  playbackRate?: number;
  /** The speed was changed by other means than `playbackRate` (the player's own controls): the new one. */
  onPlaybackRateChange?: (rate: number) => void;
  /** The host's handle for moving the playing position. */
  ref?: React.Ref<MediaPlayerHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a host can ask of a mounted player. */
export interface MediaPlayerHandle {
  /** Moves the playing position by `seconds` (negative: back), kept between 0 and the media's duration. */
  seekBy(seconds: number): void;
  /** Pauses the media, as the player's own pause control does; the host's `paused` is left as it is. */
  pause(): void;
}
