/*
 * Exercises the account endpoints over HTTP against a running server, and looks into its database,
 * clock and log where an answer alone cannot show the effect. The suites share one server, so
 * accounts, tokens and sent codes left by one test are still there for the next. Tests that change
 * a profile, password or picture do so on a fresh student from newStudent, which leaves the demo
 * account as other tests expect it. Waiting is done by moving server.clock.now forward, never
 * back, so tokens and codes age for later tests too. The log suite stands last because it checks
 * what the earlier requests wrote.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { MEDIA_DIR } from '../src/server';
import { api, login, newStudent, start, type TestServer } from './helpers';

/**
 * Gives the hex digest in the form the token_hash column holds, so a test can find the row of a
 * token it knows.
 */
const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

/**
 * Assigned only when the before hook runs, which is after the describe bodies have been executed.
 * Code at the level of a describe body must therefore not read it; the helpers below read it
 * inside functions that the tests call.
 */
let server: TestServer;
before(async () => {
  server = await start();
});
// The arrow function delays reading server until the tests are over; passing server.stop directly
// would read the variable while it is still undefined.
after(() => server.stop());

describe('login with user name or mobile number', () => {
  // Each row is a test title, the login body and whether a token is expected. For the Persian
  // digits, normalizeMobile first gets +989120000000, then replaces +98 by 0, which gives
  // 09120000000, the same number as in the row above it.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['user name', { username: 'demo', password: 'demo1234' }, true],
    ['user name in other letter case', { username: 'DEMO', password: 'demo1234' }, true],
    ['mobile number', { username: '09120000000', password: 'demo1234' }, true],
    ['mobile number in Persian digits with +98', { username: '+۹۸۹۱۲۰۰۰۰۰۰۰', password: 'demo1234' }, true],
    ['wrong password', { username: 'demo', password: 'demo12345' }, false],
    ['unknown user', { username: 'nobody', password: 'demo1234' }, false],
    ['nothing typed (nulls)', { username: null, password: null }, false],
    ['password of the wrong type', { username: 'demo', password: 1234 }, false],
    ['support account cannot log in', { username: 'support', password: '!' }, false],
  ];
  // Registers one test per row while the describe body runs, so a failure is reported under the
  // title of its row.
  for (const [name, body, ok] of cases) {
    it(name, async () => {
      const r = await api(server, '/api/dologin', { body: { ...body, unique_phone: 'device-1' } });
      if (ok) {
        assert.equal(typeof r.body.token, 'string');
        assert.ok(r.body.token.length >= 40);
      } else {
        assert.equal(r.body.token, undefined);
        assert.equal(typeof r.body.msg, 'string');
        // The range covers Persian letters, so this fails if an English technical message reaches
        // the student.
        assert.match(r.body.msg, /[آ-ی]/);
      }
    });
  }

  it('stores only the hash of the token, with the device id, and accepts it as bearer', async () => {
    const token = await login(server);
    const rows = server.db.prepare('SELECT * FROM tokens').all() as Record<string, unknown>[];
    // The plain token cannot be looked up in the table, so it is hashed again and the row is found
    // by that digest.
    const row = rows.find((t) => t.token_hash === sha256(token));
    assert.ok(row, 'token hash stored');
    assert.equal(row.unique_phone, 'test-device');
    // Compares the token with the value of every column in every row, so a new column that held it
    // would fail the test as well.
    assert.ok(!rows.some((t) => Object.values(t).includes(token)), 'plain token is nowhere in the table');
    const me = await api(server, '/api/get_my_info', { token });
    assert.equal(me.body.username, 'demo');
  });

  it('stores passwords as salted scrypt hashes', () => {
    // Only student rows are read, so the stored format of accounts with another role is not tested
    // here.
    const users = server.db.prepare("SELECT password_hash FROM users WHERE role = 'student'").all() as { password_hash: string }[];
    // The stored text is the word scrypt, three decimal numbers and two base64 fields, joined by
    // dollar signs. Changing this layout means changing the pattern too.
    for (const u of users) assert.match(u.password_hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!users.some((u) => u.password_hash.includes('demo1234')));
  });
});

