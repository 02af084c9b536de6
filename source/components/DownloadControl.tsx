import * as React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../app/theme';
import type { Token } from '../services/api';
import { statements } from '../services/database';
import { lessonKeyOf } from '../services/lessonAnswers';
import { PROGRESS_INTERVAL_MS, startLessonDownload, type LessonDownload } from '../services/lessonDownload';
import { withLifetime, type LifetimeProps } from '../services/lifetime';
import { debugLog } from '../services/log';
import { successNotice } from '../services/notices';
import { NOTICE_SUBTITLES } from '../services/texts';
import { AppText } from './ui/AppText';
import { Icon, type IconName } from './ui/Icon';

export interface DownloadControlProps {
  /** Where the file is downloaded from: a backend address. */
  url: string;
  /** The login token, sent in the bearer header; none goes as the text "null". */
  token: Token;
  /** The lesson: its `id`, `course_id` and `title` are read. */
  lessonsData: unknown;
  /** The lesson has a stored file: one button "دانلود مجدد" in place of "دانلود" and "لغو". */
  downloaded: boolean;
}

type Props = DownloadControlProps & LifetimeProps;

interface State {
  totalSize: number;
  startDownloadDisable: boolean;
  cancelDownloadDisable: boolean;
  reDownloadDisable: boolean;
  isCancelDownload: boolean;
}

/**
 * The download control of a lesson's main file. A finished download waits 2000 ms and is
 * then recorded as a row of `courses`, unless it was cancelled meanwhile (by "لغو" or by a
 * report of no connection, which also stops a transfer under way: it could never be
 * recorded). A download that ends without its row, for whatever reason, empties the bar and
 * gives its button back, so that the control never shows a success that did not happen.
 * The download and its recording outlive the screen: only the control's connectivity
 * subscription and its drawing end with it.
 */
class DownloadControl extends React.Component<Props, State> {
  override state: State = {
    totalSize: 0,
    startDownloadDisable: false,
    cancelDownloadDisable: true,
    reDownloadDisable: false,
    isCancelDownload: false,
  };

  /** The download under way (until its end), for cancelling. */
  private running: LessonDownload | null = null;
  private lastProgressAt = -Infinity;
  private pendingProgress: { running: LessonDownload; percent: number } | null = null;
  private stopProgressTimer: (() => void) | null = null;
  /** "دانلود مجدد" was pressed and its lookup is out or its download runs. */
  private reDownloadAsked = false;

  override componentDidMount() {
    this.props.life.connectivity((connected) => {
      if (connected) return;
      this.setState({ isCancelDownload: true });
      this.running?.cancel();
    });
  }

  /** setState while the screen lives; a download that outlives it only records itself. */
  private show(change: Partial<State>) {
    if (this.props.life.alive) this.setState(change as State);
  }

  private start(replace: boolean): LessonDownload | null {
    let running: LessonDownload | null = null;
    running = startLessonDownload({
      url: this.props.url,
      token: this.props.token,
      lesson: this.props.lessonsData,
      replace,
      onProgress: (percent) => {
        if (running) this.progress(running, percent);
      },
    });
    this.running = running;
    this.lastProgressAt = -Infinity;
    this.pendingProgress = null;
    this.stopProgressTimer?.();
    return running;
  }

  /** Progress reaches the bar at most once every 1000 ms; the latest report waits for its turn. */
  private progress(running: LessonDownload, percent: number) {
    if (running !== this.running) return;
    const now = Date.now();
    if (now - this.lastProgressAt >= PROGRESS_INTERVAL_MS) {
      this.lastProgressAt = now;
      this.show({ totalSize: percent });
      return;
    }
    const due = !this.pendingProgress;
    this.pendingProgress = { running, percent };
    if (due) {
      this.stopProgressTimer = this.props.life.setTimeout(() => {
        const pending = this.pendingProgress;
        this.pendingProgress = null;
        if (pending && pending.running === this.running) {
          this.lastProgressAt = Date.now();
          this.show({ totalSize: pending.percent });
        }
      }, this.lastProgressAt + PROGRESS_INTERVAL_MS - now);
    }
  }

