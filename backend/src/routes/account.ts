import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hashPassword, issueToken, requireSession, sha256, verifyPassword, type User } from '../auth';
import { sql } from '../db';
import { absolute, clientAddress, readJson, sendJson, type App, type Ctx } from '../http';
import { Counter, waitMessage } from '../limits';
import { saveProfilePicture } from '../uploads';
import { Errors, MSG, asciiDigits, checkNewPassword, checkProfile, normalizeMobile, textField } from '../validate';
import type { Route } from '../router';

const SMS_RESEND_MS = 60_000;
const SMS_TTL_MS = 5 * 60_000;

export const DEFAULT_AVATAR = '/media/profile/default.png';

export function displayName(u: Pick<User, 'first_name' | 'last_name' | 'username'>): string {
  return `${u.first_name} ${u.last_name}`.trim() || u.username;
}

/** A referral code nobody has yet: 8 characters, no look-alike letters. */
export function newReferCode(app: App): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (const b of randomBytes(8)) code += alphabet[b % alphabet.length];
    if (!sql(app.db, 'SELECT 1 FROM users WHERE refer_code = ?').get(code)) return code;
  }
}

/** Adds "already taken" refusals for the unique profile fields. */
function checkUnique(app: App, input: { username: string; mobile: string; email: string | null }, errors: Errors, selfId: number): void {
  const taken = (column: 'username' | 'mobile' | 'email', value: string | null): boolean =>
    value !== null && value !== '' && !!sql(app.db, `SELECT 1 FROM users WHERE ${column} = ? AND id <> ?`).get(value, selfId);
  if (!errors.msg.email && taken('email', input.email)) errors.add('email', MSG.emailTaken);
  if (!errors.msg.username && taken('username', input.username)) errors.add('username', MSG.usernameTaken);
  if (!errors.msg.mobile && taken('mobile', input.mobile)) errors.add('mobile', MSG.mobileTaken);
}

// Field orders of the registration and profile forms; refusals follow them.
const REGISTER_FORM = ['first_name', 'last_name', 'email', 'username', 'field', 'mobile', 'password', 'password_confirmation', 'refer_code'];
const PROFILE_FORM = ['first_name', 'last_name', 'email', 'field', 'username', 'mobile'];

async function register(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const body = readJson(ctx);
  const errors = new Errors();
  const input = checkProfile(body, errors);
  const password = checkNewPassword(body, errors);
  checkUnique(app, input, errors, 0);

  let referrer: number | null = null;
  const refer = textField(body, 'refer_code');
  if (refer.kind === 'invalid') errors.add('refer_code', MSG.referInvalid);
  else if (refer.kind === 'ok') {
    const row = sql(app.db, 'SELECT id FROM users WHERE refer_code = ? COLLATE NOCASE').get(refer.value) as { id: number } | undefined;
    if (row) referrer = row.id;
    else errors.add('refer_code', MSG.referInvalid);
  }

  if (!errors.empty || password === null) {
    sendJson(ctx.reply, 422, { msg: errors.ordered(REGISTER_FORM) });
    return;
  }
  // A registration that would be created counts against its client address, from now on.
  const checks: [Counter, string][] = [[app.counters.registerAddress, clientAddress(ctx.req)]];
  if (limited(ctx, checks, registrationRefusal)) return;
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
      for (const [counter, key] of checks) counter.release(key);
      sendJson(ctx.reply, 422, { msg: { username: [MSG.usernameTaken] } });
      return;
    }
    throw err;
  }
  sendJson(ctx.reply, 200, { token: issueToken(app, userId, body.unique_phone) });
}

/** Answers 429 with `Retry-After` and the endpoint's refusal asking the student to wait `ms`. */
export function refuseToWait(ctx: Ctx, ms: number, refusal: (message: string) => object, message = waitMessage(ms)): void {
  ctx.reply.header('Retry-After', String(Math.max(1, Math.ceil(ms / 1000))));
  sendJson(ctx.reply, 429, refusal(message));
}

/**
 * Counts one attempt against every key before the request awaits anything, or answers
 * 429 with the endpoint's refusal when one of them has used up its tries; true when it
 * refused. The attempt stays counted unless the caller gives it back.
 */
export function limited(ctx: Ctx, checks: [Counter, string][], refusal: (message: string) => object): boolean {
  const wait = Counter.reserve(checks);
  if (wait <= 0) return false;
  refuseToWait(ctx, wait, refusal);
  return true;
}

/** Runs `work`; if it throws (a full hashing queue, say), the attempts counted for it are given back. */
async function givingBackOnError<T>(checks: [Counter, string][], work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    for (const [counter, key] of checks) counter.release(key);
    throw err;
  }
}

const registrationRefusal = (message: string) => ({ msg: { form: [message] } });
const formRefusal = (message: string) => ({ success: false, msg: { form: [message] } });

