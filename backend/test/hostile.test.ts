// The server under clients that do not play by the rules: broken forms, slow
// sockets, guessing, big and deep bodies, racing uploads, odd characters.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackAddress, jsonDepth } from '../src/http';
import { MEDIA_DIR } from '../src/server';
import { api, login, newStudent, start, type TestServer } from './helpers';

/**
 * Shared by the tests that need no limits or clock of their own. Students and uploads pile up in
 * it, so tests compare against a snapshot taken at their start instead of expecting an empty
 * folder.
 */
let server: TestServer;
before(async () => {
  // The headers limit is short so that the slow sockets below are closed quickly, while whole
  // requests still get 5 seconds for the large bodies.
  server = await start({ limits: { headersTimeoutMs: 400, requestTimeoutMs: 5_000 } });
});
after(() => server.stop());

/**
 * The default is evaluated at each call, after the before hook has set the server. Evaluated once
 * at load time it would be undefined.
 */
const uploads = (s: TestServer = server): string[] => readdirSync(path.join(s.dataDir, 'uploads'));

/** Writes raw bytes to the server and resolves with everything it answers, once it closes the socket. */
function rawExchange(port: number, chunks: (string | Buffer)[], endAfter = true): Promise<string> {
  // Settles on close and not on the end of an answer, so the server has to close the socket: the
  // request asks for it, or the client ends its side first.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const got: Buffer[] = [];
    socket.on('data', (c: Buffer) => got.push(c));
    socket.on('error', reject);
    // latin1 maps each byte to one character, so no byte of an answer is lost or merged; the
    // patterns matched against it are ASCII.
    socket.on('close', () => resolve(Buffer.concat(got).toString('latin1')));
    socket.on('connect', () => {
      for (const c of chunks) socket.write(c);
      // Ends only the sending side; what the server still answers is received. A caller passes
      // false when the server must not see the connection end.
      if (endAfter) socket.end();
    });
  });
}

const png = readFileSync(path.join(MEDIA_DIR, 'public', 'avatars', 'avatar-1.png'));

/** A multipart body with one file part. */
function form(data: Buffer, type = 'image/png'): { body: Buffer; contentType: string } {
  // The random part makes it very unlikely that the boundary turns up inside the file's data,
  // where it would end the part early.
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

const upload = async (token: string, data: Buffer): Promise<{ success: number; msg?: string }> => {
  const f = form(data);
  const r = await fetch(`${server.url}/api/change_profile`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': f.contentType },
    body: new Uint8Array(f.body),
  });
  return (await r.json()) as { success: number; msg?: string };
};

/** A PNG of exactly `size` bytes (its signature, then padding). */
const pngOf = (size: number): Buffer => Buffer.concat([png.subarray(0, 8), Buffer.alloc(size - 8)]);