describe('registration', () => {
  // The first test registers this body, so its user name, mobile and e-mail are taken afterwards.
  // That is why each refusal row below replaces all three: otherwise a uniqueness refusal would
  // join the fields the row expects.
  const valid = {
    first_name: 'مریم',
    last_name: 'احمدی',
    email: 'maryam@example.com',
    username: 'maryam.a',
    field: 'روان‌شناسی',
    mobile: '09121112233',
    password: 'long-enough',
    password_confirmation: 'long-enough',
  };

  it('creates the account, answers a token, and the account can log in', async () => {
    const r = await api(server, '/api/register', { body: valid });
    assert.equal(typeof r.body.token, 'string');
    assert.equal(r.body.msg, undefined);
    // Logs in by mobile number rather than user name, which also shows that the number was stored
    // in the form the login looks for.
    const token = await login(server, '09121112233', 'long-enough');
    const me = await api(server, '/api/get_my_info', { token });
    assert.equal(me.body.name, 'مریم احمدی');
    assert.equal(me.body.field, 'روان‌شناسی');
  });

  // Each row is a title, the body and the refused fields in order. An empty or null e-mail counts
  // as missing and is allowed, so it is not listed for the empty form. Nor is
  // password_confirmation: checkNewPassword returns at a missing password before it compares the
  // two. With 'short' and 'other' both are listed, since 5 characters are under 8 and the texts
  // differ.
  const refusals: [string, Record<string, unknown>, string[]][] = [
    [
      'nothing typed: one list per required field, in the order of the form',
      { first_name: null, last_name: null, email: null, username: null, field: null, mobile: null, password: null, password_confirmation: null },
      ['first_name', 'last_name', 'username', 'field', 'mobile', 'password'],
    ],
    ['user name and mobile of an existing account', { ...valid, username: 'Demo', mobile: '09120000000', email: '' }, ['username', 'mobile']],
    ['short password, different confirmation', { ...valid, username: 'x1abc', mobile: '09125550000', email: '', password: 'short', password_confirmation: 'other' }, ['password', 'password_confirmation']],
    ['malformed e-mail, user name and mobile', { ...valid, email: 'not-mail', username: '1abc', mobile: '0212345678' }, ['email', 'username', 'mobile']],
    ['values that are not texts', { ...valid, email: '', first_name: 5, mobile: 9121234567, username: ['a'] }, ['first_name', 'username', 'mobile']],
    ['unknown referral code', { ...valid, username: 'refer.x', mobile: '09125550001', email: '', refer_code: 'NOPE1234' }, ['refer_code']],
  ];
  for (const [name, body, fields] of refusals) {
    it(`refuses ${name}`, async () => {
      const r = await api(server, '/api/register', { body });
      assert.equal(r.body.token, undefined);
      // Comparing the key arrays checks the order as well as the set of fields, because the form
      // shows the refusals in that order.
      assert.deepEqual(Object.keys(r.body.msg), fields);
      for (const list of Object.values(r.body.msg as Record<string, unknown>)) {
        assert.ok(Array.isArray(list) && list.length > 0 && typeof list[0] === 'string' && /[آ-ی]/.test(list[0]));
      }
    });
  }
});