async function dologin(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const body = readJson(ctx);
  const login = textField(body, 'username');
  const password = body.password;
  if (login.kind !== 'ok' || typeof password !== 'string' || password === '') {
    sendJson(ctx.reply, 422, { msg: 'نام کاربری یا شماره موبایل و رمز عبور را وارد کنید' });
    return;
  }
  const mobile = normalizeMobile(login.value);
  const user = (sql(app.db, "SELECT * FROM users WHERE role = 'student' AND username = ?").get(login.value) ??
    (mobile ? sql(app.db, "SELECT * FROM users WHERE role = 'student' AND mobile = ?").get(mobile) : undefined)) as User | undefined;
  // Failures count against the account (or the name tried, when there is none) and the client's address.
  const { loginAccount, loginAddress } = app.counters;
  const account = user ? `user:${user.id}` : `name:${login.value.toLowerCase()}`;
  const address = clientAddress(ctx.req);
  // Every attempt counts as a failure until its password has been found right.
  const checks: [Counter, string][] = [
    [loginAccount, account],
    [loginAddress, address],
  ];
  if (limited(ctx, checks, (msg) => ({ msg }))) return;
  const check = await givingBackOnError(checks, () => verifyPassword(password, user ? user.password_hash : null, app.limits.passwordCost, app.hashing));
  if (!user || !check.ok) {
    sendJson(ctx.reply, 401, { msg: 'نام کاربری یا رمز عبور اشتباه است' });
    return;
  }
  loginAccount.clear(account);
  loginAddress.release(address);
  if (check.rehash) {
    // A hash made at an older cost is replaced now that the password is known (when the queue has room).
    const hash = await hashPassword(password, app.limits.passwordCost, app.hashing).catch(() => null);
    if (hash !== null)
      sql(app.db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, user.password_hash);
  }
  sendJson(ctx.reply, 200, { token: issueToken(app, user.id, body.unique_phone) });
}

async function sendSmsLoginCode(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const body = readJson(ctx);
  const phone = normalizeMobile(body.phone);
  if (!phone) {
    sendJson(ctx.reply, 422, { error: true, message: 'شماره موبایل معتبر نیست' });
    return;
  }
  const refusal = (message: string) => ({ error: true, message });
  const { smsPhone, smsAddress } = app.counters;
  const address = clientAddress(ctx.req);
  // An unknown phone counts against the address too: asking is how phones are found out.
  if (!sql(app.db, "SELECT 1 FROM users WHERE mobile = ? AND role = 'student'").get(phone)) {
    if (limited(ctx, [[smsAddress, address]], refusal)) return;
    sendJson(ctx.reply, 404, { error: true, message: 'کاربری با این شماره موبایل ثبت نشده است' });
    return;
  }
  const now = app.now();
  const last = sql(app.db, 'SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < SMS_RESEND_MS) {
    refuseToWait(ctx, SMS_RESEND_MS - (now - last.sent_at), refusal, 'برای ارسال دوباره کد لطفا یک دقیقه صبر کنید');
    return;
  }
  if (limited(ctx, [[smsPhone, phone], [smsAddress, address]], refusal)) return;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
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
  sendJson(ctx.reply, 200, { error: false, message: 'کد تایید به شماره موبایل شما ارسال شد' });
}

