/**
 * Where the student stands: the lessons played to 90 % of their length are seen, kept by
 * lesson id in the table `seenLessons`. The lists of a season's lessons mark them, and a
 * course's season rows count them; both read again whenever a lesson is marked or the marks
 * are cleared.
 */
import { rowsOf, statements } from './database';
import { lessonKeyOf } from './lessonAnswers';
import { debugLog } from './log';
import { persianDigits } from './persianDigits';
import { lessonsOf } from './purchasedAnswers';

/** The share of its length to which a lesson must have played to count as seen. */
export const SEEN_SHARE = 0.9;
/** What a screen reader says of a lesson seen. */
export const SEEN_LABEL = 'دیده شده';

/** True once `position` has reached 90 % of `duration`. */
export function playedFarEnough(position: number, duration: number): boolean {
  return duration > 0 && position >= SEEN_SHARE * duration;
}

type Listener = () => void;
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      debugLog('a seen lessons listener failed:', error);
    }
  }
}

/** Marks a lesson seen. True once written. */
export async function markLessonSeen(lessonId: number): Promise<boolean> {
  const done = (await statements.markLessonSeen(lessonId)).ok;
  if (done) changed();
  return done;
}

/** Forgets every lesson seen. False when the rows stay. */
export async function clearSeenLessons(): Promise<boolean> {
  const done = (await statements.deleteSeenLessons()).ok;
  if (done) changed();
  return done;
}

async function seenIds(): Promise<Set<number>> {
  const ids = rowsOf(await statements.listSeenLessons()).map((row) => Number(row.lessonId));
  return new Set(ids.filter(Number.isFinite));
}

/**
 * Hands the lessons seen to `listener` at once and again after every change, until the
 * answer is stopped; a read that answers after the stop is dropped.
 */
export function watchSeenLessons(listener: (seen: ReadonlySet<number>) => void): () => void {
  let active = true;
  let latest = 0;
  const read = () => {
    const asked = ++latest;
    void seenIds().then((seen) => {
      // an older read that answers late never undoes a newer one
      if (active && asked === latest) listener(seen);
    });
  };
  read();
  listeners.add(read);
  return () => {
    active = false;
    listeners.delete(read);
  };
}

/** True when the lesson of this record is seen. */
export function isSeen(lesson: unknown, seen: ReadonlySet<number>): boolean {
  const key = lessonKeyOf(lesson);
  return key !== null && seen.has(key);
}

/** A season's row count: "۳ از ۱۲ جلسه", lessons seen of the season's lessons. */
export function seasonCountText(season: unknown, seen: ReadonlySet<number>): string {
  const lessons = lessonsOf(season).rows;
  const seenCount = lessons.filter((lesson) => isSeen(lesson.record, seen)).length;
  return persianDigits(`${seenCount} از ${lessons.length} جلسه`);
}
