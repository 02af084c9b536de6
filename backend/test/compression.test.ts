/*
 * Builds a small web build in a temporary folder, has compressBuild write its .br and .gz copies,
 * and starts one server on that folder for the whole suite. The setup then spoils the copies of
 * stale.js, so the order compress, age, start matters. The tests first check the copies on disk,
 * then what the server sends for different Accept-Encoding, Range and If-None-Match headers.
 * Expected bodies are read from the same folder, so an answer must decode to the very file it
 * stands for. The last groups check compressed API answers, a gzipped request body and the caching
 * of media.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { compressBuild } from '../../scripts/build-web';
import { rawGet, start, type TestServer } from './helpers';

/**
 * Keyed by the encoding a case expects. The identity entry for none lets plain and compressed
 * answers go through the same comparison.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

/** A script that compresses well and whose every byte differs by place, so that a range shows where it was cut. */
const SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}");\n`).join('');
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let server: TestServer;
let dist: string;

before(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'dist-z-'));
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html lang="fa" dir="rtl"><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`,
    [BUNDLE]: SCRIPT,
    'sw.js': `self.addEventListener("fetch", () => {});${'//\n'.repeat(600)}`,
    'tiny.js': 'x()',
    'assets/picture.0123456789abcdef.png': 'p'.repeat(5000),
    // a build made once with copies, then the file changed without them
    'stale.js': 'fresh();'.repeat(500),
  };
  for (const [name, content] of Object.entries(files)) {
    // Names such as the bundle's hold folders that do not exist yet. The recursive option creates
    // the whole chain and does not fail when the folder is already there.
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
  compressBuild(dist);
  writeFileSync(path.join(dist, 'stale.js.br'), zlib.brotliCompressSync('old();'));
  // The old copy is dated 60 seconds back, so it is clearly older than stale.js whatever the
  // resolution of the file system's timestamps.
  const past = new Date(Date.now() - 60_000);
  utimesSync(path.join(dist, 'stale.js.br'), past, past);
  // The .gz made a moment ago still matches the file and would be a valid answer to gzip. Without
  // it the outdated .br is the only copy left.
  rmSync(path.join(dist, 'stale.js.gz'));
  server = await start({ distDir: dist });
});
after(async () => {
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

describe('compressed copies made with the build', () => {
  it('are written beside the compressible files that are large enough, and decode to them', () => {
    for (const name of [BUNDLE, 'index.html', 'sw.js']) {
      const file = path.join(dist, name);
      assert.equal(zlib.brotliDecompressSync(readFileSync(`${file}.br`)).toString(), readFileSync(file, 'utf8'), name);
      assert.equal(zlib.gunzipSync(readFileSync(`${file}.gz`)).toString(), readFileSync(file, 'utf8'), name);
      assert.ok(readFileSync(`${file}.br`).length < readFileSync(file).length / 4, `${name}: brotli shrinks it`);
    }
    // The two files are left out for different reasons: tiny.js has 3 bytes, while 5000 equal
    // letters would shrink very well, so the picture is skipped for its type and not for its size.
    for (const name of ['tiny.js', 'assets/picture.0123456789abcdef.png']) {
      assert.ok(!existsSync(path.join(dist, `${name}.br`)) && !existsSync(path.join(dist, `${name}.gz`)), `${name} has no copies`);
    }
  });

  it('are made again when the build is: a file grown small loses its old copies', () => {
    const again = mkdtempSync(path.join(os.tmpdir(), 'dist-z2-'));
    try {
      writeFileSync(path.join(again, 'a.js'), SCRIPT);
      writeFileSync(path.join(again, '.hidden.js'), SCRIPT);
      compressBuild(again);
      assert.ok(existsSync(path.join(again, 'a.js.br')));
      assert.ok(!existsSync(path.join(again, '.hidden.js.br')), 'hidden files are no part of the build');
      // At 3 bytes the script now falls below the size for copies. The second run must delete the
      // pair from the first run, not merely skip the file, or the old script would stay beside the
      // new one.
      writeFileSync(path.join(again, 'a.js'), 'a()');
      compressBuild(again);
      assert.ok(!existsSync(path.join(again, 'a.js.br')) && !existsSync(path.join(again, 'a.js.gz')));
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });
});

describe('the build served by Accept-Encoding', () => {
  // Each case is the header, the path and the encoding expected. With "br;q=0.5, gzip;q=1" gzip
  // wins because 1 is above 0.5, and "br;q=0" rules brotli out, although it is preferred when both
  // weigh the same.
  const cases: [string, string, 'br' | 'gzip' | 'none'][] = [
    ['gzip, deflate, br, zstd', `/${BUNDLE}`, 'br'],
    ['gzip', `/${BUNDLE}`, 'gzip'],
    ['br;q=0.5, gzip;q=1', `/${BUNDLE}`, 'gzip'],
    ['br;q=0, gzip', `/${BUNDLE}`, 'gzip'],
    ['*', `/${BUNDLE}`, 'br'],
    ['identity', `/${BUNDLE}`, 'none'],
    ['', `/${BUNDLE}`, 'none'],
    ['br', '/', 'br'],
    ['br', '/Profile/EditProfile', 'br'],
    ['gzip', '/sw.js', 'gzip'],
    ['br', '/tiny.js', 'none'],
    ['br', '/assets/picture.0123456789abcdef.png', 'none'],
  ];
  for (const [accept, p, encoding] of cases) {
    it(`${p} for "${accept}": ${encoding}`, async () => {
      // An empty string stands for a request without the header at all; rawGet adds none of its
      // own.
      const r = await rawGet(server, p, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      // Expected on plain answers too: a cache has to know that the same URL can give other bytes
      // to a client with another Accept-Encoding.
      assert.equal(r.headers.vary, 'Accept-Encoding');
      // rawGet does not decompress, so this compares the header with the bytes on the wire and not
      // with the size of the decoded file.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      // A path without a dot is a screen of the app and gets index.html, as /Profile/EditProfile
      // does. Other paths lose their leading slash and name a file in the build.
      const rel = p === '/' || !p.includes('.') ? 'index.html' : p.slice(1);
      assert.equal(decode[encoding](r.body).toString(), readFileSync(path.join(dist, rel), 'utf8'));
    });
  }

  it('cuts a range from the file itself, whatever the client accepts', async () => {
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes and equals slice(100, 200).
    // The script is plain ASCII, which makes its string length its byte length as well.
    const r = await rawGet(server, `/${BUNDLE}`, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=100-199' });
    assert.equal(r.status, 206);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['content-range'], `bytes 100-199/${SCRIPT.length}`);
    assert.equal(r.body.toString(), SCRIPT.slice(100, 200));
  });

  it('gives each encoding its own validator, and answers 304 to the one that was sent', async () => {
    const br = await rawGet(server, `/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    const gz = await rawGet(server, `/${BUNDLE}`, { 'Accept-Encoding': 'gzip' });
    const plain = await rawGet(server, `/${BUNDLE}`);
    const tags = [br, gz, plain].map((r) => String(r.headers.etag));
    // If two encodings shared a tag, a cache could be told that its brotli bytes are still good
    // for a client that asked for gzip.
    assert.equal(new Set(tags).size, 3);
    const again = await rawGet(server, `/${BUNDLE}`, { 'Accept-Encoding': 'br', 'If-None-Match': tags[0] });
    assert.equal(again.status, 304);
    // a cache holding the plain file asks with its tag, and is sent the compressed one instead
    const other = await rawGet(server, `/${BUNDLE}`, { 'Accept-Encoding': 'br', 'If-None-Match': tags[2] });
    assert.equal(other.status, 200);
    assert.equal(other.headers['content-encoding'], 'br');
  });

  it('never sends a copy older than its file', async () => {
    // Neither copy can serve here: the .br is older than its file and the .gz was removed in the
    // setup.
    const r = await rawGet(server, '/stale.js', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.body.toString(), readFileSync(path.join(dist, 'stale.js'), 'utf8'));
  });
});