describe('profile', () => {
  it('answers the user info record with an absolute picture address that loads', async () => {
    const token = await login(server);
    const { body } = await api(server, '/api/get_my_info', { token });
    assert.deepEqual(
      { name: body.name, first_name: body.first_name, last_name: body.last_name, username: body.username, email: body.email, mobile: body.mobile, field: body.field },
      { name: 'سارا محمدی', first_name: 'سارا', last_name: 'محمدی', username: 'demo', email: 'demo@example.com', mobile: '09120000000', field: 'روان‌شناسی' },
    );
    // The address must be absolute, since it is fetched below just as the answer gave it.
    assert.ok(body.profile.startsWith(server.url + '/media/'));
    const pic = await fetch(body.profile);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
  });

  it('edits the profile, and refuses bad or taken values with lists per field', async () => {
    const s = await newStudent(server);
    // The student's own user name and mobile are sent back unchanged. The edit must succeed, so
    // the check for taken values may not count the account being edited.
    const edit = { first_name: 'علی', last_name: 'رضایی', email: 'ali@example.com', field: 'پزشکی', username: s.username, mobile: s.mobile };
    assert.deepEqual((await api(server, '/api/edit_profile', { token: s.token, body: edit })).body, { success: true });
    const me = await api(server, '/api/get_my_info', { token: s.token });
    assert.equal(me.body.name, 'علی رضایی');
    assert.equal(me.body.email, 'ali@example.com');

    // The e-mail belongs to the demo account and the mobile is malformed. Both fields must come
    // back in one answer, so the uniqueness check may not be skipped because another field is
    // already refused.
    const bad = await api(server, '/api/edit_profile', { token: s.token, body: { ...edit, email: 'demo@example.com', mobile: '123' } });
    assert.equal(bad.body.success, false);
    assert.deepEqual(Object.keys(bad.body.msg), ['email', 'mobile']);
    // A refused edit stores nothing: the e-mail is still the one saved by the accepted edit.
    assert.equal((await api(server, '/api/get_my_info', { token: s.token })).body.email, 'ali@example.com');
  });

  it('changes the password: wrong old password has no msg, bad new ones have lists', async () => {
    const s = await newStudent(server);
    // Opens a second session for the same student, so that the end can tell the session that
    // changes the password from the others.
    const other = await login(server, s.username, s.password);
    const change = (body: Record<string, unknown>) => api(server, '/api/change_password', { token: s.token, body });

    // The exact comparison makes an added msg key fail: a wrong old password is told from a bad
    // new one by the absence of msg.
    assert.deepEqual((await change({ old_password: 'wrong-pass', password: 'new-password', password_confirmation: 'new-password' })).body, { success: false });
    // The new password is missing here too, yet no list comes back, so the old password has to be
    // checked first.
    assert.deepEqual((await change({ old_password: null, password: null, password_confirmation: null })).body, { success: false });
    // The confirmation differs in one character, a zero in place of the letter o.
    const mismatch = await change({ old_password: s.password, password: 'new-password', password_confirmation: 'new-passw0rd' });
    assert.deepEqual(Object.keys(mismatch.body.msg), ['password_confirmation']);
    // Three characters are under the minimum of 8, and the confirmation matches, so only password
    // is listed.
    const short = await change({ old_password: s.password, password: 'abc', password_confirmation: 'abc' });
    assert.deepEqual(Object.keys(short.body.msg), ['password']);

    // The current password still being accepted here shows that none of the refused attempts
    // changed it.
    assert.deepEqual((await change({ old_password: s.password, password: 'new-password', password_confirmation: 'new-password' })).body, { success: true });
    assert.equal((await api(server, '/api/dologin', { body: { username: s.username, password: s.password } })).body.token, undefined);
    await login(server, s.username, 'new-password');
    // This device stays logged in; other sessions end.
    assert.equal((await api(server, '/api/get_my_info', { token: s.token })).status, 200);
    assert.equal((await api(server, '/api/get_my_info', { token: other })).status, 401);
  });
});

