/**
 * "دانلود همه جلسات": a season's queue, which downloads the main file of each of its lessons
 * that is not stored yet, one at a time and in the season's order, through the same routine
 * as a lesson's download control (so each one is recorded as that control records it). The
 * queue lives here, not in a screen: leaving the season's screen does not stop it. It stops
 * at a cancel (the file under way with the rest), at a report of no connection and at the
 * first download that ends without its row (either way as one download stops: nothing is
 * recorded for the file under way), and at a change of the login token (a log-out); what is
 * already stored stays. Pressed again, it goes on from the first lesson not stored.
 */
import { subscribeConnectivity } from './connectivity';
import { statements } from './database';
import { onDownloadsChange } from './downloads';
import { lessonPageOf } from './lessonAnswers';
import { startLessonDownload, type LessonDownload } from './lessonDownload';
import { debugLog } from './log';
import { lessonsOf } from './purchasedAnswers';
import { onTokenChanged, readToken } from './token';

/** Where a season's queue stands. */
export interface SeasonProgress {
  /** The season's lessons whose main file is stored (the one under way not yet among them). */
  stored: number;
  /** The season's lessons whose main file can be downloaded. */
  total: number;
  /** Percent of the file under way. */
  percent: number;
  /** The queue runs; false once it has stored every lesson (until the stored files change). */
  running: boolean;
}

interface QueuedLesson {
  key: number;
  url: string;
  record: unknown;
}

interface Queue {
  progress: SeasonProgress;
  stopped: boolean;
  current: LessonDownload | null;
  stop(): void;
}

const queues = new Map<string, Queue>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      debugLog('a season download listener failed:', error);
    }
  }
}

/** The season's lessons whose main file can be downloaded (sound or video, with an address and an identifier), in order. */
export function downloadableLessons(season: unknown): QueuedLesson[] {
  return lessonsOf(season).rows.flatMap(({ record }) => {
    const { key, main } = lessonPageOf(record);
    const playable = main !== null && (main.kind === 'sound' || main.kind === 'video');
    return playable && main.url && key !== null ? [{ key, url: main.url, record }] : [];
  });
}

/** A season's queue is known by its downloadable lessons: the same season from another copy of the records is the same queue. */
function keyOf(lessons: QueuedLesson[]): string | null {
  return lessons.length === 0 ? null : lessons.map((lesson) => lesson.key).join(',');
}

/** Hears every change of any season's queue. */
export function onSeasonDownloadsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where the season's queue stands; none when none runs (or it stopped). */
export function seasonDownloadOf(season: unknown): SeasonProgress | null {
  const key = keyOf(downloadableLessons(season));
  return (key !== null && queues.get(key)?.progress) || null;
}

/** Stops the season's queue: the file under way is cancelled and the rest is not downloaded. */
export function cancelSeasonDownload(season: unknown): void {
  const key = keyOf(downloadableLessons(season));
  if (key !== null) queues.get(key)?.stop();
}

/** Stops every queue and forgets the finished ones. */
export function stopSeasonDownloads(): void {
  for (const queue of [...queues.values()]) queue.stop();
  queues.clear();
  notify();
}

// a finished queue's count stays on its season until the stored files change
onDownloadsChange(() => {
  let forgot = false;
  for (const [key, queue] of queues) {
    if (!queue.progress.running) {
      queues.delete(key);
      forgot = true;
    }
  }
  if (forgot) notify();
});

// a log-out (or another student's login) stops every queue
onTokenChanged(() => stopSeasonDownloads());

async function isStored(lessonId: number): Promise<boolean> {
  const found = await statements.findLessonFile(lessonId);
  return found.ok && found.rows.length > 0;
}

/** Starts the season's queue, unless it runs already; resolves when it has ended. */
export async function startSeasonDownload(season: unknown): Promise<void> {
  const lessons = downloadableLessons(season);
  const key = keyOf(lessons);
  if (key === null || queues.get(key)?.progress.running) return;

  const cleanups: (() => void)[] = [];
  const queue: Queue = {
    progress: { stored: 0, total: lessons.length, percent: 0, running: true },
    stopped: false,
    current: null,
    stop() {
      if (queue.stopped) return;
      queue.stopped = true;
      queue.current?.cancel();
      cleanups.splice(0).forEach((cleanup) => cleanup());
      if (queues.get(key) === queue) queues.delete(key);
      notify();
    },
  };
  const update = (change: Partial<SeasonProgress>) => {
    if (queue.stopped) return;
    queue.progress = { ...queue.progress, ...change };
    notify();
  };
  queues.set(key, queue);
  notify();
  cleanups.push(
    subscribeConnectivity((connected) => {
      if (!connected) queue.stop();
    }),
  );

  const token = await readToken();
  const stored = await Promise.all(lessons.map((lesson) => isStored(lesson.key)));
  update({ stored: stored.filter(Boolean).length });
  for (const [index, lesson] of lessons.entries()) {
    if (queue.stopped) return;
    if (stored[index]) continue;
    // stored meanwhile (by its own lesson's control): nothing to do
    if (await isStored(lesson.key)) {
      update({ stored: queue.progress.stored + 1 });
      continue;
    }
    if (queue.stopped) return;
    update({ percent: 0 });
    const download = startLessonDownload({ url: lesson.url, token, lesson: lesson.record, onProgress: (percent) => update({ percent }) });
    if (!download) continue;
    queue.current = download;
    const recorded = await download.recorded;
    queue.current = null;
    if (queue.stopped) return;
    if (!recorded) {
      queue.stop();
      return;
    }
    update({ stored: queue.progress.stored + 1, percent: 0 });
  }
  if (queue.stopped) return;
  cleanups.splice(0).forEach((cleanup) => cleanup());
  update({ running: false, percent: 0 });
}