async function loginBySentCode(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const body = readJson(ctx);
  const refusal = (msg: string) => ({ status: 0, error: 'true', msg });
  const refuse = (status: number, msg: string): void => sendJson(ctx.reply, status, refusal(msg));
  const { loginAddress } = app.counters;
  const address = clientAddress(ctx.req);
  const wait = loginAddress.wait(address);
  if (wait > 0) return refuseToWait(ctx, wait, refusal);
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
  if (!row || app.now() >= row.expires_at) {
    refuse(401, 'کد تایید منقضی شده است؛ لطفا دوباره درخواست کد کنید');
    return;
  }
  if (row.tries_left <= 0) {
    // A new code may be asked once the resend wait has passed.
    const resendIn = Math.max(1000, SMS_RESEND_MS - (app.now() - row.sent_at));
    refuseToWait(ctx, resendIn, refusal, 'تعداد تلاش‌های ناموفق بیش از حد مجاز است؛ لطفا دوباره درخواست کد کنید');
    return;
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(sha256(`${phone}:${code}`), 'hex');
  if (!timingSafeEqual(expected, given)) {
    sql(app.db, 'UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ?').run(phone);
    loginAddress.add(address);
    refuse(401, 'کد تایید اشتباه است');
    return;
  }
  sql(app.db, 'DELETE FROM sms_codes WHERE phone = ?').run(phone);
  const user = sql(app.db, "SELECT id FROM users WHERE mobile = ? AND role = 'student'").get(phone) as { id: number } | undefined;
  if (!user) {
    refuse(404, 'کاربری با این شماره موبایل ثبت نشده است');
    return;
  }
  sendJson(ctx.reply, 200, { status: 1, token: issueToken(app, user.id, body.unique_phone) });
}

function getMyInfo(ctx: Ctx): void {
  const { user } = requireSession(ctx, (message) => ({ message }));
  sendJson(ctx.reply, 200, {
    id: user.id,
    name: displayName(user),
    profile: absolute(ctx.base, user.avatar ? `/media/u/${user.avatar}` : DEFAULT_AVATAR),
    first_name: user.first_name,
    last_name: user.last_name,
    username: user.username,
    email: user.email ?? '',
    mobile: user.mobile ?? '',
    field: user.field,
    refer_code: user.refer_code,
  });
}

async function editProfile(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const { user } = requireSession(ctx, (message) => ({ success: false, msg: { token: [message] } }));
  const body = readJson(ctx);
  const errors = new Errors();
  const input = checkProfile(body, errors);
  checkUnique(app, input, errors, user.id);
  if (!errors.empty) {
    sendJson(ctx.reply, 422, { success: false, msg: errors.ordered(PROFILE_FORM) });
    return;
  }
  sql(
    app.db,
    'UPDATE users SET first_name = ?, last_name = ?, email = ?, username = ?, field = ?, mobile = ?, updated_at = ? WHERE id = ?',
  ).run(input.first_name, input.last_name, input.email, input.username, input.field, input.mobile, app.now(), user.id);
  sendJson(ctx.reply, 200, { success: true });
}

async function changePassword(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const { user, tokenHash } = requireSession(ctx, (message) => ({ success: false, msg: { token: [message] } }));
  const body = readJson(ctx);
  const old = body.old_password;
  if (typeof old !== 'string' || old === '') {
    sendJson(ctx.reply, 422, { success: false });
    return;
  }
  // The current password is guessed as a login's would be (a stolen token): counted alike.
  const { loginAccount, loginAddress } = app.counters;
  const checks: [Counter, string][] = [
    [loginAccount, `user:${user.id}`],
    [loginAddress, clientAddress(ctx.req)],
  ];
  if (limited(ctx, checks, formRefusal)) return;
  const check = await givingBackOnError(checks, () => verifyPassword(old, user.password_hash, app.limits.passwordCost, app.hashing));
  if (!check.ok) {
    sendJson(ctx.reply, 422, { success: false });
    return;
  }
  loginAccount.clear(`user:${user.id}`);
  loginAddress.release(clientAddress(ctx.req));
  const errors = new Errors();
  const password = checkNewPassword(body, errors);
  if (password === null) {
    sendJson(ctx.reply, 422, { success: false, msg: errors.msg });
    return;
  }
  const hash = await hashPassword(password, app.limits.passwordCost, app.hashing);
  app.db.transaction(() => {
    sql(app.db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, app.now(), user.id);
    // Other devices have to log in again; this one stays logged in.
    sql(app.db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(user.id, tokenHash);
  })();
  sendJson(ctx.reply, 200, { success: true });
}

async function changeProfile(ctx: Ctx): Promise<void> {
  const { user } = requireSession(ctx, (msg) => ({ success: 0, msg }));
  const result = await saveProfilePicture(ctx, user);
  if (result.ok) sendJson(ctx.reply, 200, { success: 1 });
  else sendJson(ctx.reply, result.status, { success: 0, msg: result.msg });
}

function checkReferCode(ctx: Ctx, m: string[]): void {
  let code: string;
  try {
    code = decodeURIComponent(m[0]);
  } catch {
    code = '';
  }
  const row = /^[A-Za-z0-9]{4,16}$/.test(code)
    ? (sql(ctx.app.db, "SELECT first_name, last_name, username FROM users WHERE refer_code = ? COLLATE NOCASE AND role = 'student'").get(code) as
        | Pick<User, 'first_name' | 'last_name' | 'username'>
        | undefined)
    : undefined;
  sendJson(ctx.reply, 200, row ? { result: true, user: { name: displayName(row) } } : { result: false });
}

export const accountRoutes: Route[] = [
  { method: 'POST', url: '/api/register', handler: register, refusal: registrationRefusal },
  { method: 'POST', url: '/api/dologin', handler: dologin, refusal: (msg) => ({ msg }) },
  { method: 'POST', url: '/api/sendSmsLoginCode', handler: sendSmsLoginCode, refusal: (message) => ({ error: true, message }) },
  { method: 'POST', url: '/api/loginBySentCode', handler: loginBySentCode, refusal: (msg) => ({ status: 0, error: 'true', msg }) },
  { method: 'GET', url: '/api/get_my_info', handler: getMyInfo },
  { method: 'POST', url: '/api/edit_profile', body: 'large', handler: editProfile, refusal: formRefusal },
  { method: 'POST', url: '/api/change_password', body: 'large', handler: changePassword, refusal: formRefusal },
  { method: 'POST', url: '/api/change_profile', body: 'large', handler: changeProfile, refusal: (msg) => ({ success: 0, msg }) },
  { method: 'GET', url: '/api/check_refer_code/:code', handler: checkReferCode },
];