describe('profile picture upload', () => {
  const png = readFileSync(path.join(MEDIA_DIR, 'public', 'avatars', 'avatar-1.png'));
  const jpg = readFileSync(path.join(MEDIA_DIR, 'public', 'courses', 'course-1.jpg'));
  // The smallest data that sniffPicture takes for WebP: RIFF at bytes 0 to 3 and WEBP at bytes 8
  // to 11. The length field says 16, which is the 4 bytes of WEBP, the 4 of the chunk name and the
  // 8 zero bytes. It is not a picture that could be displayed.
  const webp = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)]);

  // Each part is a field name, its bytes, the declared type and a file name. No Content-Type
  // header is set by hand, because fetch has to write it with the boundary it generates for the
  // form.
  const upload = (token: string, parts: [string, Buffer, string, string][]) => {
    const form = new FormData();
    for (const [name, data, type, filename] of parts) form.append(name, new Blob([new Uint8Array(data)], { type }), filename);
    return fetch(`${server.url}/api/change_profile`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  };

  it('stores a PNG under a generated name and serves it at the profile address', async () => {
    const s = await newStudent(server);
    // The file name tries to climb out of the folder. It has no effect, because saveProfilePicture
    // never uses the name the client sends.
    const r = await upload(s.token, [['file', png, 'image/png', '../../evil name.png']]);
    assert.deepEqual(await r.json(), { success: 1 });
    const me = await api(server, '/api/get_my_info', { token: s.token });
    // The 32 hex digits are 16 random bytes, and the extension comes from the type that was
    // checked.
    assert.match(me.body.profile, new RegExp(`^${server.url}/media/u/[0-9a-f]{32}\\.png$`));
    const served = await fetch(me.body.profile);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });

  // The last number is the success value expected. JPEG bytes declared as PNG are recognised as
  // jpg and refused as a mismatch; the PDF type is not among the declared types; the part named
  // photo is read to its end and ignored, which leaves no picture. The big file is a whole PNG
  // followed by 5 MiB of zeros, so it exceeds the limit by the size of that PNG.
  const cases: [string, [string, Buffer, string, string][], number][] = [
    ['a JPEG', [['file', jpg, 'image/jpeg', 'a.jpg']], 1],
    ['a WebP', [['file', webp, 'image/webp', 'a.webp']], 1],
    ['JPEG bytes declared as PNG', [['file', jpg, 'image/png', 'a.png']], 0],
    ['text declared as a picture', [['file', Buffer.from('hello, not a picture'), 'image/jpeg', 'a.jpg']], 0],
    ['a PDF', [['file', Buffer.from('%PDF-1.4\n'), 'application/pdf', 'a.pdf']], 0],
    ['a picture in a part not named file', [['photo', png, 'image/png', 'a.png']], 0],
    ['a picture over 5 MB', [['file', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'image/png', 'big.png']], 0],
  ];
  for (const [name, parts, success] of cases) {
    it(`${success ? 'accepts' : 'refuses'} ${name}`, async () => {
      const s = await newStudent(server);
      const body = (await (await upload(s.token, parts)).json()) as { success: number; msg?: string };
      assert.equal(body.success, success);
      if (!success) assert.equal(typeof body.msg, 'string');
      const me = await api(server, '/api/get_my_info', { token: s.token });
      // A new student's picture address is outside /media/u/, so this shows both that an accepted
      // picture is in use and that a refused one left the profile alone.
      assert.equal(me.body.profile.includes('/media/u/'), success === 1);
    });
  }

  it('refuses a JSON body in place of a form', async () => {
    const s = await newStudent(server);
    const r = await api(server, '/api/change_profile', { token: s.token, body: { file: 'x' } });
    assert.equal(r.body.success, 0);
  });
});

