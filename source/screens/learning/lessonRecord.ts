/**
 * Reading the purchased courses, their seasons and lessons, as the backend sent them. The
 * records pass unchanged from screen to screen; these readers only look into them, and a
 * field of the wrong shape reads as missing.
 */
import { field, isObject, listOf } from '../../services/answers';
import { lessonFileUrl } from '../../services/api';
import { parseStored, type Row } from '../../services/database';
import { lessonFilePath } from '../../services/lessonFiles';

export type FileKind = 'sound' | 'video' | 'picture' | 'none';

/** A file's kind by the start of its `file_type`: audio/, video/, image/, else none. */
export function kindOf(file: unknown): FileKind {
  const type = field(file, 'file_type');
  if (typeof type !== 'string') return 'none';
  if (type.startsWith('audio/')) return 'sound';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('image/')) return 'picture';
  return 'none';
}

/** The lesson's files, the first being the main one; none when `files` is not a list. */
export function filesOf(lesson: unknown): unknown[] {
  return listOf(field(lesson, 'files'));
}

/** A file's lesson file URL: base URL, /api/files/download/, the lesson's course_id, "/", the file's file_id. */
export function fileUrlOf(lesson: unknown, file: unknown): string | null {
  return lessonFileUrl(field(lesson, 'course_id'), field(file, 'file_id'));
}

/** A text field that holds an address, or none. */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function lessonCoverOf(lesson: unknown): string | null {
  return textOf(field(lesson, 'cover_link'));
}

/** A further file's cover: the `url` of its own `file_cover` when set, else the lesson's cover. */
export function coverOf(lesson: unknown, file: unknown): string | null {
  const own = field(field(field(file, 'pivot'), 'file_cover'), 'url');
  return textOf(own) ?? lessonCoverOf(lesson);
}

/** Today's path of the stored file: the `filePath` of the last row the lookup returned. */
export function storedLocationOf(rows: Row[]): string | null {
  const last = rows[rows.length - 1];
  const stored = last ? textOf(last.filePath) : null;
  return stored === null ? null : lessonFilePath(stored);
}

/** The purchased courses of every stored row, row after row; a row whose text does not parse as a list gives none. */
export function coursesOfRows(rows: Row[]): unknown[][] {
  const lists: unknown[][] = [];
  for (const row of rows) {
    const parsed = parseStored(row.courseCode);
    if (Array.isArray(parsed)) lists.push(parsed);
  }
  return lists;
}

/** The records of a list that a screen can show as rows: objects only. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return listOf(value).filter(isObject) as Record<string, unknown>[];
}
