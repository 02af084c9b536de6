/**
 * One download of a lesson's main file, run the same way by the lesson's download control
 * and by a season's queue: the file is fetched with the bearer header within the transfer
 * stall limit into the downloader's own storage (which moves a whole body into place only),
 * and 2000 ms after its end it is recorded as a row of the table of stored files, labelled
 * for people, unless it was cancelled meanwhile. Every recording tells the downloads'
 * listeners, so that open lesson screens follow it.
 */
import { bearer, type Token } from './api';
import { replaceLessonFile, statements } from './database';
import { startDownload } from './device';
import { downloadsChanged } from './downloads';
import { lessonKeyOf, storedFileLabel } from './lessonAnswers';
import { lessonFileToStore } from './lessonFiles';
import { debugLog } from './log';
import { settings } from './settings';

export const PROGRESS_INTERVAL_MS = 1000;
export const RECORD_WAIT_MS = 2000;

/** Percent of the bar, from a progress report; an unknown total leaves the bar empty. */
export function percentOf(received: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(received)) return 0;
  return Math.min(100, Math.max(0, (100 * received) / total));
}

export interface LessonDownloadRequest {
  /** Where the file is downloaded from: a backend address. */
  url: string;
  /** The login token, sent in the bearer header; none goes as the text "null". */
  token: Token;
  /** The lesson record: its `id` keys the row, its `course_id` and `title` make the label. */
  lesson: unknown;
  /** The lesson's earlier rows are replaced by the new one (in one transaction) instead of kept. */
  replace?: boolean;
  onProgress?(percent: number): void;
}

export interface LessonDownload {
  /** True once the row is written; false when the download ended without one (a failure, a cancel, a row that could not be written). */
  readonly recorded: Promise<boolean>;
  /**
   * Stops it: a transfer under way is cancelled and a finished one waiting to be recorded is
   * not recorded; `recorded` then settles false once the transfer has stopped. Too late once
   * the recording has begun.
   */
  cancel(): void;
}

/** Starts downloading a lesson's main file; none when the lesson has no identifier to key its row. */
export function startLessonDownload({ url, token, lesson, replace = false, onProgress }: LessonDownloadRequest): LessonDownload | null {
  const lessonId = lessonKeyOf(lesson);
  if (lessonId === null) {
    debugLog('lesson download refused: the lesson has no identifier');
    return null;
  }
  let settle!: (recorded: boolean) => void;
  const recorded = new Promise<boolean>((resolve) => (settle = resolve));
  let ended = false;
  const end = (value: boolean) => {
    if (ended) return;
    ended = true;
    settle(value);
  };
  let cancelled = false;
  let transferDone = false;
  let recording = false;

  const task = startDownload({
    url,
    headers: { Authorization: bearer(token) },
    progressIntervalMs: PROGRESS_INTERVAL_MS,
    stallMs: settings().transferStallMs,
    onProgress: (received, total) => {
      if (!cancelled && !ended) onProgress?.(percentOf(received, total));
    },
  });

  task.result.then(
    ({ location }) => {
      transferDone = true;
      // a plain timer: the wait and the recording go on after the screen has closed
      setTimeout(() => {
        if (cancelled || ended) return;
        recording = true;
        const label = storedFileLabel(lesson);
        const stored = lessonFileToStore(location);
        const written = replace
          ? replaceLessonFile(label, stored, lessonId)
          : statements.insertLessonFile(label, stored, lessonId).then((result) => result.ok);
        written.then(
          (ok) => {
            if (ok) downloadsChanged();
            else debugLog('recording the downloaded lesson failed');
            end(ok);
          },
          (error) => {
            debugLog('recording the downloaded lesson failed:', error);
            end(false);
          },
        );
      }, RECORD_WAIT_MS);
    },
    (error) => {
      transferDone = true;
      debugLog('lesson download failed:', error);
      end(false);
    },
  );

  return {
    recorded,
    cancel() {
      if (cancelled || ended || recording) return;
      cancelled = true;
      if (transferDone) {
        end(false);
        return;
      }
      task.cancel().then(
        () => end(false),
        (error) => {
          debugLog('cancelling the lesson download failed:', error);
          end(false);
        },
      );
    },
  };
}
