/*
 * Exercises the support endpoints over HTTP: departments, the ticket list, one ticket's
 * conversation, new tickets and replies. One server and one demo token, made in the first hook,
 * serve all the tests. Order matters for the demo user's tickets, because the replies test reopens
 * the closed one and the tests before it still expect to find it closed. Tests that count tickets
 * register a student of their own, so what other tests write does not change their numbers. The
 * server's clock is shared too, and a time set in one test stays until another sets it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api, login, newStudent, start, type TestServer } from './helpers';

let server: TestServer;
let demo: string;
before(async () => {
  server = await start();
  demo = await login(server);
});
after(() => server.stop());

/**
 * Checks the shape only: "1405/10/01 14:30" passes, and so would a month 13. \d matches ASCII
 * digits alone, so a date written in Persian digits fails.
 */
const JALALI = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/;

describe('departments and ticket list', () => {
  it('lists three departments as {id, name}', async () => {
    const { body } = await api(server, '/api/get_department', { token: demo });
    assert.equal(body.department.length, 3);
    for (const d of body.department) {
      assert.equal(typeof d.id, 'number');
      // One letter from the Persian range anywhere in the name is enough, so spaces and other
      // signs are allowed.
      assert.match(d.name, /[آ-ی]/);
    }
  });

  it("lists the demo user's tickets: open, answered and closed", async () => {
    const { body } = await api(server, '/api/ticket?page=1', { token: demo });
    // Sorting makes the order of the list irrelevant, while the comparison still demands exactly
    // these three tickets. After the replies tests the same list would hold "open" twice and no
    // "closed".
    assert.deepEqual(body.data.map((t: { status: string }) => t.status).sort(), ['answered', 'closed', 'open']);
    for (const t of body.data) assert.deepEqual([typeof t.id, typeof t.subject], ['number', 'string']);
  });

  it('refuses a page number that is not one', async () => {
    const r = await api(server, '/api/ticket?page=abc', { token: demo });
    assert.equal(r.status, 422);
    assert.equal(typeof r.body.message, 'string');
  });
});

describe('conversation', () => {
  it('holds messages of the student and of support, with Persian dates', async () => {
    const list = (await api(server, '/api/ticket?page=1', { token: demo })).body.data;
    // The ticket is found by its status, so the test does not depend on the identifiers the seed
    // hands out.
    const answered = list.find((t: { status: string }) => t.status === 'answered');
    const { result } = (await api(server, `/api/ticket/${answered.id}`, { token: demo })).body;
    const me = (await api(server, '/api/get_my_info', { token: demo })).body;
    assert.equal(result.user_id, me.id);
    assert.equal(result.subject, answered.subject);
    assert.ok(result.messages.length >= 2);
    assert.ok(result.messages.some((m: { user_id: number }) => m.user_id === me.id));
    assert.ok(result.messages.some((m: { user_id: number }) => m.user_id !== me.id));
    for (const m of result.messages) {
      assert.equal(typeof m.content, 'string');
      assert.match(m.jalali_updated_at, JALALI);
    }
  });

  it("answers another user's ticket as {result: {}} without messages, and refuses replies to it", async () => {
    const other = await newStudent(server);
    const created = await api(server, '/api/ticket', { token: other.token, body: { subject: 'خصوصی', department_id: 1, priority: null, content: 'متن خصوصی' } });
    const id = created.body.id;
    // The answer equals the one for an identifier that does not exist, so the demo user can't
    // learn from it that the ticket is there.
    assert.deepEqual((await api(server, `/api/ticket/${id}`, { token: demo })).body, { result: {} });
    assert.deepEqual((await api(server, `/api/ticket/${id}`, { token: demo, body: { content: 'سلام' } })).body, { result: false });
    // The owner reads the ticket back: the content given at creation is its one message, which
    // proves that the refused reply was not stored.
    assert.equal((await api(server, `/api/ticket/${id}`, { token: other.token })).body.result.messages.length, 1);
  });

  // The last one decodes to "1/..", from which a lenient parseInt would read 1. It has to count as
  // no number at all, not as ticket 1.
  for (const id of ['999', 'abc', '0', '1%2F..']) {
    it(`answers {result: {}} for the ticket id ${id}`, async () => {
      assert.deepEqual((await api(server, `/api/ticket/${id}`, { token: demo })).body, { result: {} });
    });
  }
});

