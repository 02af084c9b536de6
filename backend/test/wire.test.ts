// The wire contract: every endpoint asked good and bad requests in one fixed
// sequence, on a fresh server with a fixed clock, and each answer's status and
// body (error bodies included) compared with the recorded ones in wire.json.
// A change of server framework or of a handler's shape must keep them; a
// deliberate change of an answer is recorded again with WIRE_RECORD=1.

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawGet, start, type TestServer } from './helpers';

/**
 * Lies beside this test and is both read and written through this path, depending on WIRE_RECORD.
 */
const RECORD = path.join(__dirname, 'wire.json');
/** 2026-12-22 11:00 UTC: seeded dates and answered dates are the same on every run. */
const NOW = Date.UTC(2026, 11, 22, 11, 0);

/**
 * One request of the sequence. The fields as, keep and keepUrl tie steps together: a token or
 * payment address has to be kept by an earlier step before a later one can use it.
 */
interface Step {
  /**
   * Identifies the step in the record and in failure messages, so renaming one means recording
   * again.
   */
  name: string;
  /**
   * GET when left out, even if a body is given.
   */
  method?: string;
  /**
   * Either a path on the server or a name in angle brackets, such as <order>, which stands for a
   * whole stored address.
   */
  path: string;
  /** Text sent as it is; an object is sent as JSON. */
  body?: unknown;
  /**
   * JSON when left out, also for requests without a body.
   */
  contentType?: string;
  /** Sends the token of this name (taken from an earlier answer). */
  as?: string;
  /** Stores the answer's token under this name. */
  keep?: string;
  /** Stores the answer's payment address under this name; `path` may then use it. */
  keepUrl?: string;
}

const JSON_TYPE = 'application/json';

/**
 * Builds the list anew on each call: once to send the requests, once to check which routes they
 * cover. The order is part of the contract, because each step sees what earlier ones stored. A
 * step put in the middle can therefore change later answers, for example by taking the next
 * identifier.
 */
