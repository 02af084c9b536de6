import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { MediaPlayer } from '../../platform/mediaPlayer';
import { LoadingCover } from './LoadingCover';
import { playerSettings, type PlayerProps } from './playerSettings';

interface State {
  VideoLoad: boolean;
}

/** The inline player, for sound files: the media player filling the host's box, loading at once. */
export class InlinePlayer extends React.Component<PlayerProps, State> {
  override state: State = { VideoLoad: false };

  onLoad = () => this.setState({ VideoLoad: true });

  override render() {
    return (
      <View style={styles.fill} testID="inline-player">
        <MediaPlayer {...playerSettings(this.props, false, this.onLoad)} style={StyleSheet.absoluteFill} />
        {this.state.VideoLoad ? null : <LoadingCover />}
      </View>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
