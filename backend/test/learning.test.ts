/*
 * Starts one server for all its tests and checks over HTTP what stored media each kind of caller
 * receives. The demo user owns the courses under test, a fresh student stands for someone who
 * bought nothing, and other requests carry no usable login. The tables of cases are built while
 * the suites are being declared, before the server runs, so tokens and server addresses are looked
 * up only inside the tests. The byte checks compare replies with the file read straight from the
 * media folder. The last suite also writes rows into the server's database, which later requests
 * then see.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { MEDIA_DIR } from '../src/server';
import { api, login, newStudent, rawGet, start, type TestServer } from './helpers';

let server: TestServer;
let demo: string;
let stranger: string;
// The order matters: both tokens come from requests to the running server, so it has to be started
// first.
before(async () => {
  server = await start();
  demo = await login(server);
  stranger = (await newStudent(server)).token;
});
after(() => server.stop());

/**
 * The same sound that the server delivers as file 1 of course 1, read here from disk so that
 * replies can be compared byte for byte.
 */
const MP3 = path.join(MEDIA_DIR, 'lessons', 'sound.mp3');

interface Lesson {
  id: number;
  title: string;
  course_id: number;
  cover_link: string;
  description: string;
  files: { file_id: number; file_type: string; pivot: { file_cover: null | { url: string } } }[];
}

describe('purchased courses', () => {
  it("lists the demo user's two courses with seasons, lessons and files of every kind", async () => {
    const { body } = await api(server, '/api/show_user_courses', { token: demo });
    assert.equal(body.length, 2);
    const [first] = body;
    // Filtering before comparing lets the course carry further keys, while a missing one of these
    // three still fails.
    assert.deepEqual(Object.keys(first).filter((k) => ['name', 'description', 'seasons'].includes(k)).sort(), ['description', 'name', 'seasons']);
    assert.ok(first.seasons.length >= 2);
    // An empty season has to stay in the list; flattening the lessons below would hide its
    // absence, so it is checked on its own.
    assert.ok(first.seasons.some((s: { lessons: unknown[] }) => s.lessons.length === 0), 'a season without lessons');
    const lessons: Lesson[] = first.seasons.flatMap((s: { lessons: Lesson[] }) => s.lessons);
    for (const l of lessons) {
      // This also fixes the order of the reply: the first course listed must be course 1.
      assert.equal(l.course_id, 1);
      assert.ok(l.cover_link.startsWith(server.url + '/media/'));
      assert.match(l.description, /<p>/);
      for (const f of l.files) {
        assert.equal(typeof f.file_id, 'number');
        // A file either has no cover, given as null, or one with an absolute address on this
        // server; a relative address would fail.
        assert.ok(f.pivot.file_cover === null || f.pivot.file_cover.url.startsWith(server.url + '/media/'));
      }
    }
    const types = new Set(lessons.flatMap((l) => l.files.map((f) => f.file_type)));
    for (const t of ['audio/mpeg', 'audio/wav', 'video/mp4', 'image/jpeg', 'image/png', 'application/pdf']) assert.ok(types.has(t), t);
    assert.ok(lessons.some((l) => l.files.some((f) => f.pivot.file_cover !== null)), 'a file with its own cover');
  });

  it('keeps apostrophes and double quotes in names', async () => {
    const s = await newStudent(server);
    // Course 3 costs nothing, so this one call grants it and no payment step is needed before
    // listing.
    await api(server, '/api/shop', { token: s.token, body: { courses: [3] } });
    const names = (await api(server, '/api/show_user_courses', { token: s.token })).body.map((c: { name: string }) => c.name);
    // Comparing the whole list works because a new student owns nothing else.
    assert.deepEqual(names, ["کارگاه 'گفت‌وگوی درونی'"]);
    const demoNames = (await api(server, '/api/show_user_courses', { token: demo })).body.map((c: { name: string }) => c.name);
    assert.ok(demoNames.includes('مدیریت "استرس" و اضطراب'));
  });
});

