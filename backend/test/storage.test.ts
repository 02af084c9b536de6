// A data folder that cannot take more: a full database, an uploads folder that is full or
// cannot be written, and what a killed server left in it. Reading goes on; what cannot be
// stored is answered as the server's fault, never the student's.

import assert from 'node:assert/strict';
import fs, { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it, mock } from 'node:test';
import { TOKEN_TOUCH_MS } from '../src/auth';
import { MEDIA_DIR, startServer } from '../src/server';
import { api, login, newStudent, start, type TestServer } from './helpers';

const NOT_STORED = /سرور نتوانست/;

async function using(test: (s: TestServer) => Promise<void>): Promise<void> {
  const s = await start();
  try {
    await test(s);
  } finally {
    await s.stop();
  }
}

/**
 * The database may not grow by a page, its free pages are taken and the pages of tickets
 * are full: as a full disk leaves it. Returns what gives room again.
 */
function fillDatabase(s: TestServer, userId: number): () => void {
  s.db.exec('CREATE TABLE IF NOT EXISTS filler (x BLOB)');
  const pages = s.db.pragma('page_count', { simple: true }) as number;
  s.db.pragma(`max_page_count = ${pages}`);
  const blob = s.db.prepare('INSERT INTO filler (x) VALUES (randomblob(?))');
  const ticket = s.db.transaction(() => {
    const id = s.db
      .prepare("INSERT INTO tickets (user_id, department_id, subject, priority, status, created_at, updated_at) VALUES (?, 1, 'x', NULL, 'open', 0, 0)")
      .run(userId).lastInsertRowid;
    s.db.prepare("INSERT INTO ticket_messages (ticket_id, user_id, content, created_at, updated_at) VALUES (?, ?, 'x', 0, 0)").run(id, userId);
  });
  const untilFull = (insert: () => void) => {
    try {
      for (;;) insert();
    } catch (err) {
      assert.equal((err as { code?: string }).code, 'SQLITE_FULL');
    }
  };
  for (const size of [4000, 500, 50, 1]) untilFull(() => blob.run(size));
  untilFull(() => ticket());
  return () => void s.db.pragma('max_page_count = 1073741823');
}

const lastUse = (s: TestServer, userId: number): number =>
  (s.db.prepare('SELECT MAX(last_used_at) AS t FROM tokens WHERE user_id = ?').get(userId) as { t: number }).t;

describe('a full database', { timeout: 30_000 }, () => {
  it("records a token's use at most once an hour", () =>
    using(async (s) => {
      const token = await login(s);
      const demo = (s.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
      const first = lastUse(s, demo);
      s.clock.now += TOKEN_TOUCH_MS - 60_000;
      assert.equal((await api(s, '/api/ticket?page=1', { token })).status, 200);
      assert.equal(lastUse(s, demo), first, 'within the hour: nothing written');
      s.clock.now += 2 * 60_000;
      await api(s, '/api/ticket?page=1', { token });
      assert.equal(lastUse(s, demo), s.clock.now, 'after it: the use is recorded');
    }));

  it('reading goes on; a new ticket is answered 507 in its format, and works again once there is room', () =>
    using(async (s) => {
      const token = await login(s);
      const demo = (s.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
      s.clock.now += 2 * TOKEN_TOUCH_MS;
      const room = fillDatabase(s, demo);
      const tickets = await api(s, '/api/ticket?page=1', { token });
      assert.equal(tickets.status, 200, 'a token whose use cannot be recorded still reads');
      assert.ok(Array.isArray(tickets.body.data));
      assert.equal((await api(s, '/api/show_user_courses', { token })).status, 200);

      const ticket = await api(s, '/api/ticket', { token, body: { subject: 'پر', content: 'متن', department_id: 1, priority: null } });
      assert.equal(ticket.status, 507);
      assert.equal(ticket.body.result, false);
      assert.match(ticket.body.msg, NOT_STORED);

      room();
      const stored = await api(s, '/api/ticket', { token, body: { subject: 'جا', content: 'متن', department_id: 1, priority: null } });
      assert.equal(stored.body.result, true);
    }));
});

const png = readFileSync(path.join(MEDIA_DIR, 'public', 'avatars', 'avatar-1.png'));

async function upload(s: TestServer, token: string): Promise<{ status: number; body: { success: number; msg?: string } }> {
  const boundary = 'storage';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const r = await fetch(`${s.url}/api/change_profile`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: new Uint8Array(body),
  });
  return { status: r.status, body: (await r.json()) as { success: number; msg?: string } };
}

const fault = (code: string) => Object.assign(new Error(code), { code });

describe('an uploads folder that cannot take the picture', { timeout: 30_000 }, () => {
  // The file layer fails as the disk would: at the first write (full) or at the opening (read-only).
  const failures: [string, string, () => Writable, number][] = [
    ['a full disk', 'ENOSPC', () => new Writable({ write: (_c, _e, done) => done(fault('ENOSPC')) }), 507],
    ['a read-only folder', 'EROFS', () => new Writable({ construct: (done) => done(fault('EROFS')), write: (_c, _e, done) => done() }), 500],
    ['a folder it may not write', 'EACCES', () => new Writable({ construct: (done) => done(fault('EACCES')), write: (_c, _e, done) => done() }), 500],
  ];
  for (const [what, code, stream, status] of failures) {
    it(`${what} (${code}): ${status}, a message that the server could not store it, the old picture kept`, () =>
      using(async (s) => {
        const student = await newStudent(s);
        assert.equal((await upload(s, student.token)).body.success, 1);
        const before = readdirSync(path.join(s.dataDir, 'uploads'));
        const profile = (await api(s, '/api/get_my_info', { token: student.token })).body.profile;
        const failing = mock.method(fs, 'createWriteStream', stream);
        try {
          const r = await upload(s, student.token);
          assert.equal(r.status, status);
          assert.equal(r.body.success, 0);
          assert.match(String(r.body.msg), NOT_STORED);
          assert.ok(failing.mock.callCount() > 0, 'the write went through the file layer');
        } finally {
          failing.mock.restore();
        }
        assert.deepEqual(readdirSync(path.join(s.dataDir, 'uploads')), before);
        assert.equal((await api(s, '/api/get_my_info', { token: student.token })).body.profile, profile);
        assert.equal((await upload(s, student.token)).body.success, 1, 'with room again, the upload works');
      }));
  }
});

describe('leftovers of a killed server', () => {
  it('half-written uploads are removed at start; pictures are kept', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-sweep-'));
    try {
      const uploads = path.join(dataDir, 'uploads');
      mkdirSync(uploads, { recursive: true });
      const kept = `${'a'.repeat(32)}.png`;
      for (const name of ['.upload-0123456789abcdef', '.upload-ffff', kept]) writeFileSync(path.join(uploads, name), 'x');
      const s = await startServer({ port: 0, dataDir, distDir: path.join(dataDir, 'no-dist'), limits: { passwordCost: 10 } });
      await s.close();
      assert.deepEqual(readdirSync(uploads), [kept]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