describe('requests that would stop the server', { timeout: 30_000 }, () => {
  it('a form whose file part never ends: answered, nothing left in the uploads, the server goes on', async () => {
    const s = await newStudent(server);
    // Taken after the student is registered and before the request, so a difference later can only
    // come from this upload.
    const before = uploads();
    const f = form(Buffer.alloc(64 * 1024, 1));
    // Cut inside the file part: the closing boundary never comes.
    const cut = f.body.subarray(0, 1000 + 64 * 1024 - 5000);
    const head =
      `POST /api/change_profile HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${s.token}\r\n` +
      `Content-Type: ${f.contentType}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n`;
    // One chunk of 61536 bytes, f060 in hex, then the zero chunk that ends the body. For HTTP the
    // request is complete; only the form inside it is not, so the form reader has to notice that
    // its input ran out.
    const chunked = Buffer.concat([Buffer.from(`${cut.length.toString(16)}\r\n`), cut, Buffer.from('\r\n0\r\n\r\n')]);
    // The sending side stays open, so the refusal comes from the unfinished form and not from a
    // dropped connection. The Connection: close header makes the server end the socket, which lets
    // this call resolve.
    const answer = await rawExchange(server.port, [head, chunked], false);
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.match(answer, /"success":0/);
    assert.deepEqual(uploads(), before, 'no half-written file');
    assert.equal((await api(server, '/api/courses_list')).status, 200);
  });

  it('a form cut off with the connection: nothing left in the uploads', async () => {
    const s = await newStudent(server);
    const before = uploads();
    const f = form(Buffer.alloc(256 * 1024, 1));
    // The header promises the whole form of more than 256 KiB, but only the first 100 KiB follow
    // before the client ends its side.
    const head =
      `POST /api/change_profile HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${s.token}\r\n` +
      `Content-Type: ${f.contentType}\r\nContent-Length: ${f.body.length}\r\n\r\n`;
    await rawExchange(server.port, [head, f.body.subarray(0, 100 * 1024)]);
    // The server may clean up after the socket has closed, so the folder is polled instead of
    // being read once.
    await waitFor(() => uploads().length === before.length);
    assert.equal((await api(server, '/api/courses_list')).status, 200);
  });

  it('closes sockets that send their headers too slowly, within the headers time limit', async () => {
    const trickle = (): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        const socket = net.connect(server.port, '127.0.0.1');
        let timer: NodeJS.Timeout | undefined;
        socket.on('connect', () => {
          // The blank line that would end the headers is missing, so the request never becomes
          // complete, however many bytes follow.
          socket.write('GET /api/courses_list HTTP/1.1\r\nHost: 127.0.0.1\r\n');
          // One header byte at a time keeps the socket busy, so only the headers limit can end it.
          timer = setInterval(() => socket.write('X'), 50);
        });
        // Writing to a socket the server has just closed can raise an error. That is expected
        // here; without a listener it would bring down the test process, and the close event still
        // settles the promise.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(timer);
          resolve();
        });
        socket.setTimeout(8_000, () => {
          clearInterval(timer);
          socket.destroy();
          reject(new Error('a socket was still open after 8 s'));
        });
      });
    // A hundred sockets at once, after which an ordinary request must still be answered.
    await Promise.all(Array.from({ length: 100 }, trickle));
    assert.equal((await api(server, '/api/courses_list')).status, 200);
  });
});

/** Waits for a condition that the server reaches on its own (files removed after a request ends). */
async function waitFor(check: () => boolean): Promise<void> {
  // At most 200 rounds of 10 ms, about 2 seconds. The check runs before each wait, so a condition
  // already met costs no time.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  assert.ok(check(), 'condition reached');
}

describe('the development SMS outbox', { timeout: 30_000 }, () => {
  it('is off unless the setting turns it on', async () => {
    // The helper turns the outbox on by default. An explicit undefined overrides that in the
    // spread, so the server starts as if the setting had not been given.
    const plain = await start({ devOutbox: undefined });
    try {
      assert.equal((await api(plain, '/dev/sms-outbox?phone=09120000000')).status, 404);
    } finally {
      await plain.stop();
    }
  });

  it('lists the codes of the phone asked only, and nothing without a phone', async () => {
    const a = await newStudent(server);
    const b = await newStudent(server);
    await api(server, '/api/sendSmsLoginCode', { body: { phone: a.mobile } });
    // The second student's code is there to be left out: if the filter by phone failed, the list
    // would hold both numbers.
    await api(server, '/api/sendSmsLoginCode', { body: { phone: b.mobile } });
    const mine = (await api(server, `/dev/sms-outbox?phone=${a.mobile}`)).body.messages as { phone: string }[];
    assert.deepEqual(
      mine.map((m) => m.phone),
      [a.mobile],
    );
    // %25 decodes to a lone percent sign, which matches everything in an SQL LIKE. Along with the
    // missing, empty and wordy values, it must be refused and not treated as a wish for all
    // messages.
    for (const q of ['', '?phone=', '?phone=all', '?phone=%25']) {
      const r = await api(server, `/dev/sms-outbox${q}`);
      assert.equal(r.status, 422, q);
      assert.equal(r.body.messages, undefined);
    }
  });

  const addresses: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.10', false],
    ['::ffff:192.168.1.10', false],
    ['fe80::1', false],
    ['', false],
  ];
  for (const [address, loopback] of addresses) {
    // Loopback is the whole 127 range, ::1 and the IPv4-mapped form. Private network addresses do
    // not count, and neither does an empty address, so an unknown client is treated as remote.
    it(`answers ${address || 'an unknown address'}: ${loopback}`, () => {
      assert.equal(isLoopbackAddress(address), loopback);
    });
  }
});

/**
 * Matches "please try again in … minutes" in Persian, with any text in place of the number.
 */
const WAIT = /لطفا .+ دقیقه دیگر دوباره تلاش کنید/;

