import { requireSession } from '../auth';
import { sql } from '../db';
import { idParam, readJson, sendJson, type Ctx } from '../http';
import { formatJalali } from '../jalali';
import { hasForbiddenCharacters } from '../validate';
import type { Route } from '../router';

const PAGE_SIZE = 20;
const MAX_SUBJECT = 200;
const MAX_CONTENT = 5000;

function departments(ctx: Ctx): void {
  requireSession(ctx, (message) => ({ message }));
  const rows = sql(ctx.app.db, 'SELECT id, name FROM departments ORDER BY position, id').all();
  sendJson(ctx.reply, 200, { department: rows });
}

function listTickets(ctx: Ctx): void {
  const { user } = requireSession(ctx, (message) => ({ message }));
  const raw = ctx.query.get('page');
  const page = raw === null ? 1 : /^[1-9][0-9]{0,5}$/.test(raw) ? Number(raw) : null;
  if (page === null) {
    sendJson(ctx.reply, 422, { message: 'شماره صفحه معتبر نیست' });
    return;
  }
  const total = (sql(ctx.app.db, 'SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?').get(user.id) as { n: number }).n;
  const rows = sql(
    ctx.app.db,
    `SELECT t.id, t.subject, t.status, t.priority, t.department_id, t.created_at, t.updated_at
       FROM tickets t WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number; subject: string; status: string; updated_at: number }[];
  sendJson(ctx.reply, 200, {
    data: rows.map((t) => ({ ...t, jalali_updated_at: formatJalali(t.updated_at) })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
  });
}

/** A text of 1..max characters after trimming, without control characters (tab and line feed aside in several lines), or null. */
function text(value: unknown, max: number, multiline = false): string | null {
  if (typeof value !== 'string' || hasForbiddenCharacters(value, multiline)) return null;
  const t = value.trim();
  return t.length > 0 && t.length <= max ? t : null;
}

async function createTicket(ctx: Ctx): Promise<void> {
  const { app } = ctx;
  const { user } = requireSession(ctx, (msg) => ({ result: false, msg }));
  const body = readJson(ctx);
  const subject = text(body.subject, MAX_SUBJECT);
  const content = text(body.content, MAX_CONTENT, true);
  const depts = sql(app.db, 'SELECT id FROM departments ORDER BY position, id').all() as { id: number }[];
  const position = typeof body.department_id === 'string' && /^[0-9]{1,3}$/.test(body.department_id) ? Number(body.department_id) : body.department_id;
  const department = Number.isInteger(position) ? depts[(position as number) - 1] : undefined;
  const priority = body.priority ?? null;
  if (!subject || !content || !department || (priority !== null && priority !== 0 && priority !== 1 && priority !== 2)) {
    sendJson(ctx.reply, 422, { result: false });
    return;
  }
  const now = app.now();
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
    return Number(ticketId);
  })();
  sendJson(ctx.reply, 200, { result: true, id });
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

function ownTicket(ctx: Ctx, segment: string, userId: number): TicketRow | undefined {
  const id = idParam(segment);
  return id === null ? undefined : (sql(ctx.app.db, 'SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(id, userId) as TicketRow | undefined);
}

function showTicket(ctx: Ctx, m: string[]): void {
  const { user } = requireSession(ctx, (message) => ({ result: {}, message }));
  const ticket = ownTicket(ctx, m[0], user.id);
  if (!ticket) {
    // Someone else's ticket looks exactly like one that does not exist.
    sendJson(ctx.reply, 404, { result: {} });
    return;
  }
  const messages = sql(
    ctx.app.db,
    'SELECT id, user_id, content, created_at, updated_at FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, id',
  ).all(ticket.id) as { id: number; user_id: number; content: string; created_at: number; updated_at: number }[];
  sendJson(ctx.reply, 200, {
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

async function replyTicket(ctx: Ctx, m: string[]): Promise<void> {
  const { app } = ctx;
  const { user } = requireSession(ctx, (msg) => ({ result: false, msg }));
  const body = readJson(ctx);
  const ticket = ownTicket(ctx, m[0], user.id);
  const content = text(body.content, MAX_CONTENT, true);
  if (!ticket || !content) {
    sendJson(ctx.reply, ticket ? 422 : 404, { result: false });
    return;
  }
  const now = app.now();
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
  sendJson(ctx.reply, 200, { result: true });
}

export const supportRoutes: Route[] = [
  { method: 'GET', url: '/api/get_department', handler: departments },
  { method: 'GET', url: '/api/ticket', handler: listTickets },
  { method: 'POST', url: '/api/ticket', body: 'large', handler: createTicket, refusal: (msg) => ({ result: false, msg }) },
  { method: 'GET', url: '/api/ticket/:id', handler: showTicket, refusal: (message) => ({ result: {}, message }) },
  { method: 'POST', url: '/api/ticket/:id', body: 'large', handler: replyTicket, refusal: (msg) => ({ result: false, msg }) },
];
