/*
 * Answers the account requests: registration, login by password or by a texted code, reading and
 * editing the profile, changing the password or picture, and looking up a referral code. Handlers
 * check their input first, then count the attempt, then do the costly or lasting work, and reply
 * in the shape that their endpoint's refusal also uses. Guesses are held back by the shared
 * counters in `app.counters`; an attempt is reserved before a password hash is awaited and given
 * back if it proves to be no wrong guess. A texted code lives in `sms_codes` from its sending to
 * its use, and logins and registration end by issuing a token.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, issueToken, sha256, verifyPassword, type User } from '../auth';
import { sql } from '../db';
import { absolute, clientAddress, sendJson, type App, type Body } from '../http';
import { Counter, waitMessage } from '../limits';
import { student, type Refusal } from '../router';
import { jsonObject } from '../schemas';
import { saveProfilePicture } from '../uploads';
import { Errors, MSG, asciiDigits, checkNewPassword, checkProfile, normalizeMobile, textField } from '../validate';

/**
 * Also sets how long a phone waits for a new code after its tries are used up.
 */
const SMS_RESEND_MS = 60_000;
const SMS_TTL_MS = 5 * 60_000;

export const DEFAULT_AVATAR = '/media/profile/default.png';

/**
 * Trimming copes with one blank name: "" and "Student" give "Student", without the leading space.
 * Two blank names fall back to the username.
 */
export function displayName(u: Pick<User, 'first_name' | 'last_name' | 'username'>): string {
  return `${u.first_name} ${u.last_name}`.trim() || u.username;
}

/** A referral code nobody has yet: 8 characters, no look-alike letters. */
export function newReferCode(app: App): string {
  // The alphabet has 32 characters, which divides 256 evenly, so the remainder of a random byte
  // favours none of them: byte 37 gives index 5, "F". An alphabet of another length could make
  // some letters likelier.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (const b of randomBytes(8)) code += alphabet[b % alphabet.length];
    // A code already in use sends the loop round again. The caller inserts the row without
    // awaiting anything after this, so no other request in this process can take the code in
    // between.
    if (!sql(app.db, 'SELECT 1 FROM users WHERE refer_code = ?').get(code)) return code;
  }
}

/** Adds "already taken" refusals for the unique profile fields. */
function checkUnique(app: App, input: { username: string; mobile: string; email: string | null }, errors: Errors, selfId: number): void {
  // The column name is written into the SQL text, so it must stay one of these three literals and
  // never come from a request. Null and empty values are not looked up, which lets many accounts
  // go without an email. Rows with `selfId` are left out, so that a student can keep their own
  // values.
  const taken = (column: 'username' | 'mobile' | 'email', value: string | null): boolean =>
    value !== null && value !== '' && !!sql(app.db, `SELECT 1 FROM users WHERE ${column} = ? AND id <> ?`).get(value, selfId);
  // A field that already has a refusal is not looked up, so it does not get a second message about
  // being taken.
  if (!errors.msg.email && taken('email', input.email)) errors.add('email', MSG.emailTaken);
  if (!errors.msg.username && taken('username', input.username)) errors.add('username', MSG.usernameTaken);
  if (!errors.msg.mobile && taken('mobile', input.mobile)) errors.add('mobile', MSG.mobileTaken);
}

// Field orders of the registration and profile forms; refusals follow them.
const REGISTER_FORM = ['first_name', 'last_name', 'email', 'username', 'field', 'mobile', 'password', 'password_confirmation', 'refer_code'];
const PROFILE_FORM = ['first_name', 'last_name', 'email', 'field', 'username', 'mobile'];

type BodyRequest = FastifyRequest<{ Body: Body }>;

/**
 * Collects the faults of the whole form before answering, so that the student sees them together.
 * Only a form without faults is counted and hashed.
 */
