/*
 * Turns a cart into enrollments, at once when the total is zero and otherwise through a pending
 * order with its own payment page. The order is stored under the hash of a random secret, while
 * the secret itself goes only into the returned address; the payment handlers hash it again to
 * find the order. A stored status is pending or paid, and expiry is worked out by comparing
 * `expires_at` with the app's clock. Paying changes the status and writes the enrollments in one
 * transaction, so neither happens without the other.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from '../auth';
import { sql } from '../db';
import { clientAddress, escapeHtml, sendHtml, sendJson, type App, type Body } from '../http';
import type { Counter } from '../limits';
import { limited } from './account';
import { priceOf, type CourseRow } from '../records';
import { student, type Refusal } from '../router';
import { jsonObject } from '../schemas';

/**
 * In milliseconds, because it is added to app.now(). An order can end sooner when
 * limitPendingOrders expires it.
 */
const ORDER_TTL_MS = 24 * 60 * 60_000;
/**
 * Counts the entries as sent, before duplicates are dropped: 51 copies of one id are too many.
 */
const MAX_CART = 50;

/** The cart's course identifiers: whole numbers, or texts of digits (spaces around them aside). */
const CART = {
  type: 'array',
  maxItems: MAX_CART,
  items: {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^\\s*(?!0+\\s*$)[0-9]{1,9}\\s*$' },
    ],
  },
} as const;

/** The cart's identifiers (the schema has checked them), each once. */
const cartIds = (value: (number | string)[]): number[] => [...new Set(value.map((v) => Number(typeof v === 'string' ? v.trim() : v)))];

/**
 * Buying a cart. Courses the user owns already are left out of the order; a
 * cart made only of owned courses is refused. A cart that costs nothing (free
 * courses, or a 100 % discount) is granted at once; otherwise an order is
 * opened and the answer names its payment page.
 */
