import * as React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../app/theme';
import { bearer, type Token } from '../services/api';
import { replaceLessonFile, statements } from '../services/database';
import { startDownload, type DownloadTask } from '../services/device';
import { lessonKeyOf, storedFileLabel } from '../services/lessonAnswers';
import { lessonFileToStore } from '../services/lessonFiles';
import { withLifetime, type LifetimeProps } from '../services/lifetime';
import { debugLog } from '../services/log';
import { settings } from '../services/settings';
import { successNotice, TEXTS } from '../services/notices';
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

/** One started download, with the cancelled mark that keeps it from being recorded. */
interface Running {
  task: DownloadTask;
  cancelled: boolean;
}

export const PROGRESS_INTERVAL_MS = 1000;
export const RECORD_WAIT_MS = 2000;

/** Percent of the bar, from a progress report; an unknown total leaves the bar empty. */
export function percentOf(received: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(received)) return 0;
  return Math.min(100, Math.max(0, (100 * received) / total));
}

/**
 * The download control of a lesson's main file. A finished download waits 2000 ms and is
 * then recorded as a row of `courses`, unless it was cancelled meanwhile (by "لغو" or by a
 * report of no connection). The download and its recording outlive the screen: only the
 * control's connectivity subscription and its drawing end with it.
 */
class DownloadControl extends React.Component<Props, State> {
  override state: State = {
    totalSize: 0,
    startDownloadDisable: false,
    cancelDownloadDisable: true,
    reDownloadDisable: false,
    isCancelDownload: false,
  };

  /** The last download started, for cancelling. */
  private running: Running | null = null;
  private lastProgressAt = -Infinity;
  private pendingProgress: { running: Running; percent: number } | null = null;
  private stopProgressTimer: (() => void) | null = null;
  /** "دانلود مجدد" was pressed and its lookup is out or its download started. */
  private reDownloadAsked = false;

  override componentDidMount() {
    this.props.life.connectivity((connected) => {
      if (connected) return;
      this.setState({ isCancelDownload: true });
      if (this.running) this.running.cancelled = true;
    });
  }

  /** setState while the screen lives; a download that outlives it only records itself. */
  private show(change: Partial<State>) {
    if (this.props.life.alive) this.setState(change as State);
  }

  private start(): Running | null {
    const lessonId = lessonKeyOf(this.props.lessonsData);
    if (lessonId === null) return null;
    const running = { cancelled: false } as Running;
    this.running = running;
    running.task = startDownload({
      url: this.props.url,
      headers: { Authorization: bearer(this.props.token) },
      progressIntervalMs: PROGRESS_INTERVAL_MS,
      stallMs: settings().transferStallMs,
      onProgress: (received, total) => this.progress(running, percentOf(received, total)),
    });
    this.lastProgressAt = -Infinity;
    this.pendingProgress = null;
    this.stopProgressTimer?.();
    return running;
  }

  /** Progress reaches the bar at most once every 1000 ms; the latest report waits for its turn. */
  private progress(running: Running, percent: number) {
    if (running !== this.running || running.cancelled) return;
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
        if (pending && pending.running === this.running && !pending.running.cancelled) {
          this.lastProgressAt = Date.now();
          this.show({ totalSize: pending.percent });
        }
      }, this.lastProgressAt + PROGRESS_INTERVAL_MS - now);
    }
  }

  /** The end of a download: 2000 ms later it is recorded, unless it was cancelled meanwhile. */
  private whenFinished(running: Running, record: (location: string) => void) {
    running.task.result.then(
      ({ location }) => {
        this.pendingProgress = null;
        // a plain timer: the wait and the recording go on after the screen has closed
        setTimeout(() => {
          if (running.cancelled) return;
          record(lessonFileToStore(location));
        }, RECORD_WAIT_MS);
      },
      (error) => {
        debugLog('lesson download failed:', error);
        if (running === this.running) this.show({ totalSize: 0 });
      },
    );
  }

  DownloadThisFile = () => {
    this.setState({ totalSize: 0, startDownloadDisable: true, cancelDownloadDisable: false, isCancelDownload: false });
    const running = this.start();
    if (!running) {
      debugLog('lesson download refused: the lesson has no identifier');
      return;
    }
    this.whenFinished(running, (location) => {
      this.show({ totalSize: 100, startDownloadDisable: false });
      this.InsertData(storedFileLabel(this.props.lessonsData), location, lessonKeyOf(this.props.lessonsData)).then((ok) => {
        if (ok) successNotice(TEXTS.lessonDownloaded);
        else this.show({ totalSize: 0 });
      });
    });
  };

  CancleDownload = () => {
    this.setState({ startDownloadDisable: false, isCancelDownload: true });
    const running = this.running;
    if (!running) return;
    running.cancelled = true;
    running.task.cancel().then(
      () => {
        if (running === this.running) this.show({ totalSize: 0 });
      },
      (error) => debugLog('cancelling the lesson download failed:', error),
    );
  };

  /**
   * Downloads the lesson's file again. The lesson's stored row is kept until the new file is
   * there: only then is it replaced, so a download that fails or is cancelled leaves the
   * lesson playing its earlier file.
   */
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
    const running = this.start();
    if (!running) return;
    this.whenFinished(running, (location) => {
      this.show({ totalSize: 100 });
      replaceLessonFile(storedFileLabel(this.props.lessonsData), location, lessonId).then((ok) => {
        if (ok) successNotice(TEXTS.lessonDownloadedAgain);
        else this.show({ totalSize: 0 });
      });
    });
  };

  /** Records a stored file; true once the row is written. */
  async InsertData(label: string, location: string, lessonId: number | null): Promise<boolean> {
    if (lessonId === null) return false;
    const result = await statements.insertLessonFile(label, location, lessonId);
    if (!result.ok) debugLog('recording the downloaded lesson failed');
    return result.ok;
  }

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
            <ControlButton icon="arrow-circle-down-outline" label="دانلود مجدد" disabled={reDownloadDisable} onPress={this.reDownload} />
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
