/*
 * Checks the read endpoints of the catalogue by asking a running server: options, stories, course
 * list, course detail, podcasts and the version file. One server and one login token are made
 * before the tests and shared by them, so rows that a test adds stay for the tests after it. Many
 * checks follow an address found in an answer and look at what it serves. Two course list tests
 * also replace methods on the prototype of the server's database statements to count queries, and
 * put them back in a finally block.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { api, login, rawGet, start, type TestServer } from './helpers';

let server: TestServer;
let token: string;
before(async () => {
  server = await start();
  token = await login(server);
});
after(() => server.stop());

/**
 * Reads server.url at the moment of the call, so it can be used only inside a test, once the
 * before hook has run. The added slash closes the port: a base ending in port 80 does not accept
 * an address on port 8080.
 */
const isAbsolute = (u: unknown): boolean => typeof u === 'string' && u.startsWith(server.url + '/');

describe('options', () => {
  const PAGES = ['about', 'contactUs', 'faq', 'uses', 'terms_conditions'];
  const PICTURES = [
    'free_padcasts_banner', 'my_courses_banner', 'online_support_banner', 'learning_course_banner',
    'first_banner', 'second_banner', 'third_banner', 'fourth_banner', 'five_banner', 'six_banner',
  ];
  const LINKS = ['second_banner_link', 'third_banner_link', 'five_banner_link', 'six_banner_link'];

  it('names every option the app reads, each as {value}', async () => {
    const { body } = await api(server, '/api/get_options');
    for (const name of [...PAGES, ...PICTURES, ...LINKS, 'watsapp_phone']) {
      // The optional chaining turns a missing option into a failed assertion that carries its
      // name, instead of a TypeError that does not say which one is absent.
      assert.equal(typeof body.options[name]?.value, 'string', name);
    }
    // The number is country code and ten digits, twelve in all, with no plus sign, spaces or
    // leading zeros.
    assert.match(body.options.watsapp_phone.value, /^98[0-9]{10}$/);
    for (const name of [...PICTURES, ...LINKS]) assert.ok(isAbsolute(body.options[name].value), name);
  });

  it('page texts carry what the plain-text rule has to deal with', async () => {
    const { options } = (await api(server, '/api/get_options')).body;
    // The pages are joined because each pattern has to occur in at least one of them, no matter
    // which.
    const all = PAGES.map((p) => options[p].value).join('\n');
    assert.match(all, /<[^>]*\n[^>]*>/, 'a tag over two lines');
    assert.match(all, /&nbsp;/);
    assert.match(all, /&zwnj;/);
    assert.match(all, /&#1583;/);
    // This looks for the character itself, not the entity matched above, and only in the terms
    // page.
    assert.ok(options.terms_conditions.value.includes('\u00a0'), 'raw no-break space in the terms');
  });

  it('picture options point at pictures that load', async () => {
    const { options } = (await api(server, '/api/get_options')).body;
    for (const name of ['first_banner', 'free_padcasts_banner']) {
      const r = await fetch(options[name].value);
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^image\/(png|jpeg)$/);
      // Reading the body to its end lets fetch release the connection before the server is
      // stopped.
      await r.arrayBuffer();
    }
  });
});

describe('stories', () => {
  it('lists five stories: pictures and one video, with absolute addresses', async () => {
    const { body } = await api(server, '/api/get_last_stories');
    assert.equal(body.length, 5);
    for (const s of body) {
      // Sorting makes the order of the keys irrelevant, while an extra or missing key still fails.
      assert.deepEqual(Object.keys(s).sort(), ['avatar', 'id', 'source', 'user']);
      assert.ok(isAbsolute(s.source) && isAbsolute(s.avatar));
    }
    const videos = body.filter((s: { source: string }) => s.source.endsWith('mp4'));
    assert.equal(videos.length, 1);
    // Asks for bytes 0 to 7, both included. An MP4 file begins with a four-byte box size followed
    // by the box type, so bytes 4 to 7 must read ftyp; the end index 8 in toString is exclusive.
    const r = await fetch(videos[0].source, { headers: { Range: 'bytes=0-7' } });
    assert.equal(r.status, 206);
    assert.equal(r.headers.get('content-type'), 'video/mp4');
    assert.equal(Buffer.from(await r.arrayBuffer()).toString('latin1', 4, 8), 'ftyp');
  });
});

