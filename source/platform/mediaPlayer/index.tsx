import * as React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import { pictureWithHeader } from './picture';
import { heardVolume, progressOf, seekTarget } from './seek';
import type { MediaPlayerProps, PictureSource } from './types';

export type { MediaPlayerHandle, MediaPlayerProps, PictureSource } from './types';

/**
 * The source of a lesson picture: the image view sends the `Authorization` value with its
 * request, as the players do (a paid picture is the owner's alone).
 */
export function usePictureSource(location: string, authorization: string | null | undefined): PictureSource | null {
  return React.useMemo(() => pictureWithHeader(location, authorization), [location, authorization]);
}

/**
 * Sets the player's speed. AVPlayer starts playing when its rate is set, so a player that
 * was not playing is paused again: a change of speed never starts the media.
 */
function setRate(player: VideoPlayer, rate: number, asked: { current: number }): void {
  asked.current = rate;
  if (player.playbackRate === rate) return;
  const wasPlaying = player.playing;
  player.playbackRate = rate;
  if (!wasPlaying) player.pause();
}

/** How often, in seconds, the player reports its position to a host that listens. */
export const PROGRESS_INTERVAL_S = 0.5;

/** The device player: expo-video, with our own load retries and cover picture. */
export function MediaPlayer(props: MediaPlayerProps) {
  const { source, authorization, controls, paused, volume, playInBackground, fullscreen, poster, resizeMode, minLoadRetryCount, onLoad, style, testID, ref } = props;
  const rate = props.playbackRate ?? 1;
  const videoSource: VideoSource = React.useMemo(
    () => ({ uri: source, headers: authorization ? { Authorization: authorization } : undefined }),
    [source, authorization],
  );
  const [playing, setPlaying] = React.useState(false);
  /** The speed last asked of the player: a report of another one comes from its own controls. */
  const asked = React.useRef(rate);
  const retries = React.useRef(0);
  const loaded = React.useRef(false);
  const view = React.useRef<VideoView>(null);
  const player = useVideoPlayer(videoSource, (p) => {
    p.volume = heardVolume(volume, props.fade);
    p.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    p.staysActiveInBackground = playInBackground;
    // on Android only the media notification's foreground service keeps a player that has
    // left the screen alive for long; iOS shows the same controls on the lock screen
    p.showNowPlayingNotification = playInBackground;
    setRate(p, rate, asked);
    if (!paused) p.play();
  });
  const rateNow = React.useRef(rate);
  rateNow.current = rate;
  const onRateChange = React.useRef(props.onPlaybackRateChange);
  onRateChange.current = props.onPlaybackRateChange;
  const onProgress = React.useRef(props.onProgress);
  onProgress.current = props.onProgress;

  React.useEffect(() => {
    const onStatus = (status: string) => {
      if (status === 'readyToPlay') {
        // a source loaded again after a failure plays at the chosen speed too
        setRate(player, rateNow.current, asked);
        if (!loaded.current) {
          loaded.current = true;
          onLoad?.();
        }
      } else if (status === 'error' && retries.current < minLoadRetryCount) {
        retries.current += 1;
        player.replaceAsync(videoSource).catch(() => {});
      }
    };
    const status = player.addListener('statusChange', ({ status }) => onStatus(status));
    const play = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) setPlaying(true);
    });
    // our own changes come back as events too, maybe after a later one: only a speed other
    // than the one last asked for is news
    const speed = player.addListener('playbackRateChange', () => {
      const now = player.playbackRate;
      if (now > 0 && now !== asked.current) {
        asked.current = now;
        onRateChange.current?.(now);
      }
    });
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      // the length is 0 until the media has loaded
      const report = progressOf(currentTime, player.duration);
      if (report) onProgress.current?.(...report);
    });
    // the player starts loading when it is made, before this listens: a stored file may be
    // ready (or have failed) already, and its event will not come again
    if (player.status !== 'loading' && player.status !== 'idle') onStatus(player.status);
    if (player.playing) setPlaying(true);
    return () => {
      status.remove();
      play.remove();
      speed.remove();
      time.remove();
    };
  }, [player, videoSource, minLoadRetryCount, onLoad]);

  React.useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  React.useEffect(() => setRate(player, rate, asked), [player, rate]);

  const heard = heardVolume(volume, props.fade);
  React.useEffect(() => {
    player.volume = heard;
  }, [player, heard]);

  React.useImperativeHandle(
    ref,
    () => ({
      seekBy(seconds: number) {
        player.currentTime = seekTarget(player.currentTime, seconds, player.duration);
      },
      pause() {
        player.pause();
      },
    }),
    [player],
  );

  React.useEffect(() => {
    const v = view.current;
    if (!v) return;
    if (fullscreen) v.enterFullscreen().catch(() => {});
    else v.exitFullscreen().catch(() => {});
  }, [fullscreen]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <VideoView
        ref={view}
        player={player}
        style={StyleSheet.absoluteFill}
        nativeControls={controls}
        contentFit={resizeMode}
        fullscreenOptions={{ enable: true, orientation: 'landscape' }}
      />
      {poster && !playing ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image source={{ uri: poster }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { backgroundColor: '#000', overflow: 'hidden' } });
