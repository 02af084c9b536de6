export { InlinePlayer } from './InlinePlayer';
export { VideoDialogPlayer, SHOW_VIDEO } from './VideoDialogPlayer';
export { ImageView } from './ImageView';
export type { PlayerProps } from './playerSettings';
export { PlaybackControls, SharedPlaybackRate, PLAYBACK_RATES, SKIP_BACK, SKIP_FORWARD, SPEED, rateLabel } from './PlaybackControls';