describe('guessing', { timeout: 30_000 }, () => {
  it('password: after 10 failures an account waits, even with the right password, and may log in after the window', async () => {
    // A server of its own, because this test fills the failure counts and moves the clock, both of
    // which would disturb the tests on the shared one.
    const g = await start();
    try {
      const s = await newStudent(g);
      for (let i = 0; i < 10; i += 1) {
        const r = await api(g, '/api/dologin', { body: { username: s.username, password: `wrong-${i}` } });
        assert.equal(r.status, 401);
      }
      // The eleventh try carries the correct password. Getting 429 instead of a token shows that
      // the limit is applied whatever the password is; otherwise a guesser would still learn when
      // a guess was right.
      const blocked = await api(g, '/api/dologin', { body: { username: s.username, password: s.password } });
      assert.equal(blocked.status, 429);
      assert.equal(blocked.body.token, undefined);
      assert.match(blocked.body.msg, WAIT, 'the refusal the login screen shows');
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // Another account from the same address is not held by this one's limit.
      assert.equal(typeof (await login(g)), 'string');
      // Moves the server's clock by the 15 minutes of the window, so nothing has to wait in real
      // time.
      g.clock.now += 15 * 60_000;
      assert.equal(typeof (await login(g, s.username, s.password)), 'string');
    } finally {
      await g.stop();
    }
  });

  it('password: one client address guessing across accounts waits after its limit', async () => {
    const g = await start({ limits: { loginFailuresPerAddress: 5 } });
    try {
      // Five different names with one failure each stay far below the limit of 10 per account, so
      // only the count for the address can cause the refusal.
      for (let i = 0; i < 5; i += 1) await api(g, '/api/dologin', { body: { username: `nobody${i}`, password: 'x' } });
      const r = await api(g, '/api/dologin', { body: { username: 'demo', password: 'demo1234' } });
      assert.deepEqual([r.status, r.body.token], [429, undefined]);
      assert.match(r.body.msg, WAIT);
      // Failures of the password login hold the code login too, so switching to the other endpoint
      // does not give an address new tries.
      const code = await api(g, '/api/loginBySentCode', { body: { phone: '09120000000', code: '123456' } });
      assert.deepEqual([code.status, code.body.status, code.body.error], [429, 0, 'true']);
      assert.match(code.body.msg, WAIT, 'the code login shows msg when error is "true"');
    } finally {
      await g.stop();
    }
  });

  it('SMS: five codes an hour to one phone, then the code screen is asked to wait', async () => {
    const g = await start();
    try {
      const s = await newStudent(g);
      for (let i = 0; i < 5; i += 1) {
        const r = await api(g, '/api/sendSmsLoginCode', { body: { phone: s.mobile } });
        assert.equal(r.body.error, false, `code ${i + 1}`);
        // Five steps of 61 seconds make 305 seconds, so the sixth request still falls within the
        // hour of the first.
        g.clock.now += 61_000;
      }
      const r = await api(g, '/api/sendSmsLoginCode', { body: { phone: s.mobile } });
      assert.equal(r.status, 429);
      assert.equal(r.body.error, true);
      assert.match(r.body.message, WAIT);
      // The refused request must not have added a message: five rows for the five codes sent.
      assert.equal((g.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(s.mobile) as { n: number }).n, 5);
      g.clock.now += 60 * 60_000;
      assert.equal((await api(g, '/api/sendSmsLoginCode', { body: { phone: s.mobile } })).body.error, false);
    } finally {
      await g.stop();
    }
  });

  it('SMS: one client address asking codes for many phones waits after its limit', async () => {
    // Each phone is asked for one code at most, so the limit per phone plays no part and the
    // fourth request meets the limit of the address.
    const g = await start({ limits: { smsPerAddress: 3 } });
    try {
      const phones = [];
      for (let i = 0; i < 4; i += 1) phones.push((await newStudent(g)).mobile);
      for (const phone of phones.slice(0, 3)) assert.equal((await api(g, '/api/sendSmsLoginCode', { body: { phone } })).body.error, false);
      const r = await api(g, '/api/sendSmsLoginCode', { body: { phone: phones[3] } });
      assert.deepEqual([r.status, r.body.error], [429, true]);
    } finally {
      await g.stop();
    }
  });
});

