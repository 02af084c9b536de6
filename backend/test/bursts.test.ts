// The limits under bursts: many requests sent together, as a guesser sends them, meet
// the same limits as requests sent one after another.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, login, newStudent, start, type TestServer } from './helpers';

const WAIT = /لطفا .+ دقیقه دیگر دوباره تلاش کنید/;

/** Counts the statuses of a burst's answers. */
const tally = (statuses: number[]): Record<number, number> => statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

async function using(opts: Parameters<typeof start>[0], test: (s: TestServer) => Promise<void>): Promise<void> {
  // A burst opens a connection per request, all from this one address.
  const s = await start({ ...opts, limits: { connectionsPerAddress: 1000, ...opts?.limits } });
  try {
    await test(s);
  } finally {
    await s.stop();
  }
}

describe('guessing limits under a burst', { timeout: 60_000 }, () => {
  it('100 parallel wrong passwords: at most the limit are checked, the rest wait, and the right one inside the burst is refused', () =>
    using({}, async (g) => {
      const s = await newStudent(g);
      const tries = Array.from({ length: 100 }, (_, i) => api(g, '/api/dologin', { body: { username: s.username, password: `wrong-${i}` } }));
      const right = api(g, '/api/dologin', { body: { username: s.username, password: s.password } });
      const answers = await Promise.all([...tries, right]);
      const counts = tally(answers.slice(0, 100).map((a) => a.status));
      assert.deepEqual(counts, { 401: 10, 429: 90 });
      const last = answers[100];
      assert.deepEqual([last.status, last.body.token], [429, undefined]);
      assert.match(last.body.msg, WAIT);
      assert.ok(Number(last.headers.get('retry-after')) > 0);
    }));

  it('one address guessing many accounts in parallel: at most its limit are checked', () =>
    using({ limits: { loginFailuresPerAddress: 20 } }, async (g) => {
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => api(g, '/api/dologin', { body: { username: `nobody${i}`, password: 'x' } })));
      assert.deepEqual(tally(answers.map((a) => a.status)), { 401: 20, 429: 40 });
      assert.equal((await api(g, '/api/dologin', { body: { username: 'demo', password: 'demo1234' } })).status, 429);
    }));

  it('a right password gives back its own attempt only: guesses between logins still add up', () =>
    using({ limits: { loginFailuresPerAddress: 4 } }, async (g) => {
      for (let i = 0; i < 4; i += 1) {
        assert.equal((await api(g, '/api/dologin', { body: { username: `nobody${i}`, password: 'x' } })).status, 401);
        if (i < 3) assert.equal(typeof (await login(g)), 'string', 'a student of the same address logs in between');
      }
      assert.equal((await api(g, '/api/dologin', { body: { username: 'demo', password: 'demo1234' } })).status, 429);
    }));

  it('the current password of a password change: 50 parallel guesses with a token meet the login limit', () =>
    using({}, async (g) => {
      const s = await newStudent(g);
      const change = (old: string) =>
        api(g, '/api/change_password', { token: s.token, body: { old_password: old, password: 'new-pass-123', password_confirmation: 'new-pass-123' } });
      const answers = await Promise.all([...Array.from({ length: 50 }, (_, i) => change(`guess-${i}`)), change(s.password)]);
      assert.deepEqual(tally(answers.slice(0, 50).map((a) => a.status)), { 422: 10, 429: 40 });
      const right = answers[50];
      assert.deepEqual([right.status, right.body.success], [429, false]);
      assert.match(right.body.msg.form[0], WAIT, 'a text the password screen shows');
      g.clock.now += 15 * 60_000;
      assert.equal(typeof (await login(g, s.username, s.password)), 'string', 'the password is unchanged');
    }));

  it('discount codes: parallel guesses of one account meet its limit, and a real code waits too', () =>
    using({ limits: { couponFailuresPerAccount: 5 } }, async (g) => {
      const s = await newStudent(g);
      const buy = (coupen: string) => api(g, '/api/shop', { token: s.token, body: { courses: [4], coupen } });
      const answers = await Promise.all([...Array.from({ length: 40 }, (_, i) => buy(`GUESS${i}`)), buy('OFF50')]);
      assert.deepEqual(tally(answers.slice(0, 40).map((a) => a.status)), { 422: 5, 429: 35 });
      assert.deepEqual([answers[40].status, answers[40].body.status], [429, false]);
      assert.match(answers[40].body.msg, WAIT);
      // Another account is not held by this one's guesses.
      const other = await newStudent(g);
      assert.equal((await api(g, '/api/shop', { token: other.token, body: { courses: [4], coupen: 'OFF50' } })).body.status, true);
    }));

  it('discount codes: one address guessing with many accounts meets its own limit', () =>
    using({ limits: { couponFailuresPerAddress: 6 } }, async (g) => {
      const students = await Promise.all(Array.from({ length: 3 }, () => newStudent(g)));
      const answers = await Promise.all(students.flatMap((s) => Array.from({ length: 5 }, (_, i) => api(g, '/api/shop', { token: s.token, body: { courses: [4], coupen: `X${i}` } }))));
      assert.deepEqual(tally(answers.map((a) => a.status)), { 422: 6, 429: 9 });
    }));

  it('SMS: unknown phones count against the address, the answer stays the one the code screen reads', () =>
    using({ limits: { smsPerAddress: 3 } }, async (g) => {
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => api(g, '/api/sendSmsLoginCode', { body: { phone: `0935${String(i).padStart(7, '0')}` } })));
      assert.deepEqual(tally(answers.map((a) => a.status)), { 404: 3, 429: 17 });
      for (const a of answers) assert.equal(a.body.error, true);
      assert.match(answers.find((a) => a.status === 429)!.body.message, WAIT);
    }));
});