describe('login by SMS code', () => {
  const phone = '09120000000';
  // Reads the messages for this phone only. The tests take the last entry as the newest, so they
  // rely on the outbox answering oldest first.
  const outbox = async (): Promise<{ phone: string; code: string; created_at: string }[]> =>
    (await api(server, `/dev/sms-outbox?phone=${phone}`)).body.messages;
  const send = () => api(server, '/api/sendSmsLoginCode', { body: { phone } });
  const submit = (code: string) => api(server, '/api/loginBySentCode', { body: { phone, code, unique_phone: 'sms-device' } });

  it('sends a six-digit code to the outbox, locks resending for a minute, and logs in with it', async () => {
    const first = await send();
    assert.deepEqual(Object.keys(first.body).sort(), ['error', 'message']);
    assert.equal(first.body.error, false);
    const sent = await outbox();
    assert.match(sent[sent.length - 1].code, /^[0-9]{6}$/);
    assert.equal(sent[sent.length - 1].phone, phone);

    // 59 of the 60 seconds of the resend lock have passed, which leaves the one second expected in
    // Retry-After.
    server.clock.now += 59_000;
    const locked = await send();
    assert.equal(locked.body.error, true);
    assert.equal(typeof locked.body.message, 'string');
    assert.equal(locked.status, 429);
    assert.equal(locked.headers.get('retry-after'), '1', 'the second that is left of the minute');
    // The refused request must not have put another message in the outbox.
    assert.equal((await outbox()).length, sent.length);

    // Now 61 seconds after the first code, just past the lock.
    server.clock.now += 2_000;
    assert.equal((await send()).body.error, false);
    const codes = await outbox();
    const code = codes[codes.length - 1].code;
    assert.equal(codes.length, sent.length + 1);
    // Searches the whole sms_codes table as text, so the code may not appear in any column. The
    // outbox that the test reads does show it in plain form.
    assert.ok(!JSON.stringify(server.db.prepare('SELECT * FROM sms_codes').all()).includes(code), 'code stored hashed');

    const ok = await submit(code);
    assert.equal(ok.body.status, 1);
    assert.equal((await api(server, '/api/get_my_info', { token: ok.body.token })).body.username, 'demo');
    // A code works once.
    assert.equal((await submit(code)).body.status, 0);
  });

  it('refuses a wrong code, and the right one after five wrong tries', async () => {
    // Gets past the resend lock that the previous test's last code started; without it this send
    // would be refused and the old code would be tested.
    server.clock.now += 61_000;
    await send();
    const code = (await outbox()).pop()!.code;
    // Picks a value that cannot equal the random code, so the five tries are certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const r = await submit(wrong);
      // In this endpoint's answers error is the text 'true', not a boolean, and the strict
      // comparison keeps it so.
      assert.deepEqual([r.body.status, r.body.error, typeof r.body.msg, r.body.token], [0, 'true', 'string', undefined]);
    }
    // The sixth try is the correct code, and it is refused because the five tries are used up.
    const usedUp = await submit(code);
    assert.deepEqual([usedUp.status, usedUp.body.status], [429, 0]);
    assert.ok(Number(usedUp.headers.get('retry-after')) > 0, 'says when a new code may be asked');
  });

  it('refuses an expired code', async () => {
    server.clock.now += 61_000;
    await send();
    const code = (await outbox()).pop()!.code;
    // Only time makes this code invalid: it is the newest one, unused and without wrong tries, but
    // five minutes old.
    server.clock.now += 5 * 60_000;
    const r = await submit(code);
    assert.deepEqual([r.body.status, r.body.error, typeof r.body.msg], [0, 'true', 'string']);
  });

  // The first number does not fit the mobile format, the second fits it but belongs to nobody, and
  // null is no text at all. All three must get a Persian message.
  const refusals: [string, unknown][] = [
    ['a malformed phone number', '12345'],
    ['a number with no account', '09351234567'],
    ['no number (null)', null],
  ];
  for (const [name, value] of refusals) {
    it(`refuses to send a code to ${name}`, async () => {
      const r = await api(server, '/api/sendSmsLoginCode', { body: { phone: value } });
      assert.equal(r.body.error, true);
      assert.match(r.body.message, /[آ-ی]/);
    });
  }

  it('has no outbox address when the server is started without it', async () => {
    // The setting is fixed when a server starts, so this case needs a second one, stopped in the
    // finally block even when the assertion fails.
    const quiet = await start({ devOutbox: false });
    try {
      assert.equal((await api(quiet, `/dev/sms-outbox?phone=${phone}`)).status, 404);
    } finally {
      await quiet.stop();
    }
  });
});

describe('referral codes', () => {
  // Letter case does not matter in a code. The last row decodes to ' OR 1=1, which must be looked
  // up as plain text and so match no code. The exact comparison also ensures that only the name of
  // the code's owner is given away.
  const cases: [string, unknown][] = [
    ['DEMO2025', { result: true, user: { name: 'سارا محمدی' } }],
    ['demo2025', { result: true, user: { name: 'سارا محمدی' } }],
    ['NOSUCH99', { result: false }],
    ['%27%20OR%201%3D1', { result: false }],
  ];
  for (const [code, expected] of cases) {
    it(`answers ${code}`, async () => {
      assert.deepEqual((await api(server, `/api/check_refer_code/${code}`)).body, expected);
    });
  }
});

