/** The support desk's rules on the backend's ticket, department and message records. */
import { asShown, field, isObject } from '../../services/answers';

/** What a support screen shows while it waits without a connection. */
export const NO_CONNECTION_TEXT = 'مشکل در اتصال به اینترنت';

/** The status label of a ticket: "open" and "answered" by name, anything else is closed. */
export function statusLabel(status: unknown): string {
  if (status === 'open') return 'باز';
  if (status === 'answered') return 'پاسخ داده شده';
  return 'بسته';
}

/** A ticket row's title: the subject, a blank, and the status label in brackets. */
export function ticketRowTitle(ticket: unknown): string {
  return `${asShown(field(ticket, 'subject'))} (${statusLabel(field(ticket, 'status'))})`;
}

/** The departments offered in the form, by name, keeping every record's position. */
export function departmentNames(departments: unknown[] | null): string[] {
  return (departments ?? []).map((department) => asShown(field(department, 'name')));
}

/** The priorities in the order of their select; a row's position is the value sent. */
export const PRIORITIES = ['پایین', 'متوسط', 'بالا'] as const;
export type Priority = 0 | 1 | 2;

/**
 * WhatsApp's click-to-chat link for the support number of the options (`watsapp_phone`),
 * or null while no number is known (the options have not arrived or hold none).
 */
export function whatsappLink(prefix: string, options: unknown): string | null {
  const phone = asShown(field(field(options, 'watsapp_phone'), 'value')).trim();
  return phone === '' ? null : prefix + phone;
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

/** A conversation record is usable when its `messages` is a list. */
export function isConversation(result: unknown): result is { user_id?: unknown; messages: unknown[] } {
  return isObject(result) && Array.isArray(result.messages);
}
