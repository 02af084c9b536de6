/**
 * Readers of a lesson record (of a purchased course, or of a free podcast) and of its stored
 * file: the lesson's files with their kinds, addresses and covers, its key in the table
 * `courses` and the label of its stored file. The records pass unchanged from screen to
 * screen; these readers only look into them, and a field of the wrong shape reads as missing.
 */
import { asShown, field, listOf } from './answers';
import { lessonFileUrl } from './api';
import type { Row } from './database';
import { lessonFilePath } from './lessonFiles';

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

/** A lesson's key in the table of stored files: its `id`, a whole number (or a text of one). */
export function lessonKeyOf(lesson: unknown): number | null {
  const id = field(lesson, 'id');
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return null;
}

/** The label of a stored file: "کد دوره: ", the course's id, " جلسه: " and the lesson's title. */
export function storedFileLabel(lesson: unknown): string {
  return `کد دوره: ${asShown(field(lesson, 'course_id'))} جلسه: ${asShown(field(lesson, 'title'))}`;
}

/** One file of a lesson as its view shows it. */
export interface LessonFile {
  kind: FileKind;
  /** Its lesson file URL, or none when the lesson or the file lacks an identifier. */
  url: string | null;
  cover: string | null;
  /** The file's `file_type` as the record gives it (a document's row names its kind from it). */
  type: unknown;
}

/** A lesson of a purchased course as the lesson screen shows it. */
export interface LessonPage {
  title: string;
  /** The lesson's key among the stored files, or none: then nothing is looked up or downloaded. */
  key: number | null;
  /** The first file, the main one, with the lesson's cover; none when the lesson has no files. */
  main: LessonFile | null;
  /** The further files, each with its own cover or the lesson's. */
  further: LessonFile[];
  /** The description's HTML text, as received (the HTML view draws only a text). */
  description: unknown;
}

export function lessonPageOf(lesson: unknown): LessonPage {
  const [first, ...rest] = filesOf(lesson);
  return {
    title: asShown(field(lesson, 'title')),
    key: lessonKeyOf(lesson),
    main: first === undefined ? null : { kind: kindOf(first), url: fileUrlOf(lesson, first), cover: lessonCoverOf(lesson), type: field(first, 'file_type') },
    further: rest.map((file) => ({ kind: kindOf(file), url: fileUrlOf(lesson, file), cover: coverOf(lesson, file), type: field(file, 'file_type') })),
    description: field(lesson, 'description'),
  };
}