describe('body limits', { timeout: 30_000 }, () => {
  // The padding alone has the given length and the other fields come on top, so the body is always
  // somewhat larger than the number passed. Tests choose sizes with room on the right side of the
  // limit.
  const padded = (body: Record<string, unknown>, bytes: number): string => JSON.stringify({ ...body, pad: 'x'.repeat(bytes) });

  it('endpoints without a login take 16 KiB, and refuse more in the fields their screens read', async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const reads: [string, (body: any) => unknown][] = [
      ['/api/dologin', (b) => b.msg],
      ['/api/register', (b) => b.msg.form[0]],
      ['/api/sendSmsLoginCode', (b) => b.error === true && b.message],
      ['/api/loginBySentCode', (b) => b.error === 'true' && b.msg],
    ];
    for (const [p, read] of reads) {
      const r = await api(server, p, { body: padded({ username: 'demo', password: 'demo1234' }, 17 * 1024) });
      assert.equal(r.status, 413, p);
      // A reader that also checks the error flag gives false when the flag has the wrong type, and
      // the text "false" fails this match. The code login wants the string "true", the code
      // request the boolean.
      assert.match(String(read(r.body)), /حجم درخواست/, p);
    }
    // With 15 KiB of padding and a few short fields the body stays under 16 KiB, so the unknown
    // pad field is let through and the login works.
    const small = await api(server, '/api/dologin', { body: padded({ username: 'demo', password: 'demo1234', unique_phone: 'd' }, 15 * 1024) });
    assert.equal(typeof small.body.token, 'string');
  });

  it('endpoints with a login take up to 1 MiB', async () => {
    const token = await login(server);
    const ok = await api(server, '/api/ticket', { token, body: padded({ subject: 'بزرگ', content: 'متن', department_id: 1, priority: null }, 512 * 1024) });
    assert.equal(ok.body.result, true);
    // The padding is exactly 1 MiB, so the remaining fields push the body over the limit.
    const big = await api(server, '/api/ticket', { token, body: padded({ subject: 'بزرگ', content: 'متن', department_id: 1 }, 1024 * 1024) });
    assert.equal(big.status, 413);
  });

  it('refuses deeply nested bodies before parsing them', async () => {
    const token = await login(server);
    // The brackets are balanced and the text is about 200 KB, below the 1 MiB limit. Neither bad
    // syntax nor size can explain the refusal, only the depth.
    const deep = `{"subject": "s", "department_id": 1, "content": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const r = await api(server, '/api/ticket', { token, body: deep });
    assert.equal(r.status, 400);
    assert.deepEqual([r.body.result, typeof r.body.msg], [false, 'string'], 'the ticket screen reads result and msg');
    // Six levels deep: the body, three arrays, the object and its inner array.
    const nested = await api(server, '/api/ticket', { token, body: { subject: 's', department_id: 1, content: 'c', extra: [[[{ a: [1] }]]] } });
    assert.equal(nested.body.result, true, 'ordinary nesting is fine');
  });

  const depths: [string, number][] = [
    ['{}', 1],
    ['{"a": [1, {"b": []}]}', 4],
    ['{"a": "[[[[{{{{"}', 1],
    ['{"a": "\\"[[["}', 1],
    ['['.repeat(11), 11],
  ];
  for (const [text, depth] of depths) {
    it(`measures ${text} as ${depth} deep (up to the limit)`, () => {
      // In the second case the object, array, object and array make 4. Brackets inside strings do
      // not count, and an escaped quote does not end a string. Eleven open brackets give 11, one
      // above the limit of 10, which is enough to tell that it was passed.
      assert.equal(jsonDepth(Buffer.from(text), 10), depth);
    });
  }
});

describe('profile pictures', { timeout: 30_000 }, () => {
  it('ten parallel uploads of one user leave exactly one file, the one the profile shows', async () => {
    const s = await newStudent(server);
    const before = new Set(uploads());
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(s.token, png)));
    assert.ok(answers.every((a) => a.success === 1));
    // Files of earlier tests are filtered out by name, so what remains came from these ten
    // uploads. Each was answered with success, yet nine files must be gone again.
    const mine = uploads().filter((f) => !before.has(f));
    assert.equal(mine.length, 1);
    const me = await api(server, '/api/get_my_info', { token: s.token });
    // Guards against a race in which the surviving file belongs to one upload and the stored
    // profile address to another.
    assert.ok(me.body.profile.endsWith(`/media/u/${mine[0]}`));
  });

  it('a replaced picture is removed', async () => {
    const s = await newStudent(server);
    const before = new Set(uploads());
    await upload(s.token, png);
    await upload(s.token, pngOf(2000));
    assert.equal(uploads().filter((f) => !before.has(f)).length, 1);
  });

  const sizes: [string, number, number][] = [
    ['exactly 5 MiB', 5 * 1024 * 1024, 1],
    ['5 MiB and one byte', 5 * 1024 * 1024 + 1, 0],
  ];
  // The last number is used twice: as the success value expected and as the count of files the
  // upload should add, 1 or 0.
  for (const [name, size, success] of sizes) {
    it(`${success ? 'accepts' : 'refuses'} a picture of ${name}, leaving no file when refused`, async () => {
      const s = await newStudent(server);
      const before = uploads().length;
      // The limit applies to the picture and not to the request: the form's own lines come on top
      // of the 5 MiB, and that upload is still accepted.
      const r = await upload(s.token, pngOf(size));
      assert.equal(r.success, success);
      assert.equal(uploads().length, before + success);
    });
  }
});

describe('characters in names and texts', { timeout: 30_000 }, () => {
  // The random username and mobile keep registrations from clashing with each other. 0936 and
  // seven padded digits give 11 digits, so the name under test is the only field that can be
  // refused.
  const person = (first_name: string) => ({
    first_name,
    last_name: 'کریمی',
    email: null,
    username: `u${Math.random().toString(36).slice(2, 10)}`,
    field: 'مشاوره',
    mobile: `0936${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
    password: 'secret-pass-1',
    password_confirmation: 'secret-pass-1',
  });
  const names: [string, string, boolean][] = [
    ['NUL', 'رضا\u0000', false],
    ['a C1 control', 'رضا\u0085', false],
    ['a line feed', 'رضا\nعلی', false],
    ['a right-to-left override', '\u202eرضا', false],
    ['a left-to-right isolate', 'رضا\u2066x\u2069', false],
    ['a left-to-right mark', 'رضا\u200e', false],
    ['a right-to-left mark', '\u200fرضا', false],
    ['an Arabic letter mark', 'رضا\u061c', false],
    ['a line separator', 'رضا\u2028علی', false],
    ['a paragraph separator', 'رضا\u2029', false],
    ['a lone high surrogate', 'رضا\ud83d', false],
    ['a lone low surrogate', '\ude00رضا', false],
    ['a whole pair of surrogates (an emoji)', 'رضا\ud83d\ude00', true],
    ['the zero-width non-joiner', 'نیک\u200cنام', true],
    ['the zero-width joiner', 'رضا\u200d', true],
  ];
  for (const [what, first_name, ok] of names) {
    it(`a name with ${what}: ${ok ? 'kept' : 'refused in its field'}`, async () => {
      const r = await api(server, '/api/register', { body: person(first_name) });
      if (ok) {
        assert.equal(typeof r.body.token, 'string');
        const me = await api(server, '/api/get_my_info', { token: r.body.token });
        // The name must come back exactly as sent. Joiners are part of Persian spelling, so
        // dropping them without notice would be a failure too.
        assert.equal(me.body.first_name, first_name);
      } else {
        assert.equal(r.status, 422);
        // Exactly one key, so the refusal is shown at the name and no other field is blamed.
        assert.deepEqual(Object.keys(r.body.msg), ['first_name']);
      }
    });
  }

  it('a ticket keeps tabs and line feeds in its text, and refuses other controls in subject and text', async () => {
    const token = await login(server);
    const send = (subject: string, content: string) => api(server, '/api/ticket', { token, body: { subject, content, department_id: 1, priority: null } });
    assert.equal((await send('سلام', 'خط اول\n\tخط دوم')).body.result, true);
    // The line feed accepted in the text one line above is refused in the subject, which is a
    // single line.
    assert.equal((await send('سلام\n', 'متن')).body.result, false);
    assert.equal((await send('سلام', 'متن\u0007')).body.result, false);
    assert.equal((await send('سلام', 'متن\u202e')).body.result, false);
  });

  it('a ticket subject refuses direction marks, its text keeps them; bytes that are no UTF-8 are refused, not stored', async () => {
    const token = await login(server);
    const send = (subject: string, content: string) => api(server, '/api/ticket', { token, body: { subject, content, department_id: 1, priority: null } });
    assert.equal((await send('سلام\u200f', 'متن')).body.result, false);
    assert.equal((await send('سلام', 'متن\u200fمتن')).body.result, true);
    assert.equal((await send('سلام', 'متن\ud800')).body.result, false);
    // The bytes ff and fe occur nowhere in valid UTF-8. They are joined in as a buffer because a
    // string would be encoded properly on its way out.
    const bytes = Buffer.concat([Buffer.from('{"subject": "s", "department_id": 1, "content": "'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    const r = await fetch(`${server.url}/api/ticket`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: new Uint8Array(bytes) });
    assert.equal(r.status, 400);
    // Character 65533 is the replacement character that a lenient decoder puts in place of bad
    // bytes. A row holding it would mean the text had been repaired and stored instead of refused.
    const stored = server.db.prepare("SELECT COUNT(*) AS n FROM ticket_messages WHERE content LIKE '%' || char(65533) || '%'").get() as { n: number };
    assert.equal(stored.n, 0);
  });

  it('the profile refuses a bidirectional override in a name', async () => {
    const s = await newStudent(server);
    const r = await api(server, '/api/edit_profile', {
      token: s.token,
      body: { first_name: 'رضا', last_name: '\u202eکریمی', email: null, username: s.username, field: 'مشاوره', mobile: s.mobile },
    });
    // The other fields are valid, so last_name must be the only one named.
    assert.deepEqual([r.body.success, Object.keys(r.body.msg)], [false, ['last_name']]);
  });
});

describe('password hashing', { timeout: 30_000 }, () => {
  it('hashes at the configured cost, asynchronously, and rehashes an older hash at its next login', async () => {
    const h = await start({ limits: { passwordCost: 12 } });
    try {
      // The stored hash is split at its dollar signs, and the second piece is the scrypt cost N: a
      // setting of 12 gives 2^12 = 4096.
      const cost = (username: string): number =>
        Number((h.db.prepare('SELECT password_hash FROM users WHERE username = ?').get(username) as { password_hash: string }).password_hash.split('$')[1]);
      assert.equal(cost('demo'), 2 ** 12);
      // A hash of an older, cheaper cost, as a database from before would hold.
      const old = await start({ limits: { passwordCost: 10 } });
      // Both servers give demo the same password, so this hash fits the account in the other
      // database and differs in its cost.
      const oldHash = (old.db.prepare("SELECT password_hash FROM users WHERE username = 'demo'").get() as { password_hash: string }).password_hash;
      await old.stop();
      h.db.prepare("UPDATE users SET password_hash = ? WHERE username = 'demo'").run(oldHash);
      assert.equal(cost('demo'), 2 ** 10);
      // A successful login is the moment when the plain password is at hand, so the stronger hash
      // can be made then.
      await login(h);
      assert.equal(cost('demo'), 2 ** 12);
      // Logs in once more against the new hash, to show that the rehash kept the same password.
      await login(h);
    } finally {
      await h.stop();
    }
  });

  it('the default cost is N = 2^17, r = 8, p = 1, and a login at it does not hold other requests', async () => {
    // The login reads the clock just before it checks the password: from then on the hash is running.
    let hashing: (() => void) | null = null;
    // The executor runs at once, so hashing is already set when the server first reads its clock.
    const checking = new Promise<void>((resolve) => (hashing = resolve));
    // The clock is also read before the login under test. Until armed is set, those reads must not
    // resolve the promise.
    let armed = false;
    // The helper's cheap cost of 10 is overridden by the explicit undefined, which leaves the
    // server to use its own default.
    const d = await start({
      limits: { passwordCost: undefined },
      now: () => {
        if (armed) hashing?.();
        return Date.now();
      },
    });
    try {
      const hash = (d.db.prepare("SELECT password_hash FROM users WHERE username = 'demo'").get() as { password_hash: string }).password_hash;
      // 2^17 is 131072. The fields after these four are left out of the comparison.
      assert.deepEqual(hash.split('$').slice(0, 4), ['scrypt', String(2 ** 17), '8', '1']);
      const order: string[] = [];
      armed = true;
      // Not awaited, so that the other request can be sent while the hash is being computed.
      const loggingIn = login(d).then(() => order.push('login'));
      await checking;
      await api(d, '/api/courses_list').then(() => order.push('courses'));
      await loggingIn;
      // A hash computed on the main thread would block the event loop, and the course list could
      // not be answered before it was done.
      assert.deepEqual(order, ['courses', 'login']);
    } finally {
      await d.stop();
    }
  });
});
