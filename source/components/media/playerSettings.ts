import type { MediaPlayerProps } from '../../platform/mediaPlayer/types';

/** What the host gives both players. */
export interface PlayerProps {
  /** A backend address, or "file://" followed by a stored file's location. */
  video: string;
  /** The whole `Authorization` value sent with the media request. */
  token: string;
  /** The cover picture's location; none leaves the area black. */
  covervideo?: string | null;
  /** No: play as soon as the media has loaded; yes: wait for the user. */
  paused: boolean;
  /** Hears the playing position and the media's length as the media plays. */
  onProgress?: (position: number, duration: number) => void;
}

export const PLAYER_VOLUME = 10;
export const LOAD_RETRIES = 5;

/** The settings both players hand to the platform's media player. */
export function playerSettings(props: PlayerProps, fullscreen: boolean, onLoad: () => void): MediaPlayerProps {
  return {
    source: props.video,
    authorization: props.token,
    controls: true,
    paused: props.paused,
    volume: PLAYER_VOLUME,
    playInBackground: true,
    playWhenInactive: true,
    fullscreen,
    fullscreenOrientation: 'landscape',
    poster: props.covervideo ?? null,
    resizeMode: 'contain',
    minLoadRetryCount: LOAD_RETRIES,
    onLoad,
    onProgress: props.onProgress,
  };
}