function steps(): Step[] {
  // Shared by several steps. Sending it twice unchanged produces the "taken" refusal, and the
  // steps with bad fields override single values. The SMS steps repeat its mobile number, so the
  // two have to be changed together.
  const profile = {
    first_name: 'مریم',
    last_name: 'احمدی',
    email: 'wire@example.com',
    username: 'wire.user',
    field: 'روان‌شناسی',
    mobile: '09351112233',
    password: 'wire-pass-1',
    password_confirmation: 'wire-pass-1',
  };
  // Some steps exist only for their effect on the next: the password is changed after two refused
  // attempts, the second SMS request follows the first at once, and <order> is opened, paid and
  // opened again to record the page before and after payment.
  return [
    // Catalogue
    { name: 'options', path: '/api/get_options' },
    { name: 'stories', path: '/api/get_last_stories' },
    { name: 'course list', path: '/api/courses_list' },
    { name: 'course detail', path: '/api/post/1' },
    { name: 'course detail, not a number', path: '/api/post/abc' },
    { name: 'course detail, unknown', path: '/api/post/999' },
    { name: 'course detail, a podcast', path: '/api/post/9' },
    { name: 'podcasts', path: '/api/free_podcasts' },
    // Account
    { name: 'login', method: 'POST', path: '/api/dologin', body: { username: 'demo', password: 'demo1234', unique_phone: 'wire' }, keep: 'demo' },
    { name: 'login, wrong password', method: 'POST', path: '/api/dologin', body: { username: 'demo', password: 'nope-nope' } },
    { name: 'login, nothing typed', method: 'POST', path: '/api/dologin', body: { username: null, password: null } },
    { name: 'login, empty body', method: 'POST', path: '/api/dologin', body: '' },
    { name: 'login, JSON that does not parse', method: 'POST', path: '/api/dologin', body: '{"username": ' },
    { name: 'login, JSON that is not an object', method: 'POST', path: '/api/dologin', body: '[1, 2]' },
    { name: 'login, wrong method', path: '/api/dologin' },
    { name: 'course detail as owner', path: '/api/post/auth/1', as: 'demo' },
    { name: 'registration', method: 'POST', path: '/api/register', body: profile, keep: 'new' },
    { name: 'registration, taken', method: 'POST', path: '/api/register', body: profile },
    { name: 'registration, empty', method: 'POST', path: '/api/register', body: {} },
    { name: 'registration, bad fields', method: 'POST', path: '/api/register', body: { ...profile, email: 'x', username: '1a', mobile: '123', password: 'short', refer_code: 'NOSUCH' } },
    { name: 'my info', path: '/api/get_my_info', as: 'new' },
    { name: 'my info, no token', path: '/api/get_my_info' },
    { name: 'profile edit', method: 'POST', path: '/api/edit_profile', as: 'new', body: { ...profile, first_name: 'مریم‌دخت' } },
    { name: 'profile edit, bad', method: 'POST', path: '/api/edit_profile', as: 'new', body: { ...profile, first_name: '', username: 'demo' } },
    { name: 'password change, wrong current', method: 'POST', path: '/api/change_password', as: 'new', body: { old_password: 'x', password: 'new-pass-123', password_confirmation: 'new-pass-123' } },
    { name: 'password change, mismatch', method: 'POST', path: '/api/change_password', as: 'new', body: { old_password: 'wire-pass-1', password: 'new-pass-123', password_confirmation: 'other' } },
    { name: 'password change', method: 'POST', path: '/api/change_password', as: 'new', body: { old_password: 'wire-pass-1', password: 'new-pass-123', password_confirmation: 'new-pass-123' } },
    { name: 'picture, not a form', method: 'POST', path: '/api/change_profile', as: 'new', body: { file: 'x' } },
    { name: 'refer code, known', path: '/api/check_refer_code/DEMO2025' },
    { name: 'refer code, unknown', path: '/api/check_refer_code/NOSUCH99' },
    { name: 'SMS code', method: 'POST', path: '/api/sendSmsLoginCode', body: { phone: '09351112233' } },
    { name: 'SMS code again at once', method: 'POST', path: '/api/sendSmsLoginCode', body: { phone: '09351112233' } },
    { name: 'SMS code, unknown phone', method: 'POST', path: '/api/sendSmsLoginCode', body: { phone: '09359999999' } },
    { name: 'SMS code, not a phone', method: 'POST', path: '/api/sendSmsLoginCode', body: { phone: 'abc' } },
    { name: 'SMS outbox, no phone', path: '/dev/sms-outbox' },
    { name: 'code login, wrong code', method: 'POST', path: '/api/loginBySentCode', body: { phone: '09351112233', code: '000000' } },
    { name: 'code login, malformed', method: 'POST', path: '/api/loginBySentCode', body: { phone: 'x', code: '12' } },
    { name: 'code login, no code asked', method: 'POST', path: '/api/loginBySentCode', body: { phone: '09120000000', code: '123456' } },
    // Shop and learning
    { name: 'my courses', path: '/api/show_user_courses', as: 'demo' },
    { name: 'my courses, no token', path: '/api/show_user_courses' },
    { name: 'shop, owned only', method: 'POST', path: '/api/shop', as: 'demo', body: { courses: [1, 2] } },
    { name: 'shop, empty cart', method: 'POST', path: '/api/shop', as: 'demo', body: { courses: [] } },
    { name: 'shop, bad identifiers', method: 'POST', path: '/api/shop', as: 'demo', body: { courses: ['x'] } },
    { name: 'shop, unknown course', method: 'POST', path: '/api/shop', as: 'demo', body: { courses: [999] } },
    { name: 'shop, unknown coupon', method: 'POST', path: '/api/shop', as: 'demo', body: { courses: [4], coupen: 'NOPE' } },
    { name: 'shop, free by coupon', method: 'POST', path: '/api/shop', as: 'demo', body: { courses: [6], coupen: 'FREE100' } },
    { name: 'shop, paid', method: 'POST', path: '/api/shop', as: 'new', body: { courses: [4], coupen: 'OFF50' }, keepUrl: 'order' },
    { name: 'shop, no token', method: 'POST', path: '/api/shop', body: { courses: [4] } },
    { name: 'payment page', path: '<order>' },
    { name: 'payment', method: 'POST', path: '<order>', body: '', contentType: 'application/x-www-form-urlencoded' },
    { name: 'payment page, paid', path: '<order>' },
    { name: 'payment page, unknown', path: `/pay/${'A'.repeat(43)}` },
    { name: 'lesson file as owner', path: '/api/files/download/1/1', as: 'demo' },
    { name: 'lesson file, no token', path: '/api/files/download/1/1' },
    { name: 'lesson file, unknown', path: '/api/files/download/1/99999' },
    { name: 'podcast lesson file', path: '/api/lessons/download/13' },
    { name: 'podcast lesson file, unknown', path: '/api/lessons/download/999999' },
    // Support
    { name: 'departments', path: '/api/get_department', as: 'demo' },
    { name: 'departments, no token', path: '/api/get_department' },
    { name: 'tickets', path: '/api/ticket?page=1', as: 'demo' },
    { name: 'tickets, bad page', path: '/api/ticket?page=x', as: 'demo' },
    { name: 'new ticket', method: 'POST', path: '/api/ticket', as: 'demo', body: { subject: 'سیم', content: 'متن', department_id: 1, priority: null } },
    { name: 'new ticket, bad', method: 'POST', path: '/api/ticket', as: 'demo', body: { subject: '', content: 'متن', department_id: 9 } },
    { name: 'ticket', path: '/api/ticket/1', as: 'demo' },
    { name: "ticket, another's", path: '/api/ticket/1', as: 'new' },
    { name: 'ticket reply', method: 'POST', path: '/api/ticket/1', as: 'demo', body: { content: 'پاسخ' } },
    { name: 'ticket reply, empty', method: 'POST', path: '/api/ticket/1', as: 'demo', body: { content: ' ' } },
    // Files and pages
    { name: 'version', path: '/version.json' },
    { name: 'public picture', path: '/media/avatars/avatar-1.png' },
    { name: 'public picture, unknown', path: '/media/avatars/none.png' },
    { name: 'public media, outside', path: '/media/%2e%2e/lessons/sound.mp3' },
    { name: 'uploaded picture, bad name', path: '/media/u/x.png' },
    { name: 'unknown endpoint', path: '/api/nothing' },
    { name: 'app address without a build', path: '/HomeStackNavigator' },
    { name: 'file name without a build', path: '/missing.js' },
  ];
}

