/** The browser store (the origin-private folder) that holds downloaded lesson files. */
export const LESSON_STORE = 'nivaro-lessons';
/** Same-origin path prefix under which the service worker serves downloaded lesson files. */
export const LESSON_PATH = '/lesson-files/';
/** A download in progress is written under its final name plus this ending. */
export const PART_ENDING = '.part';

const FALLBACK_TYPE = 'application/octet-stream';
const TYPE = /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/;

/** The media type of an answer's Content-Type, or the neutral type when it is missing or odd. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return TYPE.test(type) ? type : FALLBACK_TYPE;
}

/**
 * A stored lesson file's name: a base without dots, a dot, and its media type with "/"
 * written as "~" (for example "lx2k-0a1b.audio~mpeg"). The service worker reads the type
 * back from the name (with `typeOfLessonFile` below), so the name is all it needs.
 */
export function lessonFileName(base: string, contentType: string | null | undefined): string {
  return `${base}.${mediaTypeOf(contentType).replace('/', '~')}`;
}

/** The media type that a stored lesson file's name carries. */
export function typeOfLessonFile(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? FALLBACK_TYPE : mediaTypeOf(name.slice(dot + 1).replace('~', '/'));
}
