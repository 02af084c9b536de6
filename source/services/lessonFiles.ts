/**
 * Where a downloaded lesson file lies. The table of stored files keeps a lesson's location
 * relative to the documents folder ("lessons/<name>"), since iOS moves the application's
 * folder when the application is updated; every reader and every deleter of lesson files
 * turns a stored location into today's path here. Rows written before locations were kept
 * relative hold the whole path of an earlier folder: they are re-based on today's documents
 * folder by their part from the lesson folder on. Where there is no documents folder (the
 * web) a location is kept and read as it is.
 */
import { fileStore } from '../platform/fileStore';

/** The folder under the documents folder where the downloader leaves finished lessons. */
export const LESSON_FOLDER = 'lessons';

const REBASED = new RegExp(`/(${LESSON_FOLDER}/[^/]+)$`);

/** The location to store for a file the downloader reports at `location`. */
export function storedFormOf(location: string, documents: string | null): string {
  if (documents && location.startsWith(documents)) return location.slice(documents.length);
  return location;
}

/** Today's path of a stored location. */
export function pathOfStored(stored: string, documents: string | null): string {
  if (!documents) return stored;
  if (stored.startsWith(documents)) return stored;
  if (stored.startsWith(`${LESSON_FOLDER}/`) && !stored.includes('..')) return `${documents}${stored}`;
  const earlier = stored.startsWith('/') ? REBASED.exec(stored) : null;
  return earlier ? `${documents}${earlier[1]}` : stored;
}

/** The location that the table of stored files keeps for a finished download. */
export function lessonFileToStore(location: string): string {
  return storedFormOf(location, fileStore.documentsFolder());
}

/** Today's path (without a scheme) of a lesson file as the table of stored files keeps it. */
export function lessonFilePath(stored: string): string {
  return pathOfStored(stored, fileStore.documentsFolder());
}

/** Removes a stored lesson file from the phone; a file already gone is no failure. */
export function removeLessonFile(stored: string): Promise<void> {
  return fileStore.remove(lessonFilePath(stored));
}
