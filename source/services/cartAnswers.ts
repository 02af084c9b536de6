/**
 * Readers of the cart: its rows as the table `cart` gives them, and the purchase answer
 * (`/api/shop`) as the cart acts on it. A field of the wrong shape reads as missing.
 */
import { asShown, field, isPresent, isStrictTrue } from './answers';
import type { Row, SqlValue } from './database';

/** One course in the cart, as its row in the list shows it. */
export interface CartItem {
  /** The list key: the row's identity and its place. */
  key: string;
  /** The row's `id`, to take it out again; none when the row holds no usable one. */
  rowId: SqlValue;
  /** The course's identifier, sent as it is stored. */
  courseId: unknown;
  name: string;
}

/** A course identifier as the cart stores it: a number or a text; anything else binds as none. */
export function cartCourseIdOf(id: unknown): SqlValue {
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

export function cartItemsOf(rows: Row[]): CartItem[] {
  return rows.map((row, index) => ({
    key: `${asShown(row.id)}:${index}`,
    rowId: typeof row.id === 'number' || typeof row.id === 'string' ? row.id : null,
    courseId: row.courseId,
    name: asShown(row.courseName),
  }));
}

export type ShopOutcome =
  /** A payment is needed, on the page at `url` (none when the answer gave no text). */
  | { kind: 'pay'; url: string | null }
  | { kind: 'free' }
  /** Refused, with the backend's reason. */
  | { kind: 'refused'; reason: string }
  | { kind: 'failed' };

/**
 * `/api/shop`: `status` exactly true asks for a payment at `url`; else `free` exactly true
 * completes the purchase; else a `msg` refuses it. An answer with none of them is a failure.
 */
export function shopOutcome(answer: unknown): ShopOutcome {
  if (isStrictTrue(field(answer, 'status'))) {
    const url = field(answer, 'url');
    return { kind: 'pay', url: typeof url === 'string' ? url : null };
  }
  if (isStrictTrue(field(answer, 'free'))) return { kind: 'free' };
  const msg = field(answer, 'msg');
  if (isPresent(msg)) return { kind: 'refused', reason: asShown(msg) };
  return { kind: 'failed' };
}