// Each endpoint row holds method, path, body and the exact refusal. Several bodies are empty or
// incomplete, yet the answer expected is the one about the session, so the token has to be checked
// before the fields.
describe('endpoints that need a login token', () => {
  const AGAIN = 'نشست شما به پایان رسیده است؛ لطفا دوباره وارد حساب کاربری خود شوید';
  // Each refusal carries the fields the application reads from that endpoint's refusals.
  const endpoints: [string, string, unknown, unknown][] = [
    ['GET', '/api/get_my_info', undefined, { message: AGAIN }],
    ['POST', '/api/edit_profile', {}, { success: false, msg: { token: [AGAIN] } }],
    ['POST', '/api/change_password', {}, { success: false, msg: { token: [AGAIN] } }],
    ['POST', '/api/change_profile', {}, { success: 0, msg: AGAIN }],
    ['POST', '/api/shop', { courses: [4] }, { status: false, msg: AGAIN }],
    ['GET', '/api/show_user_courses', undefined, { message: AGAIN }],
    ['GET', '/api/get_department', undefined, { message: AGAIN }],
    ['GET', '/api/ticket?page=1', undefined, { message: AGAIN }],
    ['POST', '/api/ticket', { subject: 'a', content: 'b', department_id: 1, priority: null }, { result: false, msg: AGAIN }],
    ['GET', '/api/ticket/1', undefined, { result: {}, message: AGAIN }],
    ['POST', '/api/ticket/1', { content: 'x' }, { result: false, msg: AGAIN }],
  ];
  // A missing header, the literal word null in place of a token, and a token that was never issued
  // must be indistinguishable in the answer.
  const headers: [string, string | undefined][] = [
    ['no header', undefined],
    ['"Bearer null"', 'Bearer null'],
    ['an unknown token', `Bearer ${'x'.repeat(43)}`],
  ];
  for (const [method, p, body, refusal] of endpoints) {
    it(`${method} ${p} refuses with 401 and its own refusal`, async () => {
      for (const [, authorization] of headers) {
        const r = await api(server, p, { method, body, authorization });
        assert.equal(r.status, 401);
        assert.deepEqual(r.body, refusal);
      }
    });
  }

  // Both tokens start at day 0. The second is used at day 20, so at day 30 plus 1 ms the first has
  // been idle too long while the second has been idle for about 10 days. That use renews it again,
  // and 31 more days without use end it as well.
  it('refuses a token unused for 30 days, as any bad token, and keeps one used within them', async () => {
    const idle = await login(server);
    const used = await login(server);
    const DAY = 24 * 60 * 60_000;
    server.clock.now += 20 * DAY;
    assert.equal((await api(server, '/api/get_my_info', { token: used })).status, 200);
    server.clock.now += 10 * DAY + 1;
    const r = await api(server, '/api/show_user_courses', { token: idle });
    assert.deepEqual([r.status, r.body], [401, { message: AGAIN }]);
    assert.equal((await api(server, '/api/show_user_courses', { token: used })).status, 200, 'used 10 days ago');
    server.clock.now += 31 * DAY;
    // The shop endpoint has another refusal format, so here the shared text is compared in its msg
    // field.
    assert.equal((await api(server, '/api/shop', { token: used, body: { courses: [4] } })).body.msg, AGAIN);
  });
});

describe('request log', () => {
  it('holds method, path and status only: no password, token or code', async () => {
    const token = await login(server);
    // The codes are taken from the outbox table, which keeps them readable, to get the real values
    // to search for.
    const codes = (server.db.prepare('SELECT code FROM sms_outbox').all() as { code: string }[]).map((m) => m.code);
    const text = server.logs.join('\n');
    // 'long-enough' is the password used in the registration suite, so the search covers logins,
    // registrations and SMS codes from the whole run.
    for (const secret of ['demo1234', 'long-enough', token, ...codes]) assert.ok(!text.includes(secret), `log leaks ${secret}`);
    // Lines written for server errors begin with the word error and do not fit this pattern, so an
    // unexpected failure logged during an earlier test also shows up here.
    for (const line of server.logs) assert.match(line, /^(GET|POST|HEAD) \/\S* \d{3}$/);
  });
});