async function register(request: BodyRequest, reply: FastifyReply): Promise<void> {
  const { app } = request.server;
  const { body } = request;
  const errors = new Errors();
  const input = checkProfile(body, errors);
  const password = checkNewPassword(body, errors);
  checkUnique(app, input, errors, 0);

  // Stays null when the form gives no referral code, which is no error. A code that is given but
  // belongs to nobody refuses the registration.
  let referrer: number | null = null;
  const refer = textField(body, 'refer_code');
  if (refer.kind === 'invalid') errors.add('refer_code', MSG.referInvalid);
  else if (refer.kind === 'ok') {
    // NOCASE accepts the code in small letters, though codes are generated in capitals.
    const row = sql(app.db, 'SELECT id FROM users WHERE refer_code = ? COLLATE NOCASE').get(refer.value) as { id: number } | undefined;
    if (row) referrer = row.id;
    else errors.add('refer_code', MSG.referInvalid);
  }

  if (!errors.empty || password === null) {
    sendJson(reply, 422, { msg: errors.ordered(REGISTER_FORM) });
    return;
  }
  // A registration that would be created counts against its client address, from now on.
  const checks: [Counter, string][] = [[app.counters.registerAddress, clientAddress(request.raw)]];
  // Unlike a login, a registration that succeeds is not given back: it is the accounts created
  // that this counter limits.
  if (limited(reply, checks, registrationRefusal)) return;
  // Other requests run while the hash is computed, so the name found free above may be taken by
  // the time of the insert. The catch below handles that.
  const hash = await givingBackOnError(checks, () => hashPassword(password, app.limits.passwordCost, app.hashing));
  const now = app.now();
  let userId: number;
  try {
    userId = Number(
      sql(
        app.db,
        `INSERT INTO users (username, mobile, email, first_name, last_name, field, password_hash, refer_code, referred_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(input.username, input.mobile, input.email, input.first_name, input.last_name, input.field, hash, newReferCode(app), referrer, now, now)
        .lastInsertRowid,
    );
  } catch (err) {
    // Two registrations racing for the same name or number: the loser gets the usual refusal.
    if (err instanceof Error && /UNIQUE/.test(err.message)) {
      // No account was created, so the attempt does not count.
      for (const [counter, key] of checks) counter.release(key);
      sendJson(reply, 422, { msg: { username: [MSG.usernameTaken] } });
      return;
    }
    throw err;
  }
  sendJson(reply, 200, { token: issueToken(app, userId, body.unique_phone) });
}

/** Answers 429 with `Retry-After` and the endpoint's refusal asking the student to wait `ms`. */
export function refuseToWait(reply: FastifyReply, ms: number, refusal: Refusal, message = waitMessage(ms)): void {
  // The header is in whole seconds, rounded up so that a client does not return too early: 1500 ms
  // gives 2, and 200 ms gives 1.
  reply.header('Retry-After', String(Math.max(1, Math.ceil(ms / 1000))));
  sendJson(reply, 429, refusal(message));
}

/**
 * Counts one attempt against every key before the request awaits anything, or answers
 * 429 with the endpoint's refusal when one of them has used up its tries; true when it
 * refused. The attempt stays counted unless the caller gives it back.
 */
export function limited(reply: FastifyReply, checks: [Counter, string][], refusal: Refusal): boolean {
  // Zero means that every key has now been counted; a positive number is the longest wait, and
  // then none was counted.
  const wait = Counter.reserve(checks);
  if (wait <= 0) return false;
  refuseToWait(reply, wait, refusal);
  return true;
}

/** Runs `work`; if it throws (a full hashing queue, say), the attempts counted for it are given back. */
async function givingBackOnError<T>(checks: [Counter, string][], work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the catch,
    // and the attempts would stay counted.
    return await work();
  } catch (err) {
    for (const [counter, key] of checks) counter.release(key);
    throw err;
  }
}

/**
 * These shapes differ because each endpoint's client reads its own fields. Keep them as they are,
 * down to the types: `msg` is an object of lists in some and a plain string in others.
 */
const registrationRefusal: Refusal = (message) => ({ msg: { form: [message] } });
const formRefusal: Refusal = (message) => ({ success: false, msg: { form: [message] } });
const tokenRefusal: Refusal = (message) => ({ success: false, msg: { token: [message] } });
const loginRefusal: Refusal = (msg) => ({ msg });
const smsRefusal: Refusal = (message) => ({ error: true, message });
/**
 * `error` is the string 'true' here, but a boolean in `smsRefusal`.
 */
const codeRefusal: Refusal = (msg) => ({ status: 0, error: 'true', msg });

const typeLogin = (reply: FastifyReply): void => sendJson(reply, 422, loginRefusal('نام کاربری یا شماره موبایل و رمز عبور را وارد کنید'));

async function dologin(request: FastifyRequest<{ Body: Body & { username: string; password: string } }>, reply: FastifyReply): Promise<void> {
  const { app } = request.server;
  const { body } = request;
  const { password } = body;
  // A name of spaces, or of control characters, is no name.
  const login = textField(body, 'username');
  if (login.kind !== 'ok') return typeLogin(reply);
  const mobile = normalizeMobile(login.value);
  // A username match wins over a mobile match, so the text is tried as a phone only when no
  // student has it as a username.
  const user = (sql(app.db, "SELECT * FROM users WHERE role = 'student' AND username = ?").get(login.value) ??
    (mobile ? sql(app.db, "SELECT * FROM users WHERE role = 'student' AND mobile = ?").get(mobile) : undefined)) as User | undefined;
  // Failures count against the account (or the name tried, when there is none) and the client's address.
  const { loginAccount, loginAddress } = app.counters;
  // The prefixes keep an id apart from a tried name that looks like one. Student 7 counts under
  // "user:7" whether they log in by username or by phone, so switching between the two gains no
  // extra tries.
  const account = user ? `user:${user.id}` : `name:${login.value.toLowerCase()}`;
  const address = clientAddress(request.raw);
  // Every attempt counts as a failure until its password has been found right.
  const checks: [Counter, string][] = [
    [loginAccount, account],
    [loginAddress, address],
  ];
  if (limited(reply, checks, loginRefusal)) return;
  // An unknown name goes through the check too, with a null hash, and gets the same 401 as a wrong
  // password, so the answer does not tell which names exist.
  const check = await givingBackOnError(checks, () => verifyPassword(password, user ? user.password_hash : null, app.limits.passwordCost, app.hashing));
  if (!user || !check.ok) {
    sendJson(reply, 401, { msg: 'نام کاربری یا رمز عبور اشتباه است' });
    return;
  }
  // The account's failures are wiped, but the address gets back only this attempt: with 12
  // failures before it, the count goes to 13 and returns to 12. Clearing the address instead would
  // let a client reset its count by logging in to its own account between guesses at others.
  loginAccount.clear(account);
  loginAddress.release(address);
  if (check.rehash) {
    // A hash made at an older cost is replaced now that the password is known (when the queue has room).
    const hash = await hashPassword(password, app.limits.passwordCost, app.hashing).catch(() => null);
    // The old hash in the WHERE clause guards against a password changed while the new hash was
    // computed: the row no longer matches, and the newer password stays.
    if (hash !== null)
      sql(app.db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, user.password_hash);
  }
  sendJson(reply, 200, { token: issueToken(app, user.id, body.unique_phone) });
}

const notAPhone = (reply: FastifyReply): void => sendJson(reply, 422, smsRefusal('شماره موبایل معتبر نیست'));

function sendSmsLoginCode(request: FastifyRequest<{ Body: Body & { phone: string } }>, reply: FastifyReply): void {
  const { app } = request.server;
  const phone = normalizeMobile(request.body.phone);
  if (!phone) return notAPhone(reply);
  const { smsPhone, smsAddress } = app.counters;
  const address = clientAddress(request.raw);
  // An unknown phone counts against the address too: asking is how phones are found out.
  if (!sql(app.db, "SELECT 1 FROM users WHERE mobile = ? AND role = 'student'").get(phone)) {
    if (limited(reply, [[smsAddress, address]], smsRefusal)) return;
    sendJson(reply, 404, smsRefusal('کاربری با این شماره موبایل ثبت نشده است'));
    return;
  }
  const now = app.now();
  const last = sql(app.db, 'SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined;
  // Checked before the counters, so asking too early uses up none of the hour's codes. A code sent
  // 20 seconds ago leaves a wait of 40 seconds.
  if (last && now - last.sent_at < SMS_RESEND_MS) {
    refuseToWait(reply, SMS_RESEND_MS - (now - last.sent_at), smsRefusal, 'برای ارسال دوباره کد لطفا یک دقیقه صبر کنید');
    return;
  }
  // Either both keys are counted or neither is, so a blocked address does not use up the phone's
  // codes.
  if (limited(reply, [[smsPhone, phone], [smsAddress, address]], smsRefusal)) return;
  // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42 into
  // "000042", the six digits that `loginBySentCode` insists on.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // One transaction, so that a stored code never lacks its outgoing message, nor a message its
  // code. The hash covers "phone:code", and `loginBySentCode` must build the same text to compare.
  app.db.transaction(() => {
    sql(app.db, 'INSERT OR REPLACE INTO sms_codes (phone, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      sha256(`${phone}:${code}`),
      now,
      now + SMS_TTL_MS,
      app.limits.smsCodeTries,
    );
    sql(app.db, 'INSERT INTO sms_outbox (phone, code, body, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      `کد ورود شما: ${code}`,
      now,
    );
  })();
  sendJson(reply, 200, { error: false, message: 'کد تایید به شماره موبایل شما ارسال شد' });
}

function loginBySentCode(request: BodyRequest, reply: FastifyReply): void {
  const { app } = request.server;
  const { body } = request;
  const refuse = (status: number, msg: string): void => sendJson(reply, status, codeRefusal(msg));
  const { loginAddress } = app.counters;
  const address = clientAddress(request.raw);
  // An address that guessed too often waits, whatever it sends (its phone and code are read after).
  const wait = loginAddress.wait(address);
  // `wait` only reads the counter. A try is added further down, when a code proves wrong;
  // malformed input and expired codes do not count.
  if (wait > 0) return refuseToWait(reply, wait, codeRefusal);
  const phone = normalizeMobile(body.phone);
  const code = typeof body.code === 'string' ? asciiDigits(body.code.trim()) : '';
  if (!phone || !/^[0-9]{6}$/.test(code)) {
    refuse(422, 'شماره موبایل و کد تایید شش رقمی را درست وارد کنید');
    return;
  }
  // From here to its answer nothing is awaited: each try is counted before the next is read.
  const row = sql(app.db, 'SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; sent_at: number; expires_at: number; tries_left: number }
    | undefined;
  // A code is already refused at the very millisecond it expires.
  if (!row || app.now() >= row.expires_at) {
    refuse(401, 'کد تایید منقضی شده است؛ لطفا دوباره درخواست کد کنید');
    return;
  }
  // The used-up row is kept, so even the right code is refused from here on.
  if (row.tries_left <= 0) {
    // A new code may be asked once the resend wait has passed.
    const resendIn = Math.max(1000, SMS_RESEND_MS - (app.now() - row.sent_at));
    // Ten seconds after sending, the wait is 50 seconds; once the resend time has passed, it is
    // the minimum of one second.
    refuseToWait(reply, resendIn, codeRefusal, 'تعداد تلاش‌های ناموفق بیش از حد مجاز است؛ لطفا دوباره درخواست کد کنید');
    return;
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(sha256(`${phone}:${code}`), 'hex');
  // `timingSafeEqual` throws on buffers of unequal length; both sides are SHA-256 digests, so
  // their lengths agree.
  if (!timingSafeEqual(expected, given)) {
    // With 5 tries, the fifth wrong code leaves 0, and the next request stops at the check above.
    sql(app.db, 'UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ?').run(phone);
    loginAddress.add(address);
    refuse(401, 'کد تایید اشتباه است');
    return;
  }
  // Deleted before the token is issued, so a code works once. This also ends the resend wait,
  // which is measured from this row.
  sql(app.db, 'DELETE FROM sms_codes WHERE phone = ?').run(phone);
  const user = sql(app.db, "SELECT id FROM users WHERE mobile = ? AND role = 'student'").get(phone) as { id: number } | undefined;
  if (!user) {
    refuse(404, 'کاربری با این شماره موبایل ثبت نشده است');
    return;
  }
  sendJson(reply, 200, { status: 1, token: issueToken(app, user.id, body.unique_phone) });
}

/**
 * A missing email or mobile is sent as an empty string, not null.
 */
function getMyInfo(request: FastifyRequest, reply: FastifyReply): void {
  const user = student(request);
  sendJson(reply, 200, {
    id: user.id,
    name: displayName(user),
    profile: absolute(request.base, user.avatar ? `/media/u/${user.avatar}` : DEFAULT_AVATAR),
    first_name: user.first_name,
    last_name: user.last_name,
    username: user.username,
    email: user.email ?? '',
    mobile: user.mobile ?? '',
    field: user.field,
    refer_code: user.refer_code,
  });
}

function editProfile(request: BodyRequest, reply: FastifyReply): void {
  const { app } = request.server;
  const user = student(request);
  const errors = new Errors();
  const input = checkProfile(request.body, errors);
  // Passing the student's own id lets unchanged values through. Nothing is awaited between this
  // check and the update, so no other request in this process can take a name in between.
  checkUnique(app, input, errors, user.id);
  if (!errors.empty) {
    sendJson(reply, 422, { success: false, msg: errors.ordered(PROFILE_FORM) });
    return;
  }
  sql(
    app.db,
    'UPDATE users SET first_name = ?, last_name = ?, email = ?, username = ?, field = ?, mobile = ?, updated_at = ? WHERE id = ?',
  ).run(input.first_name, input.last_name, input.email, input.username, input.field, input.mobile, app.now(), user.id);
  sendJson(reply, 200, { success: true });
}

/**
 * Answers both a missing current password and a wrong one, without a message.
 */
const passwordRefused = (reply: FastifyReply): void => sendJson(reply, 422, { success: false });

async function changePassword(request: FastifyRequest<{ Body: Body & { old_password: string } }>, reply: FastifyReply): Promise<void> {
  const { app } = request.server;
  const user = student(request);
  const { body } = request;
  const old = body.old_password;
  // The current password is guessed as a login's would be (a stolen token): counted alike.
  const { loginAccount, loginAddress } = app.counters;
  // The same keys as in `dologin`, so wrong guesses made here and at the login add up to one
  // limit.
  const checks: [Counter, string][] = [
    [loginAccount, `user:${user.id}`],
    [loginAddress, clientAddress(request.raw)],
  ];
  if (limited(reply, checks, formRefusal)) return;
  const check = await givingBackOnError(checks, () => verifyPassword(old, user.password_hash, app.limits.passwordCost, app.hashing));
  if (!check.ok) return passwordRefused(reply);
  // Given back before the new password is checked: the current one was right, so a poor choice of
  // new password is not held against the student as a guess.
  loginAccount.clear(`user:${user.id}`);
  loginAddress.release(clientAddress(request.raw));
  const errors = new Errors();
  const password = checkNewPassword(body, errors);
  if (password === null) {
    sendJson(reply, 422, { success: false, msg: errors.msg });
    return;
  }
  const hash = await hashPassword(password, app.limits.passwordCost, app.hashing);
  // Both writes succeed or neither does; otherwise the password could change while tokens issued
  // under the old one stayed valid.
  app.db.transaction(() => {
    sql(app.db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, app.now(), user.id);
    // Other devices have to log in again; this one stays logged in.
    sql(app.db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(user.id, request.tokenHash);
  })();
  sendJson(reply, 200, { success: true });
}

async function changeProfile(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const result = await saveProfilePicture(request.server.app, request, reply, student(request));
  if (result.ok) sendJson(reply, 200, { success: 1 });
  else sendJson(reply, result.status, { success: 0, msg: result.msg });
}

/** A referral code: answered, never refused (a code that cannot be one is one that nobody has). */
function checkReferCode(request: FastifyRequest<{ Params: { code: string } }>, reply: FastifyReply): void {
  let code: string;
  try {
    // The router leaves address parameters percent-encoded, so they are decoded here: "%41BCD"
    // becomes "ABCD". A broken sequence such as "%E0" throws, and the empty string set instead
    // fails the pattern below, which gives `result: false`.
    code = decodeURIComponent(request.params.code);
  } catch {
    code = '';
  }
  const row = /^[A-Za-z0-9]{4,16}$/.test(code)
    ? (sql(request.server.app.db, "SELECT first_name, last_name, username FROM users WHERE refer_code = ? COLLATE NOCASE AND role = 'student'").get(code) as
        | Pick<User, 'first_name' | 'last_name' | 'username'>
        | undefined)
    : undefined;
  sendJson(reply, 200, row ? { result: true, user: { name: displayName(row) } } : { result: false });
}

/**
 * Has to be registered after `endpointHooks`, which provides `fastify.app` and wraps each route as
 * it is declared.
 */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  // Only routes that require a login spread this larger body limit; the others keep the server's
  // own.
  const large = { bodyLimit: fastify.app.limits.bodyBytes };
  fastify.post('/api/register', { schema: { body: jsonObject() }, config: { refusal: registrationRefusal } }, register);
  fastify.post(
    '/api/dologin',
    {
      schema: { body: jsonObject({ username: { type: 'string' }, password: { type: 'string', minLength: 1 } }, ['username', 'password']) },
      config: { refusal: loginRefusal, invalid: { body: typeLogin } },
    },
    dologin,
  );
  fastify.post(
    '/api/sendSmsLoginCode',
    { schema: { body: jsonObject({ phone: { type: 'string' } }, ['phone']) }, config: { refusal: smsRefusal, invalid: { body: notAPhone } } },
    sendSmsLoginCode,
  );
  // The phone and the code are read by the handler: an address that has to wait is told so first.
  fastify.post('/api/loginBySentCode', { schema: { body: jsonObject() }, config: { refusal: codeRefusal } }, loginBySentCode);
  fastify.get('/api/get_my_info', { config: { session: 'required' } }, getMyInfo);
  // A refused token is reported under `msg.token`, other refusals under `msg.form`.
  fastify.post('/api/edit_profile', { ...large, schema: { body: jsonObject() }, config: { session: 'required', loggedOut: tokenRefusal, refusal: formRefusal } }, editProfile);
  fastify.post(
    '/api/change_password',
    {
      ...large,
      schema: { body: jsonObject({ old_password: { type: 'string', minLength: 1 } }, ['old_password']) },
      config: { session: 'required', loggedOut: tokenRefusal, refusal: formRefusal, invalid: { body: passwordRefused } },
    },
    changePassword,
  );
  // Declares no body schema, so the shared hook does not demand a JSON object and the picture is
  // left to `saveProfilePicture`.
  fastify.post('/api/change_profile', { ...large, config: { session: 'required', refusal: (msg) => ({ success: 0, msg }) } }, changeProfile);
  fastify.get('/api/check_refer_code/:code', checkReferCode);
}
