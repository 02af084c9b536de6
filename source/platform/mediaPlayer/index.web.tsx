import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { tellWorker, toPlayableAddress, useAuthorizedSource } from './webMedia';
import { heardVolume, progressOf, seekTarget } from './seek';
import type { MediaPlayerProps, PictureSource } from './types';

export type { MediaPlayerHandle, MediaPlayerProps, PictureSource } from './types';

/**
 * The source of a lesson picture on the web: an image element cannot send headers, so the
 * service worker adds the `Authorization` value to its request, as to the players'. None
 * until the worker knows the value (at once where none is needed).
 */
export function usePictureSource(location: string, authorization: string | null | undefined): PictureSource | null {
  const address = toPlayableAddress(location);
  const ready = useAuthorizedSource(address, authorization ?? null);
  return React.useMemo(() => (ready ? { uri: address } : null), [ready, address]);
}

/** The element's volume must lie between 0 and 1: browsers throw above 1. */
export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}

/**
 * The web player: a media element. The element cannot send headers, so the service worker
 * adds the `Authorization` value to the backend's file requests; a "file://" location maps
 * to the same-origin address at which the service worker serves the stored file.
 */
export function MediaPlayer(props: MediaPlayerProps) {
  const { source, authorization, controls, paused, volume, poster, resizeMode, minLoadRetryCount, onLoad, style, testID, fullscreen, ref } = props;
  const rate = props.playbackRate ?? 1;
  /** The speed last asked of the element: a report of another one comes from elsewhere. */
  const asked = React.useRef(rate);
  const address = toPlayableAddress(source);
  const ready = useAuthorizedSource(address, authorization ?? null);
  const element = React.useRef<HTMLVideoElement | null>(null);
  const retries = React.useRef(0);
  const loaded = React.useRef(false);
  const retryTimer = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  // The element scales its poster and its frames alike: the poster covers the area until
  // frames of a video show (after play or a seek), then the frames are fitted as asked.
  const [framesShown, setFramesShown] = React.useState(false);
  const started = React.useRef(false);
  const showFramesIfVideo = () => {
    const v = element.current;
    setFramesShown(started.current && v !== null && v.videoWidth > 0);
  };
  const onStart = () => {
    started.current = true;
    showFramesIfVideo();
  };
  React.useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  React.useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.volume = clampVolume(heardVolume(clampVolume(volume), props.fade));
  }, [volume, props.fade, ready]);

  React.useEffect(() => {
    const video = element.current;
    if (!video) return;
    // a load (a new address, a retry) puts the speed back to the default one: set both
    asked.current = rate;
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [rate, ready]);

  React.useImperativeHandle(
    ref,
    () => ({
      seekBy(seconds: number) {
        const video = element.current;
        if (video) video.currentTime = seekTarget(video.currentTime, seconds, video.duration);
      },
      pause() {
        element.current?.pause();
      },
    }),
    [],
  );

  React.useEffect(() => {
    const video = element.current;
    if (!video || !ready) return;
    if (paused) video.pause();
    else video.play().catch(() => {});
  }, [paused, ready]);

  React.useEffect(() => {
    const video = element.current;
    if (!video || typeof document === 'undefined') return;
    if (fullscreen && document.fullscreenElement !== video) {
      video.requestFullscreen?.().catch(() => {});
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('landscape').catch(() => {});
    } else if (!fullscreen && document.fullscreenElement === video) {
      document.exitFullscreen().catch(() => {});
    }
  }, [fullscreen]);

  const video = React.createElement('video', {
    ref: element,
    src: ready ? address : undefined,
    controls,
    // a host that sets the speed offers its own control for it: the browser's menu would disagree with it
    controlsList: props.playbackRate === undefined ? undefined : 'noplaybackrate',
    playsInline: true,
    preload: 'auto',
    poster: poster ?? undefined,
    autoPlay: !paused,
    'aria-label': 'پخش کننده',
    style: { width: '100%', height: '100%', objectFit: poster && !framesShown ? 'cover' : resizeMode, backgroundColor: '#000' },
    onLoadStart: () => {
      // a new load shows the poster again
      started.current = false;
      setFramesShown(false);
    },
    onPlay: onStart,
    onRateChange: () => {
      const now = element.current?.playbackRate;
      if (now !== undefined && now > 0 && now !== asked.current) {
        asked.current = now;
        props.onPlaybackRateChange?.(now);
      }
    },
    onSeeking: onStart,
    onTimeUpdate: () => {
      const v = element.current;
      const report = v ? progressOf(v.currentTime, v.duration) : null;
      if (report) props.onProgress?.(...report);
    },
    onLoadedMetadata: showFramesIfVideo,
    onLoadedData: () => {
      if (!loaded.current) {
        loaded.current = true;
        onLoad?.();
      }
    },
    onError: () => {
      const v = element.current;
      if (v && retries.current < minLoadRetryCount) {
        retries.current += 1;
        // the worker may have taken control of the page only now: tell it the value again first
        retryTimer.current = setTimeout(() => {
          // not awaited: the worker's failure is caught here, and load() does not throw
          void tellWorker(address, authorization ?? null)
            .catch(() => {})
            .then(() => v.load());
        }, 500 * retries.current);
      }
    },
  });
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {video}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { backgroundColor: '#000', overflow: 'hidden' } });