describe('lesson file access', () => {
  // course 1: file 1 mp3, 2 jpeg, 3 pdf, 4 mp4; podcast 9: file 21 mp3
  const cases: [string, string, string | undefined, number, string?][] = [
    ['sound, owner', '/api/files/download/1/1', 'OWNER', 200, 'audio/mpeg'],
    ['video, owner', '/api/files/download/1/4', 'OWNER', 200, 'video/mp4'],
    ['document, owner', '/api/files/download/1/3', 'OWNER', 200, 'application/pdf'],
    ['sound, no header', '/api/files/download/1/1', undefined, 403],
    ['sound, "Bearer null"', '/api/files/download/1/1', 'Bearer null', 403],
    ['sound, a user who did not buy it', '/api/files/download/1/1', 'STRANGER', 403],
    ['video, a user who did not buy it', '/api/files/download/1/4', 'STRANGER', 403],
    ['document, no header', '/api/files/download/1/3', undefined, 403],
    ['picture, owner', '/api/files/download/1/2', 'OWNER', 200, 'image/jpeg'],
    ['picture, no header', '/api/files/download/1/2', undefined, 403],
    ['picture, a user who did not buy it', '/api/files/download/1/2', 'STRANGER', 403],
    ['podcast sound, header "null"', '/api/files/download/9/21', 'null', 200, 'audio/mpeg'],
    ['podcast video, "Bearer null"', '/api/files/download/9/22', 'Bearer null', 200, 'video/mp4'],
    ['a file under another course', '/api/files/download/2/1', 'OWNER', 404],
    ['an unknown file', '/api/files/download/1/999', 'OWNER', 404],
    ['ids that are not numbers', '/api/files/download/abc/1', 'OWNER', 404],
    ['an encoded path in the id', '/api/files/download/..%2F..%2Fetc/passwd', 'OWNER', 404],
    ['an encoded path in the file id', '/api/files/download/1/..%2F..%2F..%2Fpackage.json', 'OWNER', 404],
  ];
  // OWNER and STRANGER are placeholders, swapped for real tokens when the test runs; any other
  // text is sent as the header unchanged, and undefined sends no header at all.
  for (const [name, p, auth, status, type] of cases) {
    it(`${name}: ${status}`, async () => {
      const headers: Record<string, string> = {};
      if (auth === 'OWNER') headers.Authorization = `Bearer ${demo}`;
      else if (auth === 'STRANGER') headers.Authorization = `Bearer ${stranger}`;
      else if (auth !== undefined) headers.Authorization = auth;
      const r = await rawGet(server, p, headers);
      assert.equal(r.status, status);
      // Only the rows expecting 200 name a type, so its presence chooses the branch. Every refusal
      // must instead be JSON with a text message.
      if (type) {
        assert.equal(r.headers['content-type'], type);
        assert.equal(r.headers['accept-ranges'], 'bytes');
        assert.equal(Number(r.headers['content-length']), r.body.length);
      } else {
        assert.equal(typeof JSON.parse(r.body.toString()).message, 'string');
      }
    });
  }
});

describe('byte ranges', () => {
  // Read while the suite is declared, not in a hook, because the size is part of the cases and of
  // the test names below.
  const file = readFileSync(MP3);
  const size = statSync(MP3).size;
  const get = (range: string) => rawGet(server, '/api/files/download/1/1', { Authorization: `Bearer ${demo}`, Range: range });

  // Both ends are inclusive, as in Content-Range. For a file of 1000 bytes, "bytes=-10" means 990
  // to 999, and an end past the file is cut back to 999.
  const cases: [string, number, number][] = [
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, size - 1],
    ['bytes=-10', size - 10, size - 1],
    [`bytes=${size - 5}-${size + 100}`, size - 5, size - 1],
  ];
  for (const [range, start, end] of cases) {
    it(`${range} answers 206 with exactly those bytes`, async () => {
      const r = await get(range);
      assert.equal(r.status, 206);
      assert.equal(r.headers['content-range'], `bytes ${start}-${end}/${size}`);
      // With inclusive ends, 0 to 99 is 100 bytes. The subarray call below needs end + 1 for the
      // same reason, since it leaves its end out.
      assert.equal(Number(r.headers['content-length']), end - start + 1);
      assert.deepEqual(r.body, file.subarray(start, end + 1));
    });
  }

  // The first starts one past the last byte, the second runs backwards and the third asks for zero
  // bytes; the last two hold no usable number. All are refused and none falls back to the whole
  // file.
  for (const range of [`bytes=${size}-`, 'bytes=50-10', 'bytes=-0', 'bytes=x-y', 'bytes=-']) {
    it(`${range} answers 416`, async () => {
      const r = await get(range);
      assert.equal(r.status, 416);
      // The star stands where a range would be, and the size still tells the client what it could
      // ask for.
      assert.equal(r.headers['content-range'], `bytes */${size}`);
    });
  }

  // These headers are ignored, not refused: the reply is a plain 200 with the full body.
  const whole: [string, string][] = [
    ['several ranges', 'bytes=0-1,5-6'],
    ['another unit', 'items=0-1'],
  ];
  for (const [what, range] of whole) {
    it(`${what} (${range}): the whole file`, async () => {
      const r = await get(range);
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, file);
    });
  }

  it('without a range sends the whole file', async () => {
    const r = await rawGet(server, '/api/files/download/1/1', { Authorization: `Bearer ${demo}` });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, file);
  });
});

