/*
 * Gives a student with a session a JSON interface to support tickets: the departments, a paged
 * list, one ticket with its messages, opening a ticket and replying to one. `supportRoutes` binds
 * each handler to its address, along with the schema checked first and the answers for refused or
 * malformed requests, so handlers rely on that shape and check only the meaning of the values.
 * Ticket queries are tied to the user id that `student` returns. Opening and replying each store a
 * message and set the ticket's `updated_at` in one transaction, and that time orders the list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from '../db';
import { sendJson, type Body } from '../http';
import { formatJalali } from '../jalali';
import { student, type Refusal } from '../router';
import { idParams, jsonObject } from '../schemas';
import { hasForbiddenCharacters } from '../validate';

const PAGE_SIZE = 20;
const MAX_SUBJECT = 200;
const MAX_CONTENT = 5000;

function departments(request: FastifyRequest, reply: FastifyReply): void {
  const rows = sql(request.server.app.db, 'SELECT id, name FROM departments ORDER BY position, id').all();
  sendJson(reply, 200, { department: rows });
}

function listTickets(request: FastifyRequest<{ Querystring: { page?: string } }>, reply: FastifyReply): void {
  const { db } = request.server.app;
  const user = student(request);
  // The route's schema limits `page` to 1..999999, so the offset below cannot be negative. Page 3
  // skips (3 - 1) * 20 = 40 tickets; a page past the end answers 200 with empty `data`.
  const page = Number(request.query.page ?? 1);
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?').get(user.id) as { n: number }).n;
  // The id breaks ties between equal update times, which keeps the order the same from one page
  // request to the next.
  const rows = sql(
    db,
    `SELECT t.id, t.subject, t.status, t.priority, t.department_id, t.created_at, t.updated_at
       FROM tickets t WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number; subject: string; status: string; updated_at: number }[];
  // With 41 tickets `last_page` is ceil(41 / 20) = 3; with none it is still 1, so page 1 always
  // exists.
  sendJson(reply, 200, {
    data: rows.map((t) => ({ ...t, jalali_updated_at: formatJalali(t.updated_at) })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
  });
}

/** A text of 1..max characters after trimming, without control characters (tab and line feed aside in several lines), or null. */
function text(value: unknown, max: number, multiline = false): string | null {
  // The characters are checked before trimming, so a forbidden one at either end refuses the text
  // instead of being trimmed away.
  if (typeof value !== 'string' || hasForbiddenCharacters(value, multiline)) return null;
  const t = value.trim();
  return t.length > 0 && t.length <= max ? t : null;
}

/** A new ticket's fields; their texts and the department are checked by the handler. */
const NEW_TICKET = jsonObject(
  {
    subject: { type: 'string' },
    content: { type: 'string' },
    // The department's place in the list, as a number or a text of digits.
    department_id: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,3}$' }] },
    priority: { enum: [null, 0, 1, 2] },
  },
  ['subject', 'content', 'department_id'],
);

/**
 * Written by hand beside `NEW_TICKET`; the compiler does not link the two, so a field changed in
 * one must be changed in the other.
 */
type NewTicket = Body & { subject: string; content: string; department_id: number | string; priority?: 0 | 1 | 2 | null };

function createTicket(request: FastifyRequest<{ Body: NewTicket }>, reply: FastifyReply): void {
  const { app } = request.server;
  const user = student(request);
  const { body } = request;
  const subject = text(body.subject, MAX_SUBJECT);
  const content = text(body.content, MAX_CONTENT, true);
  const depts = sql(app.db, 'SELECT id FROM departments ORDER BY position, id').all() as { id: number }[];
  // `department_id` counts from 1 in the same order `departments` lists them; it is not the row's
  // id. A value of 2 takes `depts[1]`, while 0 or a number past the end gives undefined and so a
  // 422. The two queries must keep the same ORDER BY.
  const department = depts[Number(body.department_id) - 1];
  // `??` keeps a priority of 0; only a missing or null one is stored as NULL.
  const priority = body.priority ?? null;
  if (!subject || !content || !department) {
    sendJson(reply, 422, { result: false });
    return;
  }
  const now = app.now();
  // The ticket and its first message are stored together or not at all, so a failing second insert
  // leaves no ticket without text.
  const id = app.db.transaction(() => {
    const ticketId = sql(
      app.db,
      "INSERT INTO tickets (user_id, department_id, subject, priority, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'open', ?, ?)",
    ).run(user.id, department.id, subject, priority, now, now).lastInsertRowid;
    sql(app.db, 'INSERT INTO ticket_messages (ticket_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      ticketId,
      user.id,
      content,
      now,
      now,
    );
    // The row id may be typed as a bigint, which JSON cannot hold, hence the conversion.
    return Number(ticketId);
  })();
  sendJson(reply, 200, { result: true, id });
}

