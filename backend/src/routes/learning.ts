import path from 'node:path';
import { authenticate, requireSession } from '../auth';
import { sql } from '../db';
import { sendFile } from '../files';
import { idParam, sendJson, type Ctx } from '../http';
import { purchasedCourse, type CourseRow } from '../records';
import type { Route } from '../router';

function showUserCourses(ctx: Ctx): void {
  const { db } = ctx.app;
  const { user } = requireSession(ctx, (message) => ({ message }));
  const courses = sql(
    db,
    `SELECT c.* FROM enrollments e JOIN courses c ON c.id = e.course_id
      WHERE e.user_id = ? AND c.kind = 'course' ORDER BY c.position, c.id`,
  ).all(user.id) as CourseRow[];
  sendJson(ctx.reply, 200, courses.map((c) => purchasedCourse(db, ctx.base, c)));
}

interface FileRow {
  id: number;
  path: string;
  mime: string;
  download_name: string;
  course_id: number;
  kind: 'course' | 'podcast';
}

/**
 * Who may fetch a lesson file: everything of a free podcast is public; the files of a
 * course (sound, video, documents and pictures alike) need a user who owns it.
 */
async function serveLessonFile(ctx: Ctx, file: FileRow | undefined): Promise<void> {
  if (!file) {
    sendJson(ctx.reply, 404, { message: 'فایل یافت نشد' });
    return;
  }
  const isPublic = file.kind === 'podcast';
  if (!isPublic) {
    const session = authenticate(ctx);
    const owns =
      session && sql(ctx.app.db, 'SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?').get(session.user.id, file.course_id);
    if (!owns) {
      sendJson(ctx.reply, 403, { message: 'برای دسترسی به این فایل باید دوره را خریداری کرده باشید' });
      return;
    }
  }
  const mediaRoot = path.resolve(ctx.app.mediaDir);
  const full = path.resolve(mediaRoot, file.path);
  if (!full.startsWith(mediaRoot + path.sep)) {
    sendJson(ctx.reply, 404, { message: 'فایل یافت نشد' });
    return;
  }
  await sendFile(ctx, full, {
    type: file.mime,
    cacheControl: isPublic ? 'public, max-age=3600' : 'private, no-cache',
    downloadName: file.download_name,
    stored: true,
  });
}

const FILE_OF_COURSE = `
  SELECT f.*, l.course_id, c.kind
    FROM files f
    JOIN lesson_files lf ON lf.file_id = f.id
    JOIN lessons l ON l.id = lf.lesson_id
    JOIN courses c ON c.id = l.course_id
   WHERE f.id = ? AND l.course_id = ?
   LIMIT 1`;

async function filesDownload(ctx: Ctx, m: string[]): Promise<void> {
  const courseId = idParam(m[0]);
  const fileId = idParam(m[1]);
  const file = courseId === null || fileId === null ? undefined : (sql(ctx.app.db, FILE_OF_COURSE).get(fileId, courseId) as FileRow | undefined);
  await serveLessonFile(ctx, file);
}

const FIRST_FILE_OF_LESSON = `
  SELECT f.*, l.course_id, c.kind
    FROM lessons l
    JOIN courses c ON c.id = l.course_id
    JOIN lesson_files lf ON lf.lesson_id = l.id
    JOIN files f ON f.id = lf.file_id
   WHERE l.id = ?
   ORDER BY lf.position, lf.file_id
   LIMIT 1`;

async function lessonsDownload(ctx: Ctx, m: string[]): Promise<void> {
  const lessonId = idParam(m[0]);
  const file = lessonId === null ? undefined : (sql(ctx.app.db, FIRST_FILE_OF_LESSON).get(lessonId) as FileRow | undefined);
  await serveLessonFile(ctx, file);
}

export const learningRoutes: Route[] = [
  { method: 'GET', url: '/api/show_user_courses', handler: showUserCourses },
  { method: 'GET', url: '/api/files/download/:course/:file', handler: filesDownload },
  { method: 'GET', url: '/api/lessons/download/:lesson', handler: lessonsDownload },
];
