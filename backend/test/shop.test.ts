/*
 * Drives the shop over HTTP against one running server, from cart to owned course. A cart has
 * three outcomes: free courses are granted at once, priced ones return the address of a payment
 * page, and the rest are refused with a message. Tests of the paid path fetch that page and submit
 * its form, then read the user's course list to see what was granted. Most tests create their own
 * student, so purchases do not leak between them, but the server's clock and sales counts are
 * shared.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { escapeHtml } from '../src/http';
import { api, login, newStudent, start, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await start();
});
after(() => server.stop());

/**
 * The body is untyped on purpose, so that malformed carts can be sent through the same helper as
 * good ones.
 */
const shop = (token: string, body: unknown) => api(server, '/api/shop', { token, body });
const myCourseNames = async (token: string): Promise<string[]> =>
  (await api(server, '/api/show_user_courses', { token })).body.map((c: { name: string }) => c.name);
/**
 * Reads the name from the public course page, so tests compare against the server's own data and
 * need no copied titles.
 */
const courseName = async (id: number): Promise<string> => (await api(server, `/api/post/${id}`, { authorization: 'Bearer null' })).body.post.name;

/** Opens the payment page and presses its button, as the phone's browser would. */
async function pay(url: string): Promise<string> {
  const pageHtml = await (await fetch(url)).text();
  // The pattern expects method before action and nothing else in the tag, so a change to the
  // form's markup breaks every test that pays.
  const form = /<form method="post" action="([^"]*)">/.exec(pageHtml);
  assert.ok(form, 'the page has a POST form');
  // Resolved against the page's address as a browser does: an empty action posts back to the page
  // itself.
  const target = new URL(form[1], url).toString();
  const done = await fetch(target, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
  assert.equal(done.status, 200);
  return done.text();
}

describe('free purchase', () => {
  it('grants a cart of free courses at once', async () => {
    const s = await newStudent(server);
    // Identifiers come as numbers or as texts of digits (spaces around them and leading zeros aside), each once.
    const r = await shop(s.token, { courses: [3, ' 005 ', 7, '3'] });
    assert.equal(r.body.free, true);
    // A true status announces a payment address, so a free purchase must not carry it.
    assert.notEqual(r.body.status, true);
    const names = await myCourseNames(s.token);
    for (const id of [3, 5, 7]) assert.ok(names.includes(await courseName(id)));
    assert.equal((await api(server, '/api/post/auth/3', { token: s.token })).body.buyed, 1);
  });
});