describe('course list', () => {
  it('lists at least 8 courses with the summary fields, free and paid', async () => {
    const { body } = await api(server, '/api/courses_list');
    assert.ok(body.length >= 8);
    for (const c of body) {
      assert.equal(typeof c.postId, 'number');
      assert.equal(typeof c.name, 'string');
      assert.ok(isAbsolute(c.mainImg));
      assert.equal(typeof c.course_students, 'number');
      assert.equal(typeof c.course_info.course_author, 'string');
      // Tested with "in" because null is a valid price here, so a check of the value or its type
      // would reject free courses.
      assert.ok('regular_price' in c.course_info);
    }
    const prices = body.map((c: { course_info: { regular_price: unknown } }) => c.course_info.regular_price);
    assert.ok(prices.includes(null) && prices.includes(0) && prices.includes(''), 'each form of free');
    assert.ok(prices.some((p: unknown) => typeof p === 'string' && /^[1-9][0-9]+$/.test(p)), 'a price as text');
    const names: string[] = body.map((c: { name: string }) => c.name);
    assert.ok(names.some((n) => n.includes("'")) && names.some((n) => n.includes('"')));
  });

  it('counts the students of each course as the detail page does, in one query however many courses there are', async () => {
    // Each added course gets its own students_base, 0 to 39, so a count taken from the wrong
    // course would show. The new rows also make the list out of date, which the count of one query
    // below depends on.
    const add = server.db.prepare("INSERT INTO courses (kind, name, main_img, students_base, position) VALUES ('course', ?, '/media/courses/course-1.jpg', ?, 1000)");
    for (let i = 0; i < 40; i += 1) add.run(`دوره افزوده ${i}`, i);
    // Every statement run while the list is answered.
    const proto = Object.getPrototypeOf(server.db.prepare('SELECT 1')) as Record<'all' | 'get' | 'iterate', (...args: unknown[]) => unknown>;
    // Statements of better-sqlite3 share one prototype, so replacing its methods also catches
    // statements the server prepared earlier. The run method is left alone, so writes are not
    // counted.
    const originals = { all: proto.all, get: proto.get, iterate: proto.iterate };
    let runs = 0;
    for (const name of ['all', 'get', 'iterate'] as const) {
      // A plain function, not an arrow, because it needs the statement as its own "this": for the
      // SQL text in source and to call the original method on it.
      proto[name] = function (this: { source: string }, ...args: unknown[]) {
        // the look at whether the database changed is no query of the list
        if (!this.source.startsWith('PRAGMA')) runs += 1;
        return originals[name].apply(this, args);
      };
    }
    let body;
    try {
      body = (await api(server, '/api/courses_list')).body as { postId: number; course_students: number }[];
    } finally {
      // Must happen even when the request fails, or every later test would go through the counting
      // methods.
      Object.assign(proto, originals);
    }
    // Exactly one: zero would mean a kept list without the new courses was served, and more would
    // mean extra queries per course.
    assert.equal(runs, 1);
    // Takes indexes 0, 7, 14 and so on, which compares a sample across the list without a detail
    // request for each course.
    for (const c of body.filter((_, i) => i % 7 === 0)) {
      const detail = await api(server, `/api/post/${c.postId}`, { authorization: 'Bearer null' });
      assert.equal(c.course_students, detail.body.count, `course ${c.postId}`);
    }
  });

  it('is built once and kept until a course or an enrollment changes, from this server or another writer of the database', async () => {
    const proto = Object.getPrototypeOf(server.db.prepare('SELECT 1')) as Record<'all', (...args: unknown[]) => unknown>;
    const all = proto.all;
    let lists = 0;
    proto.all = function (this: { source: string }, ...args: unknown[]) {
      // Counts only queries whose text contains "FROM courses c". If the list query is reworded,
      // this has to follow, or the zero counts below prove nothing.
      if (this.source.includes('FROM courses c')) lists += 1;
      return all.apply(this, args);
    };
    const names = async () => ((await api(server, '/api/courses_list')).body as { name: string }[]).map((c) => c.name);
    const studentsOf = async (id: number) => ((await api(server, '/api/courses_list')).body as { postId: number; course_students: number }[]).find((c) => c.postId === id)!.course_students;
    try {
      // The first call fills the kept list if needed; the counter is then reset so that only the
      // three parallel requests are measured.
      await names();
      lists = 0;
      await Promise.all([names(), names(), names()]);
      assert.equal(lists, 0, 'answered from the kept list');

      const id = Number(server.db.prepare("INSERT INTO courses (kind, name, main_img, position) VALUES ('course', 'دوره تازه همین سرور', '', 2000)").run().lastInsertRowid);
      assert.ok((await names()).includes('دوره تازه همین سرور'));
      const before = await studentsOf(id);
      server.db.prepare('INSERT INTO enrollments (user_id, course_id, order_id, created_at) VALUES (1, ?, NULL, 0)').run(id);
      assert.equal(await studentsOf(id), before + 1);
      server.db.prepare('UPDATE courses SET name = ? WHERE id = ?').run('دوره نام دیگر', id);
      assert.ok((await names()).includes('دوره نام دیگر'));

      // A second connection to the same file writes without passing through server.db, so the
      // server has to notice the change from the database itself. Enrollments go first, so none is
      // left naming a deleted course.
      const other = new Database(path.join(server.dataDir, 'backend.sqlite3'));
      try {
        other.prepare('DELETE FROM enrollments WHERE course_id = ?').run(id);
        other.prepare('DELETE FROM courses WHERE id = ?').run(id);
      } finally {
        other.close();
      }
      assert.ok(!(await names()).includes('دوره نام دیگر'), 'a write of another connection');
      // The request just above rebuilt the list after the foreign write, so the next one must
      // again be answered without a list query.
      lists = 0;
      await names();
      assert.equal(lists, 0);
    } finally {
      proto.all = all;
    }
  });

  it('is compressed as the request accepts, the same list in every encoding', async () => {
    const plain = await rawGet(server, '/api/courses_list');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    const list = JSON.parse(plain.body.toString());
    assert.ok(list.length >= 8);
    // Each case holds the accepted encodings, the expected content-encoding and the matching
    // decoder. A q of 0 refuses an encoding: "br;q=0, gzip;q=0.5" must give gzip although br wins
    // when both are allowed, and refusing everything gives the plain body.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
      ['identity', undefined, (b) => b],
      ['br;q=0, gzip;q=0, *;q=0', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await rawGet(server, '/api/courses_list', { 'Accept-Encoding': accept });
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      // Vary is expected on uncompressed answers too, so that a cache keeps the variants apart.
      assert.equal(r.headers.vary, 'Accept-Encoding', accept);
      assert.match(r.headers['content-type'] ?? '', /^application\/json/);
      assert.deepEqual(JSON.parse(decode(r.body).toString()), list, accept);
      if (encoding) assert.ok(r.body.length < plain.body.length / 2, `${accept}: compressed`);
    }
  });

  it('does not list podcasts', async () => {
    const ids = (await api(server, '/api/courses_list')).body.map((c: { postId: number }) => c.postId);
    const podcasts = (await api(server, '/api/free_podcasts')).body.map((p: { id: number }) => p.id);
    assert.ok(podcasts.every((id: number) => !ids.includes(id)));
  });
});

