/**
 * Readers of the support desk's answers: the department list (`/api/get_department`), the
 * ticket list (`/api/ticket?page=1`), the outcome of a new ticket or a reply (`POST
 * /api/ticket…`) and a ticket's conversation (`GET /api/ticket/…`). A missing or
 * wrong-typed field shows nothing; an answer without the list it should carry is a failure.
 */
import { asShown, field, isObject, isStrictFalse, isStrictTrue, listOf, recordKeysOf } from './answers';

/** The status label of a ticket: "open" and "answered" by name, anything else is closed. */
export function statusLabel(status: unknown): string {
  if (status === 'open') return 'باز';
  if (status === 'answered') return 'پاسخ داده شده';
  return 'بسته';
}

export interface TicketRow {
  /** The identifier the conversation is opened with, as received. */
  id: unknown;
  /** The list key, from the identifier. */
  key: string;
  /** The subject, a blank, and the status label in brackets. */
  title: string;
}

/** The tickets of the list answer's `data`; null when the answer holds no such list. */
export function ticketRowsOf(answer: unknown): TicketRow[] | null {
  const data = field(answer, 'data');
  if (!Array.isArray(data)) return null;
  const keys = recordKeysOf(data.map((ticket) => field(ticket, 'id')));
  return data.map((ticket, index) => ({
    id: field(ticket, 'id'),
    key: keys[index],
    title: `${asShown(field(ticket, 'subject'))} (${statusLabel(field(ticket, 'status'))})`,
  }));
}

/**
 * The departments of the answer's `department`, by name, each keeping its position (the
 * position is what a new ticket sends); null when the answer holds no such list.
 */
export function departmentNamesOf(answer: unknown): string[] | null {
  const departments = field(answer, 'department');
  return Array.isArray(departments) ? departments.map((department) => asShown(field(department, 'name'))) : null;
}

/** A new ticket or a reply: `result` true is sent, false is refused input, anything else tells nothing. */
export function sendOutcomeOf(answer: unknown): 'sent' | 'refused' | null {
  const result = field(answer, 'result');
  if (isStrictTrue(result)) return 'sent';
  if (isStrictFalse(result)) return 'refused';
  return null;
}

/** A user number as a number: a number, or a text holding a decimal number; else none. */
function userNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Whether a message is the ticket owner's own: its writer's number and the owner's are the
 * same number, whether either comes as a number or as a text ("5" and 5 are one user).
 */
export function isOwnMessage(message: unknown, ownerId: unknown): boolean {
  const writer = userNumber(field(message, 'user_id'));
  const owner = userNumber(ownerId);
  return writer !== null && owner !== null && writer === owner;
}

export interface MessageView {
  /** Written by the ticket's owner (the student), not by support. */
  own: boolean;
  date: string;
  content: string;
}

/**
 * The messages of a conversation answer's `result`, in display order; null when it holds no
 * list of messages (another user's ticket, a refused token), which counts as a failure.
 */
export function conversationOf(answer: unknown): MessageView[] | null {
  const result = field(answer, 'result');
  if (!isObject(result) || !Array.isArray(result.messages)) return null;
  return listOf(result.messages).map((message) => ({
    own: isOwnMessage(message, result.user_id),
    date: asShown(field(message, 'jalali_updated_at')),
    content: asShown(field(message, 'content')),
  }));
}