describe('paid purchase through the payment page', () => {
  it('opens an order, shows it in Persian, and completes it when the button is pressed', async () => {
    const s = await newStudent(server);
    // Taken beforehand because other tests may have sold this course on the same server; only the
    // rise of one is checked.
    const countBefore = (await api(server, '/api/post/2', { authorization: 'Bearer null' })).body.count;
    const r = await shop(s.token, { courses: [2, 4] });
    assert.equal(r.body.status, true);
    assert.match(r.body.url, new RegExp(`^${server.url}/pay/[A-Za-z0-9_-]{43}$`));
    assert.equal((await myCourseNames(s.token)).length, 0, 'nothing owned before paying');

    const page = await fetch(r.body.url);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.match(html, /<html lang="fa" dir="rtl">/);
    // Course 2 has double quotes in its name, which makes it a good probe for escaping in the
    // page.
    assert.ok(html.includes('مدیریت &quot;استرس&quot; و اضطراب'), 'the name with a double quote, escaped');
    assert.ok(html.includes((570000).toLocaleString('fa-IR')), 'the total');

    const confirmation = await pay(r.body.url);
    assert.match(confirmation, /پرداخت با موفقیت انجام شد/);
    const names = await myCourseNames(s.token);
    assert.deepEqual(names, [await courseName(2), await courseName(4)]);
    assert.equal((await api(server, '/api/post/2', { authorization: 'Bearer null' })).body.count, countBefore + 1);

    // The page now shows the confirmation, and a second press changes nothing.
    assert.match(await (await fetch(r.body.url)).text(), /پرداخت با موفقیت انجام شد/);
    assert.equal((await fetch(r.body.url, { method: 'POST' })).status, 200);
    assert.equal((await myCourseNames(s.token)).length, 2);
  });

  it('leaves out courses the user owns already, and refuses a cart of owned courses only', async () => {
    const demo = await login(server);
    // The demo user owns courses 1 and 2 from the start, so nothing remains to buy. In the next
    // cart only 1 is dropped and 6 goes on to payment.
    const refused = await shop(demo, { courses: [1, 2] });
    assert.equal(refused.body.status, false);
    assert.equal(typeof refused.body.msg, 'string');

    const r = await shop(demo, { courses: [1, 6] });
    const html = await (await fetch(r.body.url)).text();
    assert.ok(html.includes(await courseName(6)));
    assert.ok(!html.includes(await courseName(1)));
  });

  it('refuses to pay an order for a course bought since through another order, with a page that says so', async () => {
    const s = await newStudent(server);
    // Both orders must be opened before either is paid. Had the first been paid earlier, course 2
    // would have been left out of the second and no conflict would arise.
    const first = (await shop(s.token, { courses: [2] })).body.url;
    const second = (await shop(s.token, { courses: [2, 4] })).body.url;
    await pay(first);
    const orders = () => server.db.prepare("SELECT status FROM orders WHERE user_id = (SELECT id FROM users WHERE username = ?) ORDER BY id").all(s.username);

    // Viewing and paying are both refused with 409, so the user learns of the conflict before
    // pressing anything.
    for (const answer of [await fetch(second), await fetch(second, { method: 'POST' })]) {
      assert.equal(answer.status, 409);
      const html = await answer.text();
      assert.match(html, /این سفارش پرداخت نمی‌شود/);
      assert.ok(html.includes(escapeHtml(await courseName(2))), 'names the course owned');
      assert.ok(!html.includes('<form'), 'no button to pay');
    }
    // The refused order stays pending as a whole: course 4 is not granted, even though the user
    // does not own it.
    assert.deepEqual(orders(), [{ status: 'paid' }, { status: 'pending' }]);
    assert.deepEqual(await myCourseNames(s.token), [await courseName(2)], 'the other course of the order is not granted either');
  });

  it('answers 404 for an unknown payment address and 410 for an expired order', async () => {
    // The address has the right length and characters, so the 404 comes from no such order
    // existing, not from its shape.
    assert.equal((await fetch(`${server.url}/pay/${'A'.repeat(43)}`)).status, 404);
    assert.equal((await fetch(`${server.url}/pay/../api/courses_list`)).status, 200, 'fetch normalises: not a payment address');
    const s = await newStudent(server);
    const { url } = (await shop(s.token, { courses: [8] })).body;
    // Moves the server's clock 25 hours ahead without waiting. It is never set back, so later
    // tests run at the new time and must open their own orders. The login has to outlast the jump
    // too, as the last check still uses it.
    server.clock.now += 25 * 60 * 60_000;
    assert.equal((await fetch(url)).status, 410);
    assert.equal((await fetch(url, { method: 'POST' })).status, 410);
    assert.equal((await myCourseNames(s.token)).length, 0);
  });
});

describe('discount codes', () => {
  const cases: [string, unknown, number[], 'paid' | 'free' | 'refused', number?][] = [
    ['half price', 'OFF50', [6], 'paid', 240000],
    ['in lower case, with spaces', ' off50 ', [6], 'paid', 240000],
    ['a full discount makes it free', 'FREE100', [8], 'free'],
    ['an emptied discount field counts as none', '', [6], 'paid', 480000],
    ['null counts as none', null, [6], 'paid', 480000],
    ['an unknown code', 'NOPE', [6], 'refused'],
    ['an inactive code', 'OLD10', [6], 'refused'],
    ['a code that is not text', 50, [6], 'refused'],
  ];
  // The last column is the expected total and is given only for paid rows: course 6 costs 480000,
  // and OFF50 brings it to 240000.
  for (const [name, coupen, courses, outcome, total] of cases) {
    it(name, async () => {
      const s = await newStudent(server);
      const r = await shop(s.token, { courses, coupen });
      // A bad code stops the purchase; the user is not silently charged the full price.
      if (outcome === 'refused') {
        assert.deepEqual(r.body, { status: false, msg: 'کد تخفیف معتبر نیست' });
      } else if (outcome === 'free') {
        assert.equal(r.body.free, true);
        assert.equal((await myCourseNames(s.token)).length, 1);
      } else {
        assert.equal(r.body.status, true);
        const html = await (await fetch(r.body.url)).text();
        // The closing tags tie the number to the last row of the list, so the same figure
        // elsewhere on the page cannot satisfy the check.
        assert.ok(html.includes(`${total!.toLocaleString('fa-IR')} تومان</span></li>\n</ul>`), `total ${total}`);
      }
    });
  }
});