describe('course detail', () => {
  it('answers the detail record; bought is 1 only for an owner', async () => {
    // The logged-in student owns course 1 but not course 4, and both forms of the path must agree.
    // A missing or unknown token is not refused: the answer is still 200, with buyed 0.
    const cases: [string, string, number][] = [
      ['/api/post/auth/1', `Bearer ${token}`, 1],
      ['/api/post/1', `Bearer ${token}`, 1],
      ['/api/post/1', 'Bearer null', 0],
      ['/api/post/auth/4', `Bearer ${token}`, 0],
      ['/api/post/auth/1', `Bearer ${'y'.repeat(43)}`, 0],
    ];
    for (const [p, authorization, buyed] of cases) {
      const { status, body } = await api(server, p, { authorization });
      assert.equal(status, 200, p);
      // Twelve characters are "Bearer " and five of the token, enough to tell the cases apart in a
      // failure message.
      assert.equal(body.buyed, buyed, `${p} with ${authorization.slice(0, 12)}`);
      assert.equal(typeof body.count, 'number');
      assert.deepEqual(Object.keys(body.post.course_info).sort(), ['course_author', 'course_time', 'course_video_link', 'regular_price']);
      assert.ok(isAbsolute(body.post.mainImg));
      assert.equal(typeof body.post.description, 'string');
    }
  });

  it('gives the intro video as an absolute address, or empty', async () => {
    const one = (await api(server, '/api/post/1', { authorization: 'Bearer null' })).body.post.course_info;
    const four = (await api(server, '/api/post/4', { authorization: 'Bearer null' })).body.post.course_info;
    assert.ok(isAbsolute(one.course_video_link));
    assert.equal(four.course_video_link, '');
    assert.equal(one.regular_price, '150000');
    const video = await fetch(one.course_video_link, { method: 'HEAD' });
    assert.equal(video.headers.get('content-type'), 'video/mp4');
  });

  // One test per id. Since course 1 exists, "%31", the percent-encoded 1, shows that an encoded id
  // must not reach it. The id 999 has to stay above the rows that earlier tests insert.
  for (const id of ['999', 'abc', '0', '1.5', '-1', '9', '%31']) {
    it(`answers 404 JSON for the course id ${id}`, async () => {
      const r = await api(server, `/api/post/${id}`, { authorization: 'Bearer null' });
      assert.equal(r.status, 404);
      assert.equal(typeof r.body.message, 'string');
    });
  }
});