describe('podcast lesson download', () => {
  it("serves a podcast lesson's first file with no login", async () => {
    const podcasts = (await api(server, '/api/free_podcasts')).body;
    const lesson = podcasts[0].lessons[0];
    const r = await rawGet(server, `/api/lessons/download/${lesson.id}`, { Authorization: 'Bearer null' });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-type'], lesson.files[0].file_type);
    // The ids come from the podcast list itself, so this ties together three routes: the list, the
    // download by lesson and the download by file must agree on the same bytes.
    const viaFile = await rawGet(server, `/api/files/download/${lesson.course_id}/${lesson.files[0].file_id}`, { Authorization: 'null' });
    assert.deepEqual(r.body, viaFile.body);
  });

  it('keeps the rules of purchased courses for their lessons', async () => {
    // One lesson is asked for with and without a purchase, so only the login can explain the
    // difference. The last address begins with a real lesson id but must not be read as lesson 1.
    assert.equal((await rawGet(server, '/api/lessons/download/1', { Authorization: 'Bearer null' })).status, 403);
    assert.equal((await rawGet(server, '/api/lessons/download/1', { Authorization: `Bearer ${demo}` })).status, 200);
    assert.equal((await rawGet(server, '/api/lessons/download/999')).status, 404);
    assert.equal((await rawGet(server, '/api/lessons/download/1%2F..')).status, 404);
  });
});

describe('public media', () => {
  // The lesson sound exists on disk, yet its plain path under /media/ answers 404, as only some
  // folders are public. Climbing out with dots gives 400, whether they or the slashes are encoded;
  // under /media/u/ the encoded climb gives 404.
  const cases: [string, number][] = [
    ['/media/courses/course-1.jpg', 200],
    ['/media/../lessons/sound.mp3', 400],
    ['/media/%2e%2e/lessons/sound.mp3', 400],
    ['/media/..%2Flessons%2Fsound.mp3', 400],
    ['/media/..%5Clessons%5Csound.mp3', 400],
    ['/media/lessons/sound.mp3', 404],
    ['/media/u/..%2F..%2Fbackend.sqlite3', 404],
    ['/media/u/backend.sqlite3', 404],
  ];
  for (const [p, status] of cases) {
    it(`${p}: ${status}`, async () => {
      assert.equal((await rawGet(server, p)).status, status);
    });
  }
});

describe('the headers of stored files', () => {
  const SANDBOX = /^sandbox;/;
  // [what, path, authorization, type served, sandboxed, Content-Disposition]
  const cases: [string, string, boolean, string, boolean, RegExp | null][] = [
    ['a lesson sound', '/api/files/download/1/1', true, 'audio/mpeg', true, /^inline; filename=/],
    ['a lesson picture', '/api/files/download/1/2', true, 'image/jpeg', true, /^inline; filename=/],
    ['a lesson document', '/api/files/download/1/3', true, 'application/pdf', false, /^inline; filename=".+\.pdf"$/],
    ['a lesson stored as a page', '/api/files/download/9/900', false, 'application/octet-stream', true, /^attachment; filename="page\.html"$/],
    ['a lesson stored as a drawing', '/api/files/download/9/901', false, 'application/octet-stream', true, /^attachment; filename="x\.svg"$/],
    ['a public picture', '/media/courses/course-1.jpg', false, 'image/jpeg', true, null],
    ['the application package', '/media/app/telvasar.apk', false, 'application/vnd.android.package-archive', true, /^attachment/],
  ];
  // Both rows point at a PDF that exists, so the requests find bytes to send and only the declared
  // type and download name vary. They hang on a lesson reached without login through course 9. OR
  // IGNORE leaves rows already present as they are.
  before(() => {
    // Stored as the files table allows: any type, any download name.
    const add = server.db.prepare("INSERT OR IGNORE INTO files (id, path, mime, download_name) VALUES (?, 'lessons/handout.pdf', ?, ?)");
    const attach = server.db.prepare('INSERT OR IGNORE INTO lesson_files (lesson_id, file_id, position, file_cover) VALUES (13, ?, ?, NULL)');
    add.run(900, 'text/html', 'page.html');
    add.run(901, 'image/svg+xml', 'x.svg');
    attach.run(900, 90);
    attach.run(901, 91);
  });
  // A stored page or drawing could run script if shown in the browser, so those two must arrive as
  // plain bytes to be saved, whatever type the row declares.
  for (const [what, p, auth, type, sandboxed, disposition] of cases) {
    it(`${what}: ${type}, ${sandboxed ? 'sandboxed' : 'not sandboxed'}, never sniffed`, async () => {
      const r = await rawGet(server, p, auth ? { Authorization: `Bearer ${demo}` } : {});
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], type);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      // The PDF is the one row without a sandbox, and there the header must be missing altogether,
      // not merely different.
      if (sandboxed) assert.match(String(r.headers['content-security-policy']), SANDBOX);
      else assert.equal(r.headers['content-security-policy'], undefined);
      if (disposition) assert.match(String(r.headers['content-disposition']), disposition);
      else assert.equal(r.headers['content-disposition'], undefined);
    });
  }
});