describe('refused carts', () => {
  const NOT_A_LIST = 'فهرست دوره‌های سبد خرید معتبر نیست';
  // The last column: refused as no list of course identifiers at all.
  const cases: [string, unknown, boolean][] = [
    ['an empty list', { courses: [] }, false],
    ['an unknown course', { courses: [999] }, false],
    ['a podcast', { courses: [9] }, false],
    ['no list', {}, true],
    ['a list given as text', { courses: '4' }, true],
    ['an id that is not a whole number', { courses: [4.5] }, true],
    ['an id of another type', { courses: [{ id: 4 }] }, true],
    ['an id of zero as text', { courses: ['000'] }, true],
    ['an id of digits and letters', { courses: ['4a'] }, true],
    ['an id beyond a safe whole number', { courses: [2 ** 53] }, true],
    ['more than 50 ids', { courses: Array.from({ length: 51 }, () => 4) }, true],
  ];
  // The first three carts are well-formed lists with nothing that can be bought, so they need
  // another message than the malformed ones. 2 ** 53 is one above the largest safe integer. The 51
  // entries are all course 4, which shows that the limit counts entries before repeats are
  // removed.
  for (const [name, body, notAList] of cases) {
    it(name, async () => {
      const s = await newStudent(server);
      const r = await shop(s.token, body);
      assert.equal(r.body.status, false);
      assert.match(r.body.msg, /[آ-ی]/);
      // Comparing with the flag checks both directions: malformed carts must get this message and
      // the others must not.
      assert.equal(r.body.msg === NOT_A_LIST, notAList, r.body.msg);
      assert.equal(r.body.free, undefined);
    });
  }
});

/** POST /api/shop with a chosen Host header (fetch does not let us set it). */
const shopWithHost = (target: TestServer, token: string, host: string): Promise<{ url?: string }> =>
  new Promise((resolve, reject) => {
    // Serialised first because Content-Length needs its size in bytes.
    const body = JSON.stringify({ courses: [4] });
    const headers = { Host: host, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
    // The connection goes to the loopback address whatever the Host header says, so made-up host
    // names need no name lookup.
    const req = http.request({ host: '127.0.0.1', port: target.port, path: '/api/shop', method: 'POST', agent: false, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(body);
  });

describe('payment address origin', () => {
  // The expected address is a function because the port is known only once the server has started.
  const cases: [string, (port: number) => string][] = [
    ['localhost:PORT', (port) => `http://localhost:${port}/pay/`],
    ['127.0.0.1:PORT', (port) => `http://127.0.0.1:${port}/pay/`],
    ['evil.example', () => `${server.url}/pay/`],
    ['bad host!', () => `${server.url}/pay/`],
  ];
  // Loopback names are echoed in the payment address, while a foreign or malformed host falls back
  // to the server's own address.
  for (const [host, expected] of cases) {
    it(`Host ${host}`, async () => {
      const s = await newStudent(server);
      const r = await shopWithHost(server, s.token, host.replace('PORT', String(server.port)));
      assert.ok(r.url?.startsWith(expected(server.port)), r.url);
    });
  }

  it('uses the configured public URL for hosts that are not loopback', async () => {
    // The public address is fixed at start, so this test needs a second server. Its trailing slash
    // must not be doubled: the patterns below expect exactly one before "pay".
    const pub = await start({ publicUrl: 'https://school.example/' });
    try {
      const token = await login(pub);
      assert.match((await shopWithHost(pub, token, 'school.example')).url ?? '', /^https:\/\/school\.example\/pay\//);
      assert.match((await shopWithHost(pub, token, 'other.example')).url ?? '', /^https:\/\/school\.example\/pay\//);
      // A loopback request still gets its own origin, so the demo works on one machine.
      assert.ok((await api(pub, '/api/courses_list')).body[0].mainImg.startsWith(pub.url));
    } finally {
      // Runs even when a check fails, so the second server does not stay open after the test.
      await pub.stop();
    }
  });
});