describe('new ticket', () => {
  const good = { subject: 'سوال درباره پرداخت', department_id: 2, priority: 1, content: 'پرداخت انجام شد ولی دوره نیامد.' };
  // Each case changes one or two fields of the good form, so a refusal points at the changed
  // field. Departments are tried on both sides of their range: 1, 2 and 3 pass, 0 and 4 do not.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['a complete form', good, true],
    ['no priority (null), first department', { ...good, department_id: 1, priority: null }, true],
    ['the third department', { ...good, department_id: 3 }, true],
    ['no subject', { ...good, subject: null }, false],
    ['a blank subject', { ...good, subject: '   ' }, false],
    ['no content', { ...good, content: null }, false],
    ['department 0', { ...good, department_id: 0 }, false],
    ['department 4 of 3', { ...good, department_id: 4 }, false],
    ['a department that is not a number', { ...good, department_id: 'x' }, false],
    ['priority 3', { ...good, priority: 3 }, false],
    ['a subject too long', { ...good, subject: 'ا'.repeat(201) }, false],
  ];
  for (const [name, body, ok] of cases) {
    it(`${name}: result ${ok}`, async () => {
      const s = await newStudent(server);
      const r = await api(server, '/api/ticket', { token: s.token, body });
      assert.equal(r.body.result, ok);
      const list = (await api(server, '/api/ticket?page=1', { token: s.token })).body.data;
      // A new student starts with no tickets, so the list holds 1 after an accepted form and 0
      // after a refused one. This catches a form that is refused in the answer but stored anyway.
      assert.equal(list.length, ok ? 1 : 0);
      if (ok) assert.deepEqual([list[0].subject, list[0].status], [(body.subject as string).trim(), 'open']);
    });
  }

  it('dates the first message in the Persian calendar at Tehran time', async () => {
    const s = await newStudent(server);
    // Months count from 0 in Date.UTC, so 11 is December. The clock is set before the ticket is
    // created, and Tehran's 3:30 offset turns 11:00 into 14:30.
    server.clock.now = Date.UTC(2026, 11, 22, 11, 0); // 14:30 in Tehran, 1 Dey 1405
    const { id } = (await api(server, '/api/ticket', { token: s.token, body: good })).body;
    const { result } = (await api(server, `/api/ticket/${id}`, { token: s.token })).body;
    assert.equal(result.messages[0].jalali_updated_at, '1405/10/01 14:30');
  });
});

describe('replies', () => {
  it('adds the reply at the end and reopens a closed ticket', async () => {
    const list = (await api(server, '/api/ticket?page=1', { token: demo })).body.data;
    const closed = list.find((t: { status: string }) => t.status === 'closed');
    // Inside this test the name hides the imported before hook.
    const before = (await api(server, `/api/ticket/${closed.id}`, { token: demo })).body.result.messages.length;
    // Replaces the fixed time that the Persian date test left in the shared clock, and dates the
    // reply a minute past the real time.
    server.clock.now = Date.now() + 60_000;
    assert.deepEqual((await api(server, `/api/ticket/${closed.id}`, { token: demo, body: { content: 'یک سوال دیگر' } })).body, { result: true });
    const { result } = (await api(server, `/api/ticket/${closed.id}`, { token: demo })).body;
    assert.equal(result.status, 'open');
    assert.equal(result.messages.length, before + 1);
    assert.equal(result.messages[result.messages.length - 1].content, 'یک سوال دیگر');
  });

  // The number 42 is refused, not turned into the text "42". JSON.stringify in the test name keeps
  // null, the empty text and the blanks apart.
  for (const content of [null, '', '   ', 42]) {
    it(`refuses the content ${JSON.stringify(content)}`, async () => {
      assert.deepEqual((await api(server, '/api/ticket/1', { token: demo, body: { content } })).body, { result: false });
    });
  }
});