interface TicketRow {
  id: number;
  user_id: number;
  department_id: number;
  subject: string;
  priority: number | null;
  status: string;
  created_at: number;
  updated_at: number;
}

/** The student's own ticket: someone else's looks exactly like one that does not exist. */
function ownTicket(request: FastifyRequest<{ Params: { id: string } }>): TicketRow | undefined {
  return sql(request.server.app.db, 'SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(Number(request.params.id), student(request).id) as
    | TicketRow
    | undefined;
}

/**
 * Also the answer for a malformed id, so that case looks the same as a ticket that was not found.
 */
const noTicket = (reply: FastifyReply): void => sendJson(reply, 404, { result: {} });

function showTicket(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): void {
  const ticket = ownTicket(request);
  if (!ticket) return noTicket(reply);
  const messages = sql(
    request.server.app.db,
    'SELECT id, user_id, content, created_at, updated_at FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, id',
  ).all(ticket.id) as { id: number; user_id: number; content: string; created_at: number; updated_at: number }[];
  sendJson(reply, 200, {
    result: {
      id: ticket.id,
      user_id: ticket.user_id,
      subject: ticket.subject,
      status: ticket.status,
      priority: ticket.priority,
      department_id: ticket.department_id,
      jalali_updated_at: formatJalali(ticket.updated_at),
      messages: messages.map((msg) => ({ ...msg, jalali_updated_at: formatJalali(msg.updated_at) })),
    },
  });
}

const notRepliedTo = (reply: FastifyReply): void => sendJson(reply, 404, { result: false });

function replyTicket(request: FastifyRequest<{ Params: { id: string }; Body: Body }>, reply: FastifyReply): void {
  const { app } = request.server;
  const user = student(request);
  // The ticket is looked up before the text is checked: a reply to a ticket the student does not
  // own answers 404 even when its content is empty.
  const ticket = ownTicket(request);
  if (!ticket) return notRepliedTo(reply);
  // The route's body schema requires no field, so `content` may be missing or of another type;
  // `text` turns both into null.
  const content = text(request.body.content, MAX_CONTENT, true);
  if (!content) {
    sendJson(reply, 422, { result: false });
    return;
  }
  const now = app.now();
  // The status is set without looking at the old one, so a reply reopens a closed ticket too. The
  // shared `now` also moves the ticket to the top of the list.
  app.db.transaction(() => {
    sql(app.db, 'INSERT INTO ticket_messages (ticket_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      ticket.id,
      user.id,
      content,
      now,
      now,
    );
    // A reply from the student puts the ticket back in support's queue.
    sql(app.db, "UPDATE tickets SET status = 'open', updated_at = ? WHERE id = ?").run(now, ticket.id);
  })();
  sendJson(reply, 200, { result: true });
}

const ticketRefusal: Refusal = (msg) => ({ result: false, msg });

export async function supportRoutes(fastify: FastifyInstance): Promise<void> {
  fastify.get('/api/get_department', { config: { session: 'required' } }, departments);
  fastify.get(
    '/api/ticket',
    {
      schema: { querystring: { type: 'object', properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } } } },
      config: { session: 'required', invalid: { querystring: (reply) => sendJson(reply, 422, { message: 'شماره صفحه معتبر نیست' }) } },
    },
    listTickets,
  );
  const large = { bodyLimit: fastify.app.limits.bodyBytes };
  fastify.post(
    '/api/ticket',
    {
      ...large,
      schema: { body: NEW_TICKET },
      config: { session: 'required', refusal: ticketRefusal, invalid: { body: (reply) => sendJson(reply, 422, { result: false }) } },
    },
    createTicket,
  );
  fastify.get(
    '/api/ticket/:id',
    { schema: { params: idParams('id') }, config: { session: 'required', refusal: (message) => ({ result: {}, message }), invalid: { params: noTicket } } },
    showTicket,
  );
  fastify.post(
    '/api/ticket/:id',
    { ...large, schema: { params: idParams('id'), body: jsonObject() }, config: { session: 'required', refusal: ticketRefusal, invalid: { params: notRepliedTo } } },
    replyTicket,
  );
}
