/*
 * Lists the courses a student owns and sends lesson files to those who may have them. The two
 * download routes find a file in different ways, by course and file or as the first file of a
 * lesson, but both hand the row to one function that decides on access and sends it. An enrollment
 * row is what counts as ownership throughout. Both queries must therefore return the course id and
 * kind along with the file's columns, because the access decision rests on them.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from '../db';
import { sendFile } from '../files';
import { sendJson } from '../http';
import { purchasedCourse, type CourseRow } from '../records';
import { student } from '../router';
import { idParams } from '../schemas';

function showUserCourses(request: FastifyRequest, reply: FastifyReply): void {
  const { db } = request.server.app;
  const user = student(request);
  const courses = sql(
    db,
    `SELECT c.* FROM enrollments e JOIN courses c ON c.id = e.course_id
      WHERE e.user_id = ? AND c.kind = 'course' ORDER BY c.position, c.id`,
  ).all(user.id) as CourseRow[];
  sendJson(reply, 200, courses.map((c) => purchasedCourse(db, request.base, c)));
}

const fileNotFound = (reply: FastifyReply): void => sendJson(reply, 404, { message: 'فایل یافت نشد' });

/**
 * A file joined with the course it was reached through: `course_id` is selected from the lesson
 * and `kind` from the course.
 */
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
async function serveLessonFile(request: FastifyRequest, reply: FastifyReply, file: FileRow | undefined): Promise<void> {
  const { app } = request.server;
  // This comes before the access check, so a missing file is 404 for everyone and 403 is given
  // only for a file that has a row.
  if (!file) return fileNotFound(reply);
  const isPublic = file.kind === 'podcast';
  if (!isPublic) {
    const user = request.student;
    // A visitor without a session makes this undefined without a query, and so gets the same 403
    // as a student who does not own the course.
    const owns = user && sql(app.db, 'SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?').get(user.id, file.course_id);
    if (!owns) {
      sendJson(reply, 403, { message: 'برای دسترسی به این فایل باید دوره را خریداری کرده باشید' });
      return;
    }
  }
  const mediaRoot = path.resolve(app.mediaDir);
  const full = path.resolve(mediaRoot, file.path);
  // The separator matters: with the root /srv/media, a path resolving to /srv/media-old/a.mp3
  // starts with the root's text but not with "/srv/media/", and is answered 404. An absolute
  // stored path replaces the root in path.resolve, and is caught here too.
  if (!full.startsWith(mediaRoot + path.sep)) return fileNotFound(reply);
  // A podcast file may sit in shared caches for an hour. A course file may be stored only by the
  // user's own browser, which must ask again before reusing it, so ownership is checked again.
  await sendFile(request, reply, full, {
    type: file.mime,
    cacheControl: isPublic ? 'public, max-age=3600' : 'private, no-cache',
    downloadName: file.download_name,
    stored: true,
  });
}

/**
 * The course id is part of the condition, so ownership is checked against a course that really
 * contains the file. LIMIT 1 is there because a file may be attached to several lessons of that
 * course.
 */
const FILE_OF_COURSE = `
  SELECT f.*, l.course_id, c.kind
    FROM files f
    JOIN lesson_files lf ON lf.file_id = f.id
    JOIN lessons l ON l.id = lf.lesson_id
    JOIN courses c ON c.id = l.course_id
   WHERE f.id = ? AND l.course_id = ?
   LIMIT 1`;

async function filesDownload(request: FastifyRequest<{ Params: { course: string; file: string } }>, reply: FastifyReply): Promise<void> {
  const { course, file } = request.params;
  // The query takes the file first and the course second, the reverse of their order in the path.
  await serveLessonFile(request, reply, sql(request.server.app.db, FILE_OF_COURSE).get(Number(file), Number(course)) as FileRow | undefined);
}

/**
 * Takes the lowest position, then the lowest file id on a tie. The inner joins give no row for a
 * lesson without files, which ends in the 404.
 */
const FIRST_FILE_OF_LESSON = `
  SELECT f.*, l.course_id, c.kind
    FROM lessons l
    JOIN courses c ON c.id = l.course_id
    JOIN lesson_files lf ON lf.lesson_id = l.id
    JOIN files f ON f.id = lf.file_id
   WHERE l.id = ?
   ORDER BY lf.position, lf.file_id
   LIMIT 1`;

async function lessonsDownload(request: FastifyRequest<{ Params: { lesson: string } }>, reply: FastifyReply): Promise<void> {
  await serveLessonFile(request, reply, sql(request.server.app.db, FIRST_FILE_OF_LESSON).get(Number(request.params.lesson)) as FileRow | undefined);
}

export async function learningRoutes(fastify: FastifyInstance): Promise<void> {
  fastify.get('/api/show_user_courses', { config: { session: 'required' } }, showUserCourses);
  // The session has to be optional: requiring one would shut visitors out of podcast files.
  // Ownership is left to serveLessonFile.
  const lessonFile = { config: { session: 'optional', invalid: { params: fileNotFound } } } as const;
  fastify.get('/api/files/download/:course/:file', { ...lessonFile, schema: { params: idParams('course', 'file') } }, filesDownload);
  fastify.get('/api/lessons/download/:lesson', { ...lessonFile, schema: { params: idParams('lesson') } }, lessonsDownload);
}