/**
 * An object of unknown shape; values have to be checked before use.
 */
type Loose = Record<string, unknown>;

/** Values that differ from run to run (secrets, generated names) become placeholders. */
function normalise(value: unknown, key = ''): unknown {
  // Items of a list are passed on without a key, so plain texts in a list meet only the patterns
  // at the end. Objects in a list still have their own properties looked at by name.
  if (Array.isArray(value)) return value.map((v) => normalise(v));
  // The first test keeps null out, since typeof null is "object" and Object.entries would throw on
  // it.
  if (value && typeof value === 'object') {
    // Hands each property's name down with its value, because a token or code can be told by its
    // name but not by its text.
    return Object.fromEntries(Object.entries(value as Loose).map(([k, v]) => [k, normalise(v, k)]));
  }
  // Numbers, booleans and null stay as they are, so identifiers, prices and counts are compared
  // exactly.
  if (typeof value !== 'string') return value;
  if (key === 'token') return '<token>';
  // Replaces only a text of exactly six digits; any other value under this name is still compared
  // as it stands.
  if (key === 'code' && /^[0-9]{6}$/.test(value)) return '<code>';
  // The demo user's code is the same on every run and stays in the comparison; the codes generated
  // at registration do not.
  if (key === 'refer_code' && value !== 'DEMO2025') return '<refer code>';
  // These values sit inside longer texts, HTML pages included, so they are replaced in place. A
  // payment address on port 50000 becomes "<origin>/pay/<secret>", and the rest of the text is
  // still compared.
  return value
    .replace(/http:\/\/127\.0\.0\.1:[0-9]+/g, '<origin>')
    .replace(/\/pay\/[A-Za-z0-9_-]{43}/g, '/pay/<secret>')
    .replace(/\/media\/u\/[0-9a-f]{32}\./g, '/media/u/<name>.');
}

/**
 * Sends one step and returns the answer before any placeholder is put in, because the caller has
 * to take real tokens and addresses from it.
 */
async function ask(server: TestServer, step: Step, tokens: Map<string, string>, urls: Map<string, string>): Promise<{ status: number; body: unknown }> {
  // Only a path that is a bracketed name as a whole is replaced. A name not stored yet gives an
  // empty text, so the server's root is asked and the answer differs from the record, instead of
  // an exception here.
  const target = step.path.replace(/^<(.+)>$/, (_, name: string) => urls.get(name) ?? '');
  // A stored payment address already contains the origin; the other paths need it in front.
  const url = target.startsWith('http') ? target : server.url + target;
  const headers: Record<string, string> = { Accept: JSON_TYPE, 'Content-Type': step.contentType ?? JSON_TYPE };
  // If the step that should have kept the token failed, the header reads "Bearer undefined" and
  // the request goes out all the same.
  if (step.as) headers.Authorization = `Bearer ${tokens.get(step.as)}`;
  // fetch would turn /media/%2e%2e/lessons/sound.mp3 into /lessons/sound.mp3 before sending. This
  // branch passes on neither method nor body, so it suits plain GET steps only.
  if (step.path.includes('%2e')) {
    const r = await rawGet(server, step.path, headers);
    return { status: r.status, body: describeBody(r.headers['content-type'] ?? '', r.body) };
  }
  // Three cases: undefined sends no body, which fetch requires for GET; a string goes out
  // untouched, so that an empty or broken body can be tested; anything else is written as JSON.
  const body = step.body === undefined ? undefined : typeof step.body === 'string' ? step.body : JSON.stringify(step.body);
  // fetch follows redirects by default, so the status recorded is that of the final answer.
  const r = await fetch(url, { method: step.method ?? 'GET', headers, body });
  // Read as bytes, since decoding a picture or sound as text would alter it and with it the
  // digest.
  const bytes = Buffer.from(await r.arrayBuffer());
  return { status: r.status, body: describeBody(r.headers.get('content-type') ?? '', bytes) };
}

