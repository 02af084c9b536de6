export { InlinePlayer } from './InlinePlayer';
export { VideoDialogPlayer, SHOW_VIDEO } from './VideoDialogPlayer';
export { ImageView } from './ImageView';
export type { PlayerProps } from './playerSettings';
