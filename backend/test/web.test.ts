/*
 * Runs the server over HTTP against a small made-up web build and checks the status, headers and
 * body it answers with. One server is started before the tests and shared by the web build and bad
 * request groups. Tests that need another state, such as no build, a restart on the same data or a
 * closed server, start their own and stop it in the test. Most cases are tables of a request and
 * its expected answer, each row becoming a test of its own or a step within one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { LOG_IN_AGAIN } from '../src/auth';
import { SCHEMA_VERSION } from '../src/db';
import { startServer } from '../src/server';
import { api, login, rawGet, start, type TestServer } from './helpers';

let server: TestServer;
let dist: string;
const INDEX = '<!doctype html><html lang="fa" dir="rtl"><body><div id="root"></div></body></html>';

before(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  // The set covers each caching rule: the page, files with a hash in their name, files without
  // one, and the service worker. The marker file .backend-api-url really exists, so its 404
  // further down is a refusal and not a missing file.
  const files: Record<string, string> = {
    'index.html': INDEX,
    '_expo/static/js/web/entry-0123456789abcdef0123.js': 'console.log(1)',
    'assets/fonts/Vazirmatn.7f3a2b9c1d0e4f56.ttf': 'font',
    'assets/icons/back.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png': 'png',
    'favicon.ico': 'ico',
    '.backend-api-url': 'http://127.0.0.1:8080',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'expo-sqlite/wa-sqlite.wasm': '\0asm',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
  // Started only once the folder is filled, so the server finds the complete build whenever it
  // looks.
  server = await start({ distDir: dist });
});
after(async () => {
  // The server stops before its folder is removed, so it is not left serving files that are gone.
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

describe('web build', () => {
  // Path, status, content type, cache rule. A hash in the name changes with the content, so those
  // files may be cached for a year (31536000 = 365 × 24 × 3600 seconds). The icon and the wasm
  // file keep their names between builds and must be revalidated, as must the page and sw.js.
  // Addresses that name no file, such as /Profile/EditProfile, get the page so that the app can
  // route them.
  const cases: [string, number, string, string][] = [
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/HomeStackNavigator', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/Profile/EditProfile', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Vazirmatn.7f3a2b9c1d0e4f56.ttf', 200, 'font/ttf', 'public, max-age=31536000, immutable'],
    ['/assets/icons/back.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', 200, 'image/png', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 200, 'image/x-icon', 'public, max-age=0, must-revalidate'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/expo-sqlite/wa-sqlite.wasm', 200, 'application/wasm', 'public, max-age=0, must-revalidate'],
  ];
  for (const [p, status, type, cache] of cases) {
    it(`${p}: ${type}, ${cache}`, async () => {
      const r = await rawGet(server, p);
      assert.equal(r.status, status);
      assert.equal(r.headers['content-type'], type);
      assert.equal(r.headers['cache-control'], cache);
      if (type.startsWith('text/html')) assert.equal(r.body.toString(), INDEX);
    });
  }

  // Addresses that must not fall back to the page: a missing file with an extension, the marker,
  // paths under the server's own prefixes, escapes that climb out of the folder (%2e is a dot, %2F
  // a slash), a NUL byte, and /%E0%A4%A, whose last escape is cut short and cannot be decoded.
  const notTheApp: [string, number][] = [
    ['/missing.js', 404],
    ['/.backend-api-url', 404],
    ['/api/nothing', 404],
    ['/dev/nothing', 404],
    ['/pay', 404],
    ['/media', 404],
    ['/%2e%2e/package.json', 404],
    ['/..%2Fpackage.json', 404],
    ['/assets/..%2F..%2F..%2Fetc%2Fpasswd', 404],
    ['/%2e%2e%2f%2e%2e%2fetc/passwd', 404],
    ['/a%00b.js', 404],
    ['/%E0%A4%A', 404],
  ];
  for (const [p, status] of notTheApp) {
    it(`${p} is not the app: ${status}`, async () => {
      // A URL parser, as fetch uses, resolves /%2e%2e/ before sending, so such a path would not
      // reach the server as written.
      const r = await rawGet(server, p);
      assert.equal(r.status, status);
      assert.ok(!r.body.toString().includes('<div id="root">'));
      // Some of the paths above aim at a package.json outside the build; its name field in the
      // body would show that one was read.
      assert.ok(!r.body.toString().includes('"name": "nivaro"'));
    });
  }

  // Common file systems allow 255 bytes in a name, so looking up 300 characters fails with a
  // different error than a missing file does. The extension still decides the answer: .js and .png
  // give 404, a bare name gives the page.
  const long: [string, number][] = [
    // Names longer than the file system holds: no file, so 404, or the page for an address of the app.
    [`/${'a'.repeat(300)}.js`, 404],
    [`/assets/${'b'.repeat(300)}.png`, 404],
    [`/${'c'.repeat(300)}`, 200],
    [`/Course/${'d'.repeat(300)}`, 200],
  ];
  for (const [p, status] of long) {
    it(`a ${p.length}-character path ending ${p.slice(-8)} answers ${status}`, async () => {
      const r = await rawGet(server, p);
      assert.equal(r.status, status);
      // Checks both directions at once: the page is there for 200 and absent for 404.
      assert.equal(r.body.toString().includes('<div id="root">'), status === 200);
    });
  }

  it('serves the pages and the scripts (the workers among them) under a policy that forbids framing', async () => {
    for (const p of ['/', '/HomeStackNavigator', '/index.html', '/_expo/static/js/web/entry-0123456789abcdef0123.js', '/sw.js']) {
      const r = await rawGet(server, p);
      // A missing header becomes an empty policy, so the checks below fail with the path in the
      // message instead of throwing here.
      const policy = String(r.headers['content-security-policy'] ?? '');
      // Turns "img-src 'self' data:" into the key img-src with the list ['self', data:]. The list
      // checks therefore compare whole sources, not parts of the text.
      const directives = new Map(policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }));
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], p);
      // 'wasm-unsafe-eval' allows WebAssembly to be compiled, as the SQLite module needs, without
      // allowing eval of JavaScript.
      assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'"], `${p}: no inline or evaluated script`);
      assert.deepEqual(directives.get('default-src'), ["'self'"]);
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
      assert.ok(directives.get('style-src')?.includes("'unsafe-inline'"));
      assert.deepEqual(directives.get('img-src'), ["'self'", 'http:', 'https:', 'data:', 'blob:']);
      for (const d of ['connect-src', 'media-src']) {
        assert.ok(directives.get(d)?.includes(server.url), `${d} names the backend`);
        assert.ok(directives.get(d)?.includes('blob:'));
      }
      assert.equal(r.headers['x-frame-options'], 'DENY');
    }
    const font = await rawGet(server, '/assets/fonts/Vazirmatn.7f3a2b9c1d0e4f56.ttf');
    assert.equal(font.headers['content-security-policy'], undefined, 'files that are neither pages nor scripts go without');
  });

  it('answers a short note when the app is not built', async () => {
    // Started without distDir, unlike the shared server.
    const bare = await start();
    try {
      const r = await rawGet(bare, '/HomeStackNavigator');
      assert.equal(r.status, 200);
      assert.match(r.body.toString(), /npm run build:web/);
    } finally {
      await bare.stop();
    }
  });
});

describe('bad requests', () => {
  // Each refusal carries its text where the endpoint's screen reads it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Read = (json: any) => unknown;
  // The last column picks the message out of the answer, since login puts it in message and
  // registration in msg.form. The oversized body has a first_name of 1,048,586 characters, past 1
  // MB before the JSON around it is counted.
  const cases: [string, string, string, number, Read][] = [
    ['JSON that does not parse', '/api/dologin', '{"username": "demo",', 400, (j) => j.message],
    ['JSON that is not an object', '/api/dologin', '["demo", "demo1234"]', 400, (j) => j.message],
    ['a body over 1 MB', '/api/register', JSON.stringify({ first_name: 'x'.repeat(1024 * 1024 + 10) }), 413, (j) => j.msg.form[0]],
  ];
  for (const [name, p, body, status, read] of cases) {
    it(`${name}: ${status} with a JSON message`, async () => {
      const r = await fetch(server.url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      assert.equal(r.status, status);
      const json = await r.json();
      assert.equal(typeof read(json), 'string');
      // Lines of a JavaScript stack trace begin with "at ", so message texts must not contain that
      // sequence either.
      assert.ok(!JSON.stringify(json).includes('at '), 'no stack trace');
    });
  }

  it('refuses bodies with prototype keys as malformed JSON, and logs nobody in', async () => {
    // Written as JSON text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. The exact comparison of the body also proves that no
    // token is returned.
    for (const key of ['"__proto__": {"role": "support"}', '"constructor": {"prototype": {"role": "support"}}']) {
      const r = await api(server, '/api/dologin', { body: `{${key}, "username": "demo", "password": "demo1234"}` });
      assert.deepEqual([r.status, r.body], [400, { message: 'بدنه درخواست JSON معتبر نیست' }], key);
    }
  });

  it('answers a refused token first, then the body, then the address', async () => {
    const token = await login(server);
    // The first three rows carry one fault fewer each time, so each status shows which check comes
    // first: 401 for the token, 400 for the body, 404 for the id. In the last row %31 is the
    // escape for 1, and it is answered just as abc is.
    const steps: [string, string | undefined, string, number, unknown][] = [
      ['no token, malformed body, bad id', undefined, '{"content":', 401, { result: false, msg: LOG_IN_AGAIN }],
      ['malformed body, bad id', token, '{"content":', 400, { message: 'بدنه درخواست JSON معتبر نیست' }],
      ['bad id', token, '{"content": "x"}', 404, { result: false }],
      ['an id as the address encodes it', token, '{"content": "x"}', 404, { result: false }],
    ];
    for (const [name, as, body, status, answer] of steps) {
      // The row's name selects the address, so renaming the "an id" row would silently send it to
      // /abc.
      const r = await api(server, name.startsWith('an id') ? '/api/ticket/%31' : '/api/ticket/abc', { token: as, body });
      assert.deepEqual([r.status, r.body], [status, answer], name);
    }
  });

  it('answers a wrong method with 405 JSON', async () => {
    const r = await api(server, '/api/dologin');
    assert.equal(r.status, 405);
    assert.equal(r.headers.get('allow'), 'POST');
  });

  it('keeps serving after bad requests', async () => {
    // Uses the shared server after the requests above, so a crash caused by one of them would show
    // here.
    assert.equal((await api(server, '/api/courses_list')).status, 200);
  });
});

describe('data folder', () => {
  it('is seeded once, migrated to the current schema, and kept across restarts', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'data-'));
    try {
      const first = await startServer({ port: 0, dataDir, demoUser: 'sara', demoPassword: 'pass-word-1' });
      assert.equal(first.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      const token = await login(first, 'sara', 'pass-word-1');
      await api(first, '/api/ticket', { token, body: { subject: 'بعد از راه اندازی', department_id: 1, priority: null, content: 'متن' } });
      await first.close();

      // Other demo credentials and the same folder. The token issued by the first server is used
      // again, so the test also shows that logins outlast a restart.
      const second = await startServer({ port: 0, dataDir, demoUser: 'other', demoPassword: 'other-pass' });
      try {
        const tickets = (await api(second, '/api/ticket?page=1', { token })).body.data;
        // Three seeded tickets plus one created before the restart make 4; seeding the tickets
        // again would raise the count.
        assert.equal(tickets.length, 4, 'three seeded tickets and the new one, seeded once');
        assert.equal((await api(second, '/api/courses_list')).body.length, 8);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('close() ends kept-alive connections', async () => {
    const s = await start();
    // Reading the body to its end leaves the connection idle but open, which is the state that
    // stop() has to deal with.
    await fetch(s.url + '/api/courses_list', { headers: { Connection: 'keep-alive' } }).then((r) => r.text());
    await s.stop();
    // A connection kept open past stop() could still answer this request, so the rejection covers
    // both the old connection and new ones.
    await assert.rejects(fetch(s.url + '/api/courses_list'));
  });
});
