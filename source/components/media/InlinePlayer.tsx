import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { MediaPlayer, type MediaPlayerHandle } from '../../platform/mediaPlayer';
import { LoadingCover } from './LoadingCover';
import { PlaybackControls, PlaybackRateContext } from './PlaybackControls';
import { playerSettings, type PlayerProps } from './playerSettings';
import { colors } from '../../app/theme';

interface State {
  VideoLoad: boolean;
  /** The speed, where no lesson shares one. */
  rate: number;
}

/**
 * The inline player, for sound files: the media player filling the host's box, loading at
 * once; once loaded, the skip and speed controls lie in a top corner over it.
 */
export class InlinePlayer extends React.Component<PlayerProps, State> {
  static override contextType = PlaybackRateContext;
  override state: State = { VideoLoad: false, rate: 1 };
  private player = React.createRef<MediaPlayerHandle>();

  onLoad = () => this.setState({ VideoLoad: true });
  private get shared() {
    return this.context as React.ContextType<typeof PlaybackRateContext>;
  }
  rate = () => this.shared?.rate ?? this.state.rate;
  setRate = (rate: number) => (this.shared ? this.shared.setRate(rate) : this.setState({ rate }));
  skip = (seconds: number) => this.player.current?.seekBy(seconds);

  override render() {
    const rate = this.rate();
    return (
      <View style={styles.fill} testID="inline-player">
        <MediaPlayer {...playerSettings(this.props, false, this.onLoad)} playbackRate={rate} onPlaybackRateChange={this.setRate} ref={this.player} style={StyleSheet.absoluteFill} />
        {this.state.VideoLoad ? (
          <PlaybackControls rate={rate} onRate={this.setRate} onSkip={this.skip} style={styles.controls} />
        ) : (
          <LoadingCover />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.media },
  controls: { position: 'absolute', top: 6, left: 6 },
});