/** JSON as its value, HTML as its text, anything else by its type, size and digest. */
function describeBody(type: string, bytes: Buffer): unknown {
  // Compares the beginning only, because the header may go on with a charset.
  if (type.startsWith('application/json')) return JSON.parse(bytes.toString('utf8'));
  if (type.startsWith('text/html')) return bytes.toString('utf8');
  // Keeps the record small while a change of a single byte in a file still shows.
  return { type, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

let server: TestServer;
/**
 * Filled in the order of the steps by the hook below, then compared or written by the first test.
 */
const answers: { name: string; status: number; body: unknown }[] = [];

before(async () => {
  // The clock stands still for the whole sequence, so no time passes for the server between one
  // step and the next.
  server = await start({ now: () => NOW });
  const tokens = new Map<string, string>();
  const urls = new Map<string, string>();
  // One request at a time: sent in parallel, the steps would reach the database in a different
  // order on each run.
  for (const step of steps()) {
    const a = await ask(server, step, tokens, urls);
    const body = a.body as Loose;
    // A refused login has no token and stores nothing. The optional access covers an answer whose
    // JSON is null; on an HTML page, which is a string here, the property is simply undefined.
    if (step.keep && typeof body?.token === 'string') tokens.set(step.keep, body.token);
    if (step.keepUrl && typeof body?.url === 'string') urls.set(step.keepUrl, body.url);
    // Placeholders are put in only after the token and address were taken; the other way round,
    // later steps would send the text "<token>".
    answers.push({ name: step.name, status: a.status, body: normalise(a.body) });
  }
});
after(() => server.stop());

describe('the wire contract of every endpoint', () => {
  it('answers as recorded', () => {
    // When recording, the file is overwritten and the test ends without comparing, so it passes
    // whatever the server answered. The difference in wire.json is then the thing to read.
    if (process.env.WIRE_RECORD === '1') {
      writeFileSync(RECORD, JSON.stringify(answers, null, 1) + '\n');
      return;
    }
    const recorded = JSON.parse(readFileSync(RECORD, 'utf8')) as typeof answers;
    // Names are compared before answers. One inserted step shifts all that follow, and without
    // this check it would look like a wrong answer at the first shifted position.
    assert.deepEqual(
      answers.map((a) => a.name),
      recorded.map((a) => a.name),
      'the same requests',
    );
    // Stops at the first step that differs, with its name as the message. Later differences may
    // only follow from that one.
    for (const [i, a] of answers.entries()) assert.deepEqual(a, recorded[i], a.name);
  });

  it('asks every route at least once', () => {
    // Works on the list alone and sends nothing. A bracketed path is given the form of a payment
    // page, so the step "payment" counts as "POST /pay/x".
    const asked = new Set(steps().map((s) => `${s.method ?? 'GET'} ${s.path.replace(/^<.+>$/, '/pay/x')}`));
    // Method and beginning of the path, kept by hand and not read from the server, so a new route
    // has to be added here to be covered. The question mark in 'GET /api/ticket?' separates the
    // list from a single ticket, which goes on with a slash.
    const routes = [
      'GET /api/get_options', 'GET /api/get_last_stories', 'GET /api/courses_list', 'GET /api/post/', 'GET /api/post/auth/', 'GET /api/free_podcasts',
      'POST /api/shop', 'GET /pay/', 'POST /pay/', 'GET /api/show_user_courses', 'GET /api/files/download/', 'GET /api/lessons/download/',
      'POST /api/register', 'POST /api/dologin', 'POST /api/sendSmsLoginCode', 'POST /api/loginBySentCode', 'GET /api/get_my_info',
      'POST /api/edit_profile', 'POST /api/change_password', 'POST /api/change_profile', 'GET /api/check_refer_code/',
      'GET /api/get_department', 'GET /api/ticket?', 'POST /api/ticket', 'GET /api/ticket/', 'POST /api/ticket/', 'GET /version.json',
      'GET /media/', 'GET /dev/sms-outbox',
    ];
    // The route is the message, so a failure names the one that no step asks.
    for (const r of routes) assert.ok([...asked].some((a) => a.startsWith(r)), r);
  });
});