describe('API answers', () => {
  it('go out compressed when large, by Accept-Encoding, and as they are when small', async () => {
    const plain = await rawGet(server, '/api/courses_list');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length > 1024, 'the list is large enough to compress');
    for (const encoding of ['br', 'gzip'] as const) {
      const r = await rawGet(server, '/api/courses_list', { 'Accept-Encoding': encoding });
      assert.equal(r.headers['content-encoding'], encoding);
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.ok(r.body.length < plain.body.length / 2);
      assert.deepEqual(JSON.parse(decode[encoding](r.body).toString()), JSON.parse(plain.body.toString()));
    }
    const small = await rawGet(server, '/api/nothing', { 'Accept-Encoding': 'br' });
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(typeof JSON.parse(small.body.toString()).message, 'string');
  });

  it('takes no compressed request body: the route reads the bytes that arrived', async () => {
    // Once unpacked, this would be the demo account's correct login. The 400 therefore shows that
    // the gzip bytes themselves were read as JSON and failed.
    const body = zlib.gzipSync(JSON.stringify({ username: 'demo', password: 'demo1234' }));
    const r = await fetch(`${server.url}/api/dologin`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }, body });
    assert.equal(r.status, 400);
  });
});

describe('media', () => {
  it('keep a month, with validators that answer 304', async () => {
    const first = await rawGet(server, '/media/app/telvasar.apk');
    assert.equal(first.status, 200);
    // 2592000 seconds are 30 × 24 × 3600, thirty days.
    assert.equal(first.headers['cache-control'], 'public, max-age=2592000');
    const again = await rawGet(server, '/media/app/telvasar.apk', { 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.ok(first.headers['last-modified']);
  });
});
