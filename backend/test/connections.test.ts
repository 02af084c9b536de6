// Connections that hold the server: clients that stop reading, clients that open too many,
// and requests the HTTP parser refuses before any route sees them.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { MEDIA_DIR } from '../src/server';
import { api, newStudent, start, type TestServer } from './helpers';

async function using(opts: Parameters<typeof start>[0], test: (s: TestServer) => Promise<void>): Promise<void> {
  const s = await start(opts);
  try {
    await test(s);
  } finally {
    await s.stop();
  }
}

/** Resolves true once the server closes the socket, false if it is still open after `ms`. */
function closedWithin(socket: net.Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

const connect = (port: number): Promise<net.Socket> =>
  new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });

/** Sends raw bytes and resolves with everything the server answers until it closes the socket. */
async function exchange(port: number, bytes: string): Promise<string> {
  const socket = await connect(port);
  const got: Buffer[] = [];
  socket.on('data', (c: Buffer) => got.push(c));
  socket.on('error', () => undefined);
  socket.write(bytes);
  await closedWithin(socket, 10_000);
  return Buffer.concat(got).toString('utf8');
}

/** Waits for a condition that the server reaches on its own (at most 10 s). */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  assert.ok(check(), 'condition reached');
}

const png = readFileSync(path.join(MEDIA_DIR, 'public', 'avatars', 'avatar-1.png'));

describe('clients that hold connections', { timeout: 60_000 }, () => {
  it('a client that asks for big files and never reads them is closed once it accepts no byte for a while', () =>
    using({ limits: { socketIdleMs: 300 } }, async (g) => {
      // A 5 MiB profile picture, asked for eight times on one connection: more than any socket buffer holds.
      const s = await newStudent(g);
      const boundary = 'slowreader';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png.subarray(0, 8),
        Buffer.alloc(5 * 1024 * 1024 - 8),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const up = await fetch(`${g.url}/api/change_profile`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: new Uint8Array(body),
      });
      assert.equal(((await up.json()) as { success: number }).success, 1);
      const picture = new URL((await api(g, '/api/get_my_info', { token: s.token })).body.profile).pathname;

      const reader = await connect(g.port);
      reader.on('error', () => undefined);
      reader.pause();
      reader.write(`GET ${picture} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(8));
      await waitFor(() => g.logs.some((l) => l.startsWith('closed a connection idle')));
      // What the socket buffers held arrives, then the end: far less than the eight pictures.
      let received = 0;
      reader.on('data', (c: Buffer) => (received += c.length));
      reader.resume();
      assert.equal(await closedWithin(reader, 10_000), true, 'the connection ended');
      assert.ok(received < 8 * body.length, `received ${received} bytes`);
      assert.equal((await api(g, '/api/courses_list')).status, 200);
    }));

  it('one address opens at most its number of connections: the next is answered 503, and a closed one makes room', () =>
    using({ limits: { connectionsPerAddress: 5 } }, async (g) => {
      const held = await Promise.all(Array.from({ length: 5 }, () => connect(g.port)));
      const refused = await exchange(g.port, 'GET /api/courses_list HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      assert.match(refused, /^HTTP\/1\.1 503 /);
      assert.match(refused, /\r\nRetry-After: \d+\r\n/);
      held[0].destroy();
      await new Promise((r) => setTimeout(r, 50));
      const answered = await exchange(g.port, 'GET /api/courses_list HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      assert.match(answered, /^HTTP\/1\.1 200 /);
      for (const socket of held) socket.destroy();
    }));
});

describe("the HTTP parser's refusals in the endpoint's format", { timeout: 30_000 }, () => {
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

  it('headers too big (431) and a malformed header (400) on the login answer msg, which its screen reads', () =>
    using({}, async (g) => {
      const big = await exchange(g.port, `POST /api/dologin HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
      assert.match(big, /^HTTP\/1\.1 431 /);
      assert.equal(typeof bodyOf(big).msg, 'string');
      const bad = await exchange(g.port, 'POST /api/loginBySentCode HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n');
      assert.match(bad, /^HTTP\/1\.1 400 /);
      assert.deepEqual([bodyOf(bad).status, bodyOf(bad).error, typeof bodyOf(bad).msg], [0, 'true', 'string']);
    }));

  it('a body that does not come in time (408) on the login answers msg', () =>
    using({ limits: { headersTimeoutMs: 200, requestTimeoutMs: 400 } }, async (g) => {
      const slow = await exchange(g.port, 'POST /api/dologin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user');
      assert.match(slow, /^HTTP\/1\.1 408 /);
      assert.equal(typeof bodyOf(slow).msg, 'string');
    }));
});