describe('work that one client can ask for', { timeout: 60_000 }, () => {
  it('registrations: one address registers its limit, in parallel or not', () =>
    using({ limits: { registrationsPerAddress: 5 } }, async (g) => {
      const person = (i: number) => ({
        first_name: 'رضا',
        last_name: 'کریمی',
        username: `burst${i}`,
        field: 'مشاوره',
        mobile: `0937${String(i).padStart(7, '0')}`,
        password: 'secret-pass-1',
        password_confirmation: 'secret-pass-1',
      });
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => api(g, '/api/register', { body: person(i) })));
      assert.equal(answers.filter((a) => typeof a.body.token === 'string').length, 5);
      const refused = answers.filter((a) => a.status === 429);
      assert.equal(refused.length, 25);
      assert.match(refused[0].body.msg.form[0], WAIT, 'the registration screen shows the entries of msg');
      assert.equal((g.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username LIKE 'burst%'").get() as { n: number }).n, 5);
      g.clock.now += 60 * 60_000;
      assert.equal(typeof (await api(g, '/api/register', { body: person(99) })).body.token, 'string', 'the next hour');
    }));

  it('a form refused for its fields is no registration: it does not count', () =>
    using({ limits: { registrationsPerAddress: 1 } }, async (g) => {
      for (let i = 0; i < 3; i += 1) assert.equal((await api(g, '/api/register', { body: { first_name: 'x' } })).status, 422);
      await newStudent(g);
    }));

  it('pending orders: however many carts an account sends, it keeps the newest few and the oldest expire', () =>
    using({ limits: { pendingOrdersPerAccount: 3 } }, async (g) => {
      const s = await newStudent(g);
      const urls: string[] = [];
      for (let i = 0; i < 12; i += 1) urls.push((await api(g, '/api/shop', { token: s.token, body: { courses: [4] } })).body.url);
      const pending = g.db
        .prepare("SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = ? AND o.status = 'pending' AND o.expires_at > ?")
        .get(s.username, g.clock.now) as { n: number };
      assert.equal(pending.n, 3);
      const stored = g.db.prepare('SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = ?').get(s.username) as { n: number };
      assert.ok(stored.n <= 6, `orders kept: ${stored.n}`);
      const page = async (url: string) => (await fetch(url)).status;
      assert.equal(await page(urls[11]), 200, 'the newest can be paid');
      assert.equal(await page(urls[8]), 410, 'an older one has expired');
      // Paying the newest still works, and only it is paid.
      assert.equal((await fetch(urls[11], { method: 'POST' })).status, 200);
    }));

  it('password hashing: a burst beyond its queue is answered 503 at once, in the endpoint\'s format', () =>
    using({ limits: { passwordCost: 15, hashThreads: 1, hashQueue: 2, loginFailuresPerAddress: 1000 } }, async (g) => {
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => api(g, '/api/dologin', { body: { username: `nobody${i}`, password: 'x' } })));
      const counts = tally(answers.map((a) => a.status));
      // One hashing and two waiting when the burst arrives; a hash that ends meanwhile makes room for one more.
      assert.ok(counts[401] >= 3 && counts[503] >= 10, JSON.stringify(counts));
      assert.equal(counts[401] + counts[503], 20);
      const busy = answers.find((a) => a.status === 503)!;
      assert.equal(typeof busy.body.msg, 'string', 'the login screen shows msg');
      assert.equal(busy.headers.get('retry-after'), '1');
      // A refused attempt was given back: the accounts were not guessed at.
      assert.equal(typeof (await login(g)), 'string');
    }));

  it('password hashing: files are answered while a burst of logins hashes at full cost', () =>
    using({ limits: { passwordCost: 15, loginFailuresPerAddress: 1000, hashQueue: 100 } }, async (g) => {
      const order: string[] = [];
      const logins = Array.from({ length: 16 }, (_, i) =>
        api(g, '/api/dologin', { body: { username: `nobody${i}`, password: 'x' } }).then((a) => {
          order.push('login');
          return a.status;
        }),
      );
      // Let every login reach its hash before the file is asked for.
      await new Promise((r) => setTimeout(r, 50));
      const file = fetch(`${g.url}/media/avatars/avatar-1.png`).then(async (r) => {
        await r.arrayBuffer();
        order.push('file');
        return r.status;
      });
      assert.equal(await file, 200);
      assert.ok((await Promise.all(logins)).every((s) => s === 401));
      assert.ok(order.indexOf('file') < 8, `the file came after ${order.indexOf('file')} logins`);
    }));
});
