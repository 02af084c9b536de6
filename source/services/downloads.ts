/**
 * The downloaded lesson files as the student sees them: each row of the table of stored
 * files with the lesson's title (from the lesson records stored with the purchased courses
 * and the podcasts) and the size and date of the file itself; removing one, clearing them
 * all, and sweeping at start the files in the lesson folder that no row names.
 */
import { fileStore } from '../platform/fileStore';
import { asShown, field, listOf } from './answers';
import { downloadStatements, forgetAllLessonFiles, parseStored, removeLessonFileRow, rowsOf, statements, type Row } from './database';
import { lessonFilePath, removeLessonFile } from './lessonFiles';
import { debugLog } from './log';

type ChangeListener = () => void;
const changeListeners = new Set<ChangeListener>();

/**
 * Hears every change of the table of stored files made by this application: a download
 * recorded, a row removed, all of them cleared. Screens that show whether a lesson is
 * stored read again when they hear one.
 */
export function onDownloadsChange(listener: ChangeListener): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Tells the listeners that the table of stored files has changed. */
export function downloadsChanged(): void {
  for (const listener of [...changeListeners]) {
    try {
      listener();
    } catch (error) {
      debugLog('a downloads listener failed:', error);
    }
  }
}

export interface Download {
  /** The row's identifier in the table of stored files. */
  rowId: number;
  /** The lesson's title, or the row's own label when no stored lesson record names it. */
  title: string;
  /** The location as the row keeps it. */
  stored: string;
  /** Size in bytes and last write of the file; null when the file has gone. */
  file: { size: number; modified: number } | null;
  /** The stored record of the row's lesson, when one names it: its screen opens from the row. */
  lesson: StoredLesson | null;
}

/** A lesson identifier as a number (the table keeps it as one; records may send a text of one). */
function lessonKey(id: unknown): number | null {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return null;
}

/** A stored lesson record, with the screen that shows it. */
export interface StoredLesson {
  title: string;
  /** The lesson record, as stored. */
  record: unknown;
  /** A lesson of a free podcast (its own screen), or of a purchased course. */
  podcast: boolean;
}

/** The stored lesson records by lesson id: purchased courses' seasons' lessons, then podcasts' lessons. */
export function storedLessons(purchasedRows: Row[], podcastRows: Row[]): Map<number, StoredLesson> {
  const lessons = new Map<number, StoredLesson>();
  const take = (podcast: boolean) => (lesson: unknown) => {
    const key = lessonKey(field(lesson, 'id'));
    const title = field(lesson, 'title');
    if (key !== null && !lessons.has(key) && typeof title === 'string' && title !== '') lessons.set(key, { title, record: lesson, podcast });
  };
  for (const row of purchasedRows) {
    for (const course of listOf(parseStored(row.courseCode))) {
      for (const season of listOf(field(course, 'seasons'))) listOf(field(season, 'lessons')).forEach(take(false));
    }
  }
  const podcasts = podcastRows[0] ? listOf(parseStored(podcastRows[0].padkastCode)) : [];
  for (const podcast of podcasts) listOf(field(podcast, 'lessons')).forEach(take(true));
  return lessons;
}

/** The downloads, in the order they were recorded; null when the table could not be read. */
export async function listDownloads(): Promise<Download[] | null> {
  const [rows, purchased, podcasts] = await Promise.all([
    downloadStatements.listLessonFileRows(),
    statements.listPurchasedCourses(),
    statements.listPodcastLists(),
  ]);
  if (!rows.ok) return null;
  const lessons = storedLessons(rowsOf(purchased), rowsOf(podcasts));
  return Promise.all(
    rows.rows.map(async (row): Promise<Download> => {
      const stored = typeof row.filePath === 'string' ? row.filePath : '';
      const key = lessonKey(row.lessonsId);
      const lesson = key !== null ? lessons.get(key) : undefined;
      const file = stored ? await fileStore.info(lessonFilePath(stored)).catch(() => null) : null;
      return {
        rowId: Number(row.rowId),
        title: lesson?.title ?? asShown(row.fileName),
        stored,
        file,
        lesson: lesson ?? null,
      };
    }),
  );
}

/** Removes a download's row and then its file, unless another row still names the file. True once the row is gone. */
export async function removeDownload(download: Pick<Download, 'rowId' | 'stored'>): Promise<boolean> {
  const { ok, remaining } = await removeLessonFileRow(download.rowId);
  if (!ok) return false;
  downloadsChanged();
  const path = lessonFilePath(download.stored);
  if (download.stored && !remaining.some((other) => lessonFilePath(other) === path)) {
    await removeLessonFile(download.stored).catch((error) => debugLog('removing a lesson file failed:', error));
  }
  return true;
}

/** Deletes every row of the table of stored files and then the files they named. False when the rows stay. */
export async function clearDownloads(): Promise<boolean> {
  const forgotten = await forgetAllLessonFiles();
  if (!forgotten) return false;
  downloadsChanged();
  for (const stored of new Set(forgotten)) {
    await removeLessonFile(stored).catch((error) => debugLog('removing a lesson file failed:', error));
  }
  return true;
}

/**
 * How much older than the start of this run a file must be before the sweep may take it. A
 * download of this run writes its file after the run began, so its wait before recording
 * can never lose it; on the web another tab of an earlier start may have a download in its
 * wait, whose file is a few seconds (a throttled background tab: a minute or so) old.
 */
export const SWEEP_MARGIN_MS = 60 * 60 * 1000;

/**
 * The sweep at start: removes the lesson files that no row names (left by "دانلود مجدد",
 * by a download cancelled during its wait before recording, or by a row forgotten without
 * its file), but only files last written before `runStartedAt` less the margin. A download
 * waiting to be recorded names no row yet: its file is newer than that and stays. The
 * folder is listed before the rows are read, so a row recorded in between is seen; when the
 * rows cannot be read nothing is removed.
 */
export async function sweepLessonFiles(runStartedAt: number): Promise<string[]> {
  const files = await fileStore.listLessonFiles();
  const old = files.filter((file) => file.modified < runStartedAt - SWEEP_MARGIN_MS);
  if (old.length === 0) return [];
  const rows = await downloadStatements.listLessonFilePaths();
  if (!rows.ok) return [];
  const named = new Set(rowsOf(rows).map((row) => (typeof row.filePath === 'string' ? lessonFilePath(row.filePath) : '')));
  const swept: string[] = [];
  for (const file of old) {
    if (named.has(file.path)) continue;
    await fileStore.remove(file.path).then(
      () => swept.push(file.path),
      (error) => debugLog('sweeping a lesson file failed:', error),
    );
  }
  return swept;
}

/** A size for people: bytes, kilobytes, megabytes or gigabytes, with at most one decimal. */
export function sizeText(bytes: number): string {
  const units = ['بایت', 'کیلوبایت', 'مگابایت', 'گیگابایت'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 ? String(Math.round(value)) : String(Math.round(value * 10) / 10);
  return `${shown} ${units[unit]}`;
}

/** A file's date in the Iranian calendar (digits as the rest of the application shows them). */
export function dateText(ms: number): string {
  const date = new Date(ms);
  try {
    return new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
  } catch {
    return date.toISOString().slice(0, 10);
  }
}
