import * as React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { MediaPlayer, type MediaPlayerHandle } from '../../platform/mediaPlayer';
import { AppText } from '../ui/AppText';
import { LoadingCover } from './LoadingCover';
import { MediaDialog } from './MediaDialog';
import { PlaybackControls, PlaybackRateContext } from './PlaybackControls';
import { playerSettings, type PlayerProps } from './playerSettings';
import { SleepClock, SleepTimerControl, type SleepChoice, type SleepState } from './SleepTimer';
import type { Lifetime } from '../../services/lifetime';
import { colors } from '../../app/theme';

interface State {
  VideoLoad: boolean;
  visible: boolean;
  fullScreen: boolean;
  /** The speed, where no lesson shares one; it outlives a close like the full-screen mode. */
  rate: number;
  /** The sleep timer while it runs. */
  sleep: SleepState | null;
}

interface Props extends PlayerProps {
  /** The host screen's lifetime: given, the dialog offers the sleep timer, whose timers end with the screen. */
  sleepTimer?: Lifetime;
}

export const SHOW_VIDEO = 'نمایش ویدئو';

/**
 * The video dialog player: the cover picture with the button "نمایش ویدئو", which opens a
 * dialog holding the media player. The player exists only while the dialog is open, so
 * closing it ends playback and opening it again starts from the beginning; the loaded mark
 * and the full-screen mode outlive a close, and so does the speed. Once loaded, the skip and
 * speed controls lie at the top of the dialog, over the player, with the sleep timer's
 * button under them where the host offers it; closing the dialog ends the timer.
 */
export class VideoDialogPlayer extends React.Component<Props, State> {
  static override contextType = PlaybackRateContext;
  override state: State = { VideoLoad: false, visible: false, fullScreen: false, rate: 1, sleep: null };
  private player = React.createRef<MediaPlayerHandle>();
  private unmounted = false;
  private readonly sleepClock = this.props.sleepTimer
    ? new SleepClock(
        this.props.sleepTimer,
        (sleep) => {
          if (!this.unmounted) this.setState({ sleep });
        },
        () => this.player.current?.pause(),
      )
    : null;

  override componentWillUnmount() {
    this.unmounted = true;
    this.sleepClock?.stop();
  }

  onLoad = () => this.setState({ VideoLoad: true });
  open = () => this.setState({ visible: true });
  close = () => {
    this.sleepClock?.stop();
    this.setState({ visible: false });
  };
  chooseSleep = (choice: SleepChoice | null) => (choice === null ? this.sleepClock?.stop() : this.sleepClock?.start(choice));
  progress = (position: number, duration: number) => {
    this.props.onProgress?.(position, duration);
    this.sleepClock?.progress(position, duration, this.rate());
  };
  toggleFullScreen = () => this.setState((s) => ({ fullScreen: !s.fullScreen }));
  private get shared() {
    return this.context as React.ContextType<typeof PlaybackRateContext>;
  }
  rate = () => this.shared?.rate ?? this.state.rate;
  setRate = (rate: number) => (this.shared ? this.shared.setRate(rate) : this.setState({ rate }));
  skip = (seconds: number) => this.player.current?.seekBy(seconds);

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
        <MediaDialog visible={visible} label={SHOW_VIDEO} fullScreen={fullScreen} onClose={this.close} onToggleFullScreen={this.toggleFullScreen} testID="video-dialog">
          {visible ? (
            <View style={StyleSheet.absoluteFill}>
              <MediaPlayer
                {...playerSettings(this.props, fullScreen, this.onLoad)}
                onProgress={this.progress}
                fade={this.state.sleep?.fade}
                playbackRate={this.rate()}
                onPlaybackRateChange={this.setRate}
                ref={this.player}
                style={StyleSheet.absoluteFill}
              />
              {VideoLoad ? (
                <View style={styles.controls} pointerEvents="box-none">
                  <PlaybackControls rate={this.rate()} onRate={this.setRate} onSkip={this.skip} />
                  {this.sleepClock ? <SleepTimerControl state={this.state.sleep} onChoose={this.chooseSleep} /> : null}
                </View>
              ) : (
                <LoadingCover />
              )}
            </View>
          ) : null}
        </MediaDialog>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.media },
  coverArea: { width: '100%', height: '80%', backgroundColor: colors.media },
  button: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  buttonText: { color: colors.onColor },
  controls: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
});