describe('free podcasts', () => {
  it('lists three podcasts whose lessons are lesson records', async () => {
    const { body } = await api(server, '/api/free_podcasts');
    assert.equal(body.length, 3);
    for (const p of body) {
      assert.equal(typeof p.name, 'string');
      assert.ok(isAbsolute(p.mainImg));
      assert.ok(p.lessons.length >= 2);
      for (const l of p.lessons) {
        // Each lesson must point back to the podcast that lists it.
        assert.equal(l.course_id, p.id);
        assert.ok(l.files.length >= 1);
        assert.match(l.files[0].file_type, /^(audio|video)\//);
      }
    }
  });
});

describe('version file', () => {
  it('names the newest version and a package whose SHA-256 and size match', async () => {
    // The changing query value makes every request address different; the file must be served
    // regardless of it.
    const r = await api(server, `/version.json?v=${Date.now()}`, { headers: {} });
    assert.equal(r.status, 200);
    assert.match(r.body.version, /^\d+\.\d+\.\d+$/);
    assert.ok(isAbsolute(r.body.url));
    const pkg = Buffer.from(await (await fetch(r.body.url)).arrayBuffer());
    // Size and hash are taken from the downloaded bytes, so a package replaced without updating
    // the version record fails here.
    assert.equal(pkg.length, r.body.size);
    assert.equal(createHash('sha256').update(pkg).digest('hex'), r.body.sha256);
    // Read as little-endian, the number stands for the bytes 50 4b 03 04, the letters PK and two
    // control bytes that open a ZIP entry.
    assert.equal(pkg.readUInt32LE(0), 0x04034b50, 'a ZIP archive, as an APK is');
  });
});