function shop(request: FastifyRequest<{ Body: Body & { courses: (number | string)[] } }>, reply: FastifyReply): void {
  const { app } = request.server;
  const user = student(request);
  const { body } = request;
  // Each use of this comes before any order or enrollment is written, so a refused cart leaves
  // none behind.
  const refuse = (msg: string): void => sendJson(reply, 422, { status: false, msg });

  // A cart of 7, "7" and " 07 " becomes the single id 7, so a course is neither priced nor
  // inserted twice. The schema sets no minimum length, which is why an empty cart is caught here.
  const ids = cartIds(body.courses);
  if (ids.length === 0) return refuse('سبد خرید شما خالی است');

  const courses: CourseRow[] = [];
  // One unknown id, or the id of a podcast, refuses the whole cart; it is not quietly dropped.
  for (const id of ids) {
    const c = sql(app.db, "SELECT * FROM courses WHERE id = ? AND kind = 'course'").get(id) as CourseRow | undefined;
    if (!c) return refuse('یکی از دوره‌های سبد خرید یافت نشد');
    courses.push(c);
  }
  const owned = sql(app.db, 'SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?');
  // From here on only `toBuy` counts: prices, order items and enrollments are all taken from it,
  // not from `courses`.
  const toBuy = courses.filter((c) => !owned.get(user.id, c.id));
  if (toBuy.length === 0) return refuse('این دوره‌ها را قبلا خریداری کرده‌اید');

  let percent = 0;
  let couponCode: string | null = null;
  const coupen = body.coupen;
  // A missing, null or blank coupon means no discount. The route's schema describes only
  // `courses`, so the type has to be checked here before trim is called.
  if (coupen !== undefined && coupen !== null) {
    if (typeof coupen !== 'string') return refuse('کد تخفیف معتبر نیست');
    if (coupen.trim() !== '') {
      // Each code tried counts against the account and the address; a code that exists is given back.
      const checks: [Counter, string][] = [
        [app.counters.couponAccount, `user:${user.id}`],
        [app.counters.couponAddress, clientAddress(request.raw)],
      ];
      // The limit is applied before the lookup, so tries beyond it never reach the coupons table.
      // `limited` is handed the reply and the refusal's shape, so nothing more is sent here.
      if (limited(reply, checks, shopRefusal)) return;
      const row = sql(app.db, 'SELECT code, percent FROM coupons WHERE code = ? AND active = 1').get(coupen.trim()) as
        | { code: string; percent: number }
        | undefined;
      if (!row) return refuse('کد تخفیف معتبر نیست');
      for (const [counter, key] of checks) counter.release(key);
      percent = row.percent;
      couponCode = row.code;
    }
  }

  const subtotal = toBuy.reduce((sum, c) => sum + priceOf(c), 0);
  // Rounded to a whole amount: 15 % of 99,999 is 14,999.85, which becomes 15,000 and leaves 84,999
  // to pay. Taking the total by subtraction keeps discount and total adding up to the subtotal
  // exactly.
  const discount = Math.round((subtotal * percent) / 100);
  const total = subtotal - discount;
  const now = app.now();

  if (total === 0) {
    // No order is opened on this path, so `order_id` is NULL. The transaction grants all the
    // courses or none.
    app.db.transaction(() => {
      for (const c of toBuy) {
        sql(app.db, 'INSERT OR IGNORE INTO enrollments (user_id, course_id, order_id, created_at) VALUES (?, ?, NULL, ?)').run(user.id, c.id, now);
      }
    })();
    sendJson(reply, 200, { free: true, msg: 'دوره با موفقیت خریداری شد' });
    return;
  }

  // 32 bytes make 43 base64url characters without padding, the exact length that the pattern of
  // the /pay routes demands; the two must change together. Since only the hash is stored, the
  // payment address cannot be rebuilt from the orders table.
  const secret = randomBytes(32).toString('base64url');
  // The order, its items and the trimming of older orders succeed or fail together, so no order is
  // left without its items.
  app.db.transaction(() => {
    const orderId = sql(
      app.db,
      `INSERT INTO orders (user_id, secret_hash, status, subtotal, discount, total, coupon_code, created_at, expires_at)
       VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, sha256(secret), subtotal, discount, total, couponCode, now, now + ORDER_TTL_MS).lastInsertRowid;
    for (const c of toBuy) {
      // The price is copied into the item, so the payment page goes on showing what was agreed
      // even if the course's price changes later.
      sql(app.db, 'INSERT INTO order_items (order_id, course_id, price) VALUES (?, ?, ?)').run(orderId, c.id, priceOf(c));
    }
    // Runs after the insert so that the new order, having the highest id, counts among the newest
    // that are kept.
    limitPendingOrders(app, user.id, now);
  })();
  sendJson(reply, 200, { status: true, url: `${request.base}/pay/${secret}` });
}

/**
 * An account keeps a few pending orders: opening one more expires the oldest (its payment
 * page says it has expired), and pending orders long expired are removed, so that
 * however often a cart is sent the orders of an account stay few.
 */
function limitPendingOrders(app: App, userId: number, now: number): void {
  const keep = app.limits.pendingOrdersPerAccount;
  // If 3 are kept and orders 11, 12, 13 and 14 are live, order 11 gets `expires_at` = now. The
  // payment handlers treat that moment itself as expired, so it can no longer be paid.
  sql(
    app.db,
    `UPDATE orders SET expires_at = ? WHERE user_id = ? AND status = 'pending' AND expires_at > ? AND id NOT IN
       (SELECT id FROM orders WHERE user_id = ? AND status = 'pending' AND expires_at > ? ORDER BY id DESC LIMIT ?)`,
  ).run(now, userId, now, userId, now, keep);
  // Of the expired ones, as many again are kept (their pages still say so); older ones go.
  const stale = `SELECT id FROM orders WHERE user_id = ? AND status = 'pending' AND expires_at <= ? AND id NOT IN
       (SELECT id FROM orders WHERE user_id = ? AND status = 'pending' AND expires_at <= ? ORDER BY id DESC LIMIT ?)`;
  // The items must go first: the subquery finds them through the orders, and once those were
  // deleted it would find nothing.
  sql(app.db, `DELETE FROM order_items WHERE order_id IN (${stale})`).run(userId, now, userId, now, keep);
  sql(app.db, `DELETE FROM orders WHERE id IN (${stale})`).run(userId, now, userId, now, keep);
}

interface OrderRow {
  id: number;
  user_id: number;
  status: 'pending' | 'paid';
  subtotal: number;
  discount: number;
  total: number;
  coupon_code: string | null;
  expires_at: number;
}

function findOrder(app: App, secret: string): OrderRow | undefined {
  return sql(app.db, 'SELECT * FROM orders WHERE secret_hash = ?').get(sha256(secret)) as OrderRow | undefined;
}

/**
 * The fa-IR locale writes Persian digits and separators, so 1500 appears as ۱٬۵۰۰ before the
 * currency word.
 */
const toman = (n: number): string => `${n.toLocaleString('fa-IR')} تومان`;

/**
 * Only the title is escaped here. `content` is inserted as markup, so callers must escape any
 * stored text they put into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Vazirmatn, Tahoma, sans-serif; background: #f4f5fb; color: #222; margin: 0; padding: 24px 12px; }
  main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 1.2rem; margin-top: 0; }
  ul { list-style: none; padding: 0; }
  li { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-bottom: 1px solid #eee; }
  .total { font-weight: bold; }
  button { width: 100%; padding: 12px; font: inherit; font-size: 1rem; color: #fff; background: #5c6bc0; border: 0; border-radius: 8px; cursor: pointer; }
  .ok { color: #2e7d32; }
  .note { color: #666; font-size: .9rem; }
</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`;
}

/**
 * Shows the amounts saved with the order and recalculates nothing: item prices come from
 * order_items, discount and total from the order. An item priced 0 is shown as free.
 */
function orderList(app: App, order: OrderRow): string {
  const items = sql(
    app.db,
    'SELECT c.name, i.price FROM order_items i JOIN courses c ON c.id = i.course_id WHERE i.order_id = ? ORDER BY c.position, c.id',
  ).all(order.id) as { name: string; price: number }[];
  const rows = items.map((i) => `<li><span class="course">${escapeHtml(i.name)}</span><span>${i.price ? toman(i.price) : 'رایگان'}</span></li>`);
  // A coupon can still give no line here, since a small percentage of a small subtotal may round
  // to 0.
  if (order.discount > 0) {
    rows.push(`<li><span>تخفیف (${escapeHtml(order.coupon_code ?? '')})</span><span>${toman(order.discount)}-</span></li>`);
  }
  rows.push(`<li class="total"><span>مبلغ قابل پرداخت</span><span>${toman(order.total)}</span></li>`);
  return `<ul>\n${rows.join('\n')}\n</ul>`;
}

/**
 * The policy blocks everything not named, scripts included. Inline styles are allowed for the
 * page's own style block, and form-action 'self' lets the payment form post back. The referrer is
 * withheld because the address of the page contains the order's secret.
 */
const HTML_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
};

/**
 * Serves both an unknown secret and one that fails the route's pattern, so the two look the same.
 */
function notFound(reply: FastifyReply): void {
  sendHtml(reply, 404, page('سفارش یافت نشد', '<h1>سفارش یافت نشد</h1>\n<p>این نشانی پرداخت معتبر نیست.</p>'), HTML_HEADERS);
}

function paidPage(app: App, reply: FastifyReply, order: OrderRow): void {
  sendHtml(
    reply,
    200,
    page(
      'پرداخت انجام شد',
      `<h1 class="ok">پرداخت با موفقیت انجام شد</h1>\n${orderList(app, order)}\n<p class="note">دوره‌ها به بخش «دوره‌های خریداری شده من» اضافه شدند. اکنون می‌توانید به برنامه برگردید.</p>`,
    ),
    HTML_HEADERS,
  );
}

/** Courses of a pending order that its user owns by now (bought through another order since). */
function ownedItems(app: App, order: OrderRow): string[] {
  // The join does not look at which order made the enrollment. For a paid order it would find that
  // order's own courses, so callers ask only while the order is pending.
  const rows = sql(
    app.db,
    `SELECT c.name FROM order_items i JOIN courses c ON c.id = i.course_id
      JOIN enrollments e ON e.course_id = i.course_id AND e.user_id = ?
     WHERE i.order_id = ? ORDER BY c.position, c.id`,
  ).all(order.user_id, order.id) as { name: string }[];
  return rows.map((r) => r.name);
}

/** Paying would charge a course twice: the order is refused, and nothing is marked paid. */
function alreadyOwnedPage(reply: FastifyReply, names: string[]): void {
  const list = names.map((n) => `<li><span class="course">${escapeHtml(n)}</span></li>`).join('\n');
  sendHtml(
    reply,
    409,
    page(
      'این سفارش پرداخت نمی‌شود',
      `<h1>این سفارش پرداخت نمی‌شود</h1>\n<p>این دوره‌ها را قبلا خریداری کرده‌اید:</p>\n<ul>\n${list}\n</ul>\n<p class="note">مبلغی از حساب شما کم نشد. دوره‌های خریداری شده در بخش «دوره‌های خریداری شده من» هستند؛ برای دوره‌های دیگر لطفا دوباره از برنامه خرید کنید.</p>`,
    ),
    HTML_HEADERS,
  );
}

type PayRequest = FastifyRequest<{ Params: { secret: string } }>;

function payPage(request: PayRequest, reply: FastifyReply): void {
  const { app } = request.server;
  const order = findOrder(app, request.params.secret);
  if (!order) return notFound(reply);
  // Checked before expiry, so that the page of a paid order still works as a receipt after its 24
  // hours.
  if (order.status === 'paid') return paidPage(app, reply, order);
  if (app.now() >= order.expires_at) {
    sendHtml(reply, 410, page('سفارش منقضی شده', '<h1>مهلت پرداخت این سفارش تمام شده است</h1>\n<p>لطفا دوباره از برنامه خرید کنید.</p>'), HTML_HEADERS);
    return;
  }
  // Tells the user before there is a button to press. payOrder asks again, because a course may be
  // bought through another order between showing the page and submitting it.
  const owned = ownedItems(app, order);
  if (owned.length) return alreadyOwnedPage(reply, owned);
  // The form's empty action posts to the page's own address, which carries the secret on to
  // payOrder.
  sendHtml(
    reply,
    200,
    page(
      'پرداخت سفارش',
      `<h1>پرداخت سفارش</h1>\n${orderList(app, order)}\n<form method="post" action="">\n<button type="submit">پرداخت</button>\n</form>\n<p class="note">این صفحه پرداخت آزمایشی است و مبلغی از حساب شما کم نمی‌شود.</p>`,
    ),
    HTML_HEADERS,
  );
}

/**
 * Submitting twice is harmless to the data: once the order is paid, both pending branches are
 * skipped and the receipt is shown again without a write.
 */
function payOrder(request: PayRequest, reply: FastifyReply): void {
  const { app } = request.server;
  const order = findOrder(app, request.params.secret);
  if (!order) return notFound(reply);
  // The status is part of the test, so a form sent again after the deadline for a paid order gets
  // its receipt and not the 410.
  if (order.status === 'pending' && app.now() >= order.expires_at) {
    sendHtml(reply, 410, page('سفارش منقضی شده', '<h1>مهلت پرداخت این سفارش تمام شده است</h1>\n<p>لطفا دوباره از برنامه خرید کنید.</p>'), HTML_HEADERS);
    return;
  }
  if (order.status === 'pending') {
    const owned = ownedItems(app, order);
    if (owned.length) return alreadyOwnedPage(reply, owned);
    const now = app.now();
    app.db.transaction(() => {
      // The condition on status lets only one update move the order out of pending. If it changes
      // no row, the callback returns and no enrollments are inserted.
      const changed = sql(app.db, "UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(now, order.id).changes;
      if (!changed) return;
      // Grants exactly the courses saved with the order, for the user who opened it; the request
      // needs no session, only the secret.
      sql(
        app.db,
        `INSERT OR IGNORE INTO enrollments (user_id, course_id, order_id, created_at)
         SELECT ?, course_id, order_id, ? FROM order_items WHERE order_id = ?`,
      ).run(order.user_id, now, order.id);
    })();
  }
  // `order` was read before the update and may still say pending, so the page is given a copy with
  // the new status.
  paidPage(app, reply, { ...order, status: 'paid' });
}

/**
 * The same shape as the refusals inside `shop`, so a client reads limit and validation errors like
 * any other. `shop` can use it although it is defined later, because it runs only after the module
 * has loaded.
 */
const shopRefusal: Refusal = (msg) => ({ status: false, msg });

export async function shopRoutes(fastify: FastifyInstance): Promise<void> {
  fastify.post(
    '/api/shop',
    {
      bodyLimit: fastify.app.limits.bodyBytes,
      schema: { body: jsonObject({ courses: CART }, ['courses']) },
      config: {
        session: 'required',
        refusal: shopRefusal,
        invalid: { body: (reply) => sendJson(reply, 422, shopRefusal('فهرست دوره‌های سبد خرید معتبر نیست')) },
      },
    },
    shop,
  );
  // An order's secret: 32 random bytes in base64url.
  const order = {
    schema: { params: { type: 'object', properties: { secret: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } } } },
    config: { invalid: { params: notFound } },
  };
  fastify.get('/pay/:secret', order, payPage);
  // The payment page's form: its (empty) body is read within the small limit and not looked at.
  fastify.post('/pay/:secret', order, payOrder);
}
