/*
 * Serves the reading side of the catalogue as JSON: options, stories, the course list, a single
 * course and the free podcasts. Apart from the course list, each handler queries the database of
 * the request's app on every call and builds addresses from the request's base. The course list
 * goes through a cache held per database and per base, which is emptied when a watch on the
 * courses and enrollments tables reports a new version. The routes are registered at the end,
 * where the course page takes an optional session so that its answer can tell an owner from a
 * visitor.
 */
import { sql } from '../db';
import type { DB } from '../db';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { absolute, sendJson } from '../http';
import { KeptAnswer, TableWatch } from '../keptAnswer';
import { podcastRecord, studentCount, type CourseRow } from '../records';
import { idParams } from '../schemas';

function getOptions(request: FastifyRequest, reply: FastifyReply): void {
  const rows = sql(request.server.app.db, 'SELECT name, value, kind FROM options ORDER BY name').all() as { name: string; value: string; kind: string }[];
  const options: Record<string, { value: string }> = {};
  // Only rows of kind 'url' are joined to the request's base; other values go out as stored. If
  // two rows had the same name, the later one would win.
  for (const r of rows) options[r.name] = { value: r.kind === 'url' ? absolute(request.base, r.value) : r.value };
  sendJson(reply, 200, { options });
}

function getLastStories(request: FastifyRequest, reply: FastifyReply): void {
  const rows = sql(request.server.app.db, 'SELECT * FROM stories ORDER BY position, id').all() as {
    id: number;
    source: string;
    user_name: string;
    avatar: string;
  }[];
  sendJson(
    reply,
    200,
    rows.map((s) => ({ id: s.id, source: absolute(request.base, s.source), user: s.user_name, avatar: absolute(request.base, s.avatar) })),
  );
}

/** The catalogue in one query: each course with its count of students (the base number and the enrollments). */
const COURSE_LIST = `
  SELECT c.id, c.name, c.main_img, c.author, c.regular_price,
         c.students_base + (SELECT COUNT(*) FROM enrollments e WHERE e.course_id = c.id) AS students
    FROM courses c
   WHERE c.kind = 'course'
   ORDER BY c.position, c.id`;

/**
 * The base is written into each image address, so the finished bytes suit only the base they were
 * built for. That is why coursesListAnswer keys its answers by base.
 */
function buildCoursesList(db: DB, base: string): KeptAnswer {
  const rows = sql(db, COURSE_LIST).all() as (Pick<CourseRow, 'id' | 'name' | 'main_img' | 'author' | 'regular_price'> & {
    students: number;
  })[];
  const list = rows.map((c) => ({
    postId: c.id,
    name: c.name,
    mainImg: absolute(base, c.main_img),
    course_students: c.students,
    course_info: { course_author: c.author, regular_price: c.regular_price },
  }));
  return new KeptAnswer(Buffer.from(JSON.stringify(list)));
}

/** The list's answers, serialised and compressed, kept per origin until a course or an enrollment changes. */
const keptLists = new WeakMap<DB, { watch: TableWatch; version: string; answers: Map<string, KeptAnswer> }>();
/** Origins kept at once: one or two in use; more only from forged Host headers. */
const KEPT_ORIGINS = 8;

/**
 * There is no await between checking the version and storing the answer, so two requests cannot
 * interleave here and build the same list twice.
 */
function coursesListAnswer(db: DB, base: string): KeptAnswer {
  let kept = keptLists.get(db);
  if (!kept) {
    const watch = new TableWatch(db, 'courses_list', ['courses', 'enrollments']);
    kept = { watch, version: watch.version(), answers: new Map() };
    keptLists.set(db, kept);
  }
  // The version is read before the list is queried, so a later change shows up as a different
  // version on the next request. One version covers the answers of all bases, hence the whole map
  // is cleared and no base keeps an older list.
  const version = kept.watch.version();
  if (version !== kept.version) {
    kept.version = version;
    kept.answers.clear();
  }
  let answer = kept.answers.get(base);
  if (!answer) {
    answer = buildCoursesList(db, base);
    // With 8 bases kept, a ninth empties the map and is then stored alone, so the map never grows
    // past the limit. The price is one rebuild for each base that is asked for again.
    if (kept.answers.size >= KEPT_ORIGINS) kept.answers.clear();
    kept.answers.set(base, answer);
  }
  return answer;
}

/** Each request writes the kept bytes: the list is built and compressed once per change of the catalogue. */
async function coursesList(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await coursesListAnswer(request.server.app.db, request.base).send(reply, request.headers['accept-encoding']);
}

/**
 * Used by the handler for an unknown id and by the route for a malformed one, so both get the same
 * 404.
 */
const courseNotFound = (reply: FastifyReply): void => sendJson(reply, 404, { message: 'دوره یافت نشد' });

/** The course page; `buyed` follows the bearer token when it is valid, on both paths. */
function post(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): void {
  const { db } = request.server.app;
  // The filter on kind means that the id of a podcast is answered with 404 here, although podcasts
  // live in the same table.
  const course = sql(db, "SELECT * FROM courses WHERE id = ? AND kind = 'course'").get(Number(request.params.id)) as CourseRow | undefined;
  if (!course) return courseNotFound(reply);
  // Without a student no query is made and `buyed` is 0; the page itself is still served.
  const owned = request.student ? !!sql(db, 'SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?').get(request.student.id, course.id) : false;
  sendJson(reply, 200, {
    post: {
      id: course.id,
      name: course.name,
      mainImg: absolute(request.base, course.main_img),
      description: course.description,
      course_info: {
        course_author: course.author,
        course_time: course.course_time,
        regular_price: course.regular_price,
        course_video_link: absolute(request.base, course.video_link),
      },
    },
    count: studentCount(db, course),
    buyed: owned ? 1 : 0,
  });
}

function freePodcasts(request: FastifyRequest, reply: FastifyReply): void {
  const { db } = request.server.app;
  const rows = sql(db, "SELECT * FROM courses WHERE kind = 'podcast' ORDER BY position, id").all() as CourseRow[];
  sendJson(reply, 200, rows.map((c) => podcastRecord(db, request.base, c)));
}

export async function catalogueRoutes(fastify: FastifyInstance): Promise<void> {
  fastify.get('/api/get_options', getOptions);
  fastify.get('/api/get_last_stories', getLastStories);
  fastify.get('/api/courses_list', coursesList);
  // Both paths share this object and the same handler, so they answer alike; a change here affects
  // the two together.
  const course = { schema: { params: idParams('id') }, config: { session: 'optional', invalid: { params: courseNotFound } } } as const;
  fastify.get('/api/post/:id', course, post);
  fastify.get('/api/post/auth/:id', course, post);
  fastify.get('/api/free_podcasts', freePodcasts);
}
