import * as React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { MediaPlayer } from '../../platform/mediaPlayer';
import { AppText } from '../ui/AppText';
import { LoadingCover } from './LoadingCover';
import { MediaDialog } from './MediaDialog';
import { playerSettings, type PlayerProps } from './playerSettings';

interface State {
  VideoLoad: boolean;
  visible: boolean;
  fullScreen: boolean;
}

export const SHOW_VIDEO = 'نمایش ویدئو';

/**
 * The video dialog player: the cover picture with the button "نمایش ویدئو", which opens a
 * dialog holding the media player. The player exists only while the dialog is open, so
 * closing it ends playback and opening it again starts from the beginning; the loaded mark
 * and the full-screen mode outlive a close.
 */
export class VideoDialogPlayer extends React.Component<PlayerProps, State> {
  override state: State = { VideoLoad: false, visible: false, fullScreen: false };

  onLoad = () => this.setState({ VideoLoad: true });
  open = () => this.setState({ visible: true });
  close = () => this.setState({ visible: false });
  toggleFullScreen = () => this.setState((s) => ({ fullScreen: !s.fullScreen }));

  override render() {
    const { covervideo } = this.props;
    const { visible, fullScreen, VideoLoad } = this.state;
    return (
      <View style={styles.fill} testID="video-dialog-player">
        <View style={styles.coverArea}>
          {covervideo ? (
            <Image source={{ uri: covervideo }} resizeMode="contain" style={StyleSheet.absoluteFill} testID="video-cover" />
          ) : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={SHOW_VIDEO} onPress={this.open} style={styles.button}>
          <AppText variant="bold" style={styles.buttonText}>
            {SHOW_VIDEO}
          </AppText>
        </Pressable>
        <MediaDialog visible={visible} fullScreen={fullScreen} onClose={this.close} onToggleFullScreen={this.toggleFullScreen} testID="video-dialog">
          {visible ? (
            <View style={StyleSheet.absoluteFill}>
              <MediaPlayer {...playerSettings(this.props, fullScreen, this.onLoad)} style={StyleSheet.absoluteFill} />
              {VideoLoad ? null : <LoadingCover />}
            </View>
          ) : null}
        </MediaDialog>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  coverArea: { width: '100%', height: '80%', backgroundColor: '#000000' },
  button: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: '#3F51B5' },
  buttonText: { color: '#ffffff' },
});
