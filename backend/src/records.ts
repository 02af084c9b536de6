// Builders of the answer records, shared by the catalogue and the learning endpoints.

import { sql, type DB } from './db';
import { absolute } from './http';

/**
 * A row of the courses table. regular_price has three possible types because its column declares
 * none, so use priceOf before doing arithmetic with it.
 */
export interface CourseRow {
  id: number;
  kind: 'course' | 'podcast';
  name: string;
  main_img: string;
  description: string | null;
  author: string;
  course_time: string;
  regular_price: string | number | null;
  video_link: string;
  students_base: number;
  position: number;
}

interface LessonRow {
  id: number;
  course_id: number;
  season_id: number | null;
  title: string;
  cover_img: string;
  description: string;
}

interface LessonFileRow {
  lesson_id: number;
  file_id: number;
  mime: string;
  file_cover: string | null;
}

/** The price in toman used for orders: null, '' and 0 are free. */
export function priceOf(course: Pick<CourseRow, 'regular_price'>): number {
  const p = course.regular_price;
  // Text counts only if it is all ASCII digits after trimming: ' 150000 ' gives 150000, while
  // '150,000' and '12.5' give 0. The next line also turns negative, fractional and unsafely large
  // numbers into 0, so the result is a whole number from 0 up.
  const n = typeof p === 'number' ? p : typeof p === 'string' && /^[0-9]+$/.test(p.trim()) ? Number(p.trim()) : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Adds real enrollments to the stored base: 120 and 3 rows give 123. COUNT returns a row even when
 * nothing matches, so row is always there.
 */
export function studentCount(db: DB, course: CourseRow): number {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM enrollments WHERE course_id = ?').get(course.id) as { n: number };
  return course.students_base + row.n;
}

/**
 * Keeps the order of the lessons passed in and runs one file query for each. A lesson without
 * files gets an empty list.
 */
export function lessonRecords(db: DB, base: string, lessons: LessonRow[]): object[] {
  const filesOf = sql(
    db,
    `SELECT lf.lesson_id, lf.file_id, lf.file_cover, f.mime
       FROM lesson_files lf JOIN files f ON f.id = lf.file_id
      WHERE lf.lesson_id = ? ORDER BY lf.position, lf.file_id`,
  );
  return lessons.map((l) => ({
    id: l.id,
    title: l.title,
    course_id: l.course_id,
    season_id: l.season_id,
    cover_link: absolute(base, l.cover_img),
    description: l.description,
    files: (filesOf.all(l.id) as LessonFileRow[]).map((f) => ({
      file_id: f.file_id,
      file_type: f.mime,
      pivot: { lesson_id: l.id, file_id: f.file_id, file_cover: f.file_cover ? { url: absolute(base, f.file_cover) } : null },
    })),
  }));
}

/** A purchased course with its seasons and lessons. */
export function purchasedCourse(db: DB, base: string, course: CourseRow): object {
  // position defaults to 0, so id settles ties and keeps the order stable.
  const seasons = sql(db, 'SELECT * FROM seasons WHERE course_id = ? ORDER BY position, id').all(course.id) as {
    id: number;
    name: string;
    description: string | null;
  }[];
  // Lessons are reached through their season, so one whose season_id is null does not appear in
  // this record.
  const lessonsOf = sql(db, 'SELECT * FROM lessons WHERE season_id = ? ORDER BY position, id');
  return {
    id: course.id,
    name: course.name,
    mainImg: absolute(base, course.main_img),
    description: course.description,
    seasons: seasons.map((s) => ({
      id: s.id,
      name: s.name,
      description: s.description,
      lessons: lessonRecords(db, base, lessonsOf.all(s.id) as LessonRow[]),
    })),
  };
}

/** A podcast with its lessons (podcasts have no seasons). */
export function podcastRecord(db: DB, base: string, course: CourseRow): object {
  // Selects by course_id alone, so lessons are found whatever their season_id holds.
  const lessons = sql(db, 'SELECT * FROM lessons WHERE course_id = ? ORDER BY position, id').all(course.id) as LessonRow[];
  return {
    id: course.id,
    name: course.name,
    mainImg: absolute(base, course.main_img),
    description: course.description,
    lessons: lessonRecords(db, base, lessons),
  };
}