  /** The end of a download: recorded, or not, with what the control shows for each. */
  private whenEnded(running: LessonDownload, onRecorded: () => void, onUnrecorded: () => void) {
    running.recorded.then((recorded) => {
      if (running !== this.running) return;
      this.running = null;
      this.pendingProgress = null;
      this.stopProgressTimer?.();
      if (recorded) onRecorded();
      else onUnrecorded();
    }).catch((error) => debugLog('showing the end of a download failed:', error));
  }

  DownloadThisFile = () => {
    this.setState({ totalSize: 0, startDownloadDisable: true, cancelDownloadDisable: false, isCancelDownload: false });
    const running = this.start(false);
    if (!running) {
      this.setState({ startDownloadDisable: false });
      return;
    }
    this.whenEnded(
      running,
      () => {
        this.show({ totalSize: 100, startDownloadDisable: false });
        successNotice(NOTICE_SUBTITLES.lessonDownloaded);
      },
      () => this.show({ totalSize: 0, startDownloadDisable: false }),
    );
  };

  CancleDownload = () => {
    this.setState({ startDownloadDisable: false, isCancelDownload: true });
    // pressed after a download has ended, it empties the bar; before, its end does
    if (this.running) this.running.cancel();
    else this.setState({ totalSize: 0 });
  };

  /**
   * Downloads the lesson's file again. The lesson's stored row is kept until the new file is
   * there: only then is it replaced, so a download that fails or is cancelled leaves the
   * lesson playing its earlier file (and "دانلود مجدد" can be pressed again).
   */
  // pressed, it is not awaited: its one read answers a failure as a result, which it handles
  reDownload = async () => {
    const lessonId = lessonKeyOf(this.props.lessonsData);
    if (lessonId === null || this.reDownloadAsked) return;
    this.reDownloadAsked = true;
    const found = await statements.findLessonFile(lessonId);
    if (!found.ok || found.rows.length === 0 || !this.props.life.alive) {
      this.reDownloadAsked = false;
      return;
    }
    this.setState({ reDownloadDisable: true, totalSize: 0, isCancelDownload: false });
    const running = this.start(true);
    if (!running) return;
    this.whenEnded(
      running,
      () => {
        this.show({ totalSize: 100 });
        successNotice(NOTICE_SUBTITLES.lessonDownloadedAgain);
      },
      () => {
        this.reDownloadAsked = false;
        this.show({ totalSize: 0, reDownloadDisable: false });
      },
    );
  };

  override render() {
    const { downloaded } = this.props;
    const { totalSize, startDownloadDisable, cancelDownloadDisable, reDownloadDisable } = this.state;
    return (
      <View style={styles.box} testID="download-control">
        <View
          style={styles.track}
          testID="download-progress"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="پیشرفت دانلود"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(totalSize) }}
          // react-native-web reads the value only from the aria props
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(totalSize)}
        >
          <View style={[styles.fill, { width: `${totalSize}%` }]} />
        </View>
        <View style={styles.buttons}>
          {downloaded ? (
            <ControlButton icon="arrow-circle-down-outline" label="دانلود مجدد" disabled={reDownloadDisable} onPress={() => void this.reDownload()} />
          ) : (
            <>
              <ControlButton icon="arrow-circle-down-outline" label="دانلود" disabled={startDownloadDisable} onPress={this.DownloadThisFile} />
              <ControlButton icon="close-circle-outline" label="لغو" disabled={cancelDownloadDisable} onPress={this.CancleDownload} />
            </>
          )}
        </View>
      </View>
    );
  }
}

function ControlButton({ icon, label, disabled, onPress }: { icon: IconName; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name={icon} size={26} color={colors.primary} />
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 10 },
  track: { height: 4, width: '100%', backgroundColor: colors.track, borderRadius: 2, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: '100%', backgroundColor: colors.primary },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 10 },
  button: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  disabled: { opacity: 0.4 },
  label: { fontSize: 12, marginTop: 2 },
});

export default withLifetime(DownloadControl);
