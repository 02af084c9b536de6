/**
 * Readers of the purchased courses answer (`/api/show_user_courses`, also as the copy kept
 * in the table `myCourses`): a course's seasons and a season's lessons as the rows of their
 * screens show them, with the description under them. The records themselves pass
 * unchanged from screen to screen; only objects make rows, and a field of the wrong shape
 * reads as missing.
 */
import { asShown, field, isObject, isPresent, listOf, type JsonObject } from './answers';
import { parseStored, type Row } from './database';
import { plainTextOf } from './plainText';

export interface RecordRow {
  title: string;
  /** The record, as received, for the next screen. */
  record: JsonObject;
}

export interface RowsWithDescription {
  rows: RecordRow[];
  /** The description as plain text, or none when the record has none. */
  description: string | null;
}

function rowsOf(list: unknown, titleField: string): RecordRow[] {
  return listOf(list)
    .filter(isObject)
    .map((record) => ({ title: asShown(record[titleField]), record }));
}

function descriptionOf(record: unknown): string | null {
  const description = field(record, 'description');
  return isPresent(description) ? plainTextOf(description) : null;
}

/** A purchased course record's seasons, by `name`, and its description. */
export function seasonsOf(course: unknown): RowsWithDescription {
  return { rows: rowsOf(field(course, 'seasons'), 'name'), description: descriptionOf(course) };
}

/** A season record's lessons, by `title`, and its description. */
export function lessonsOf(season: unknown): RowsWithDescription {
  return { rows: rowsOf(field(season, 'lessons'), 'title'), description: descriptionOf(season) };
}

/** The purchased courses answer as the table `myCourses` keeps it, or none when it is not a list. */
export function purchasedCoursesText(answer: unknown): string | null {
  return Array.isArray(answer) ? JSON.stringify(answer) : null;
}

/**
 * The purchased courses of the stored rows, by `name`: the lists of every row, one after
 * another; a row whose text does not parse as a list gives none.
 */
export function purchasedCourseRowsOf(rows: Row[]): RecordRow[] {
  return rows.flatMap((row) => {
    const parsed = parseStored(row.courseCode);
    return Array.isArray(parsed) ? rowsOf(parsed, 'name') : [];
  });
}
