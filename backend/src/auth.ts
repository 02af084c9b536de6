import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import pLimit from 'p-limit';
import { sql } from './db';
import type { FastifyRequest } from 'fastify';
import type { App } from './http';

// Passwords: scrypt with N = 2^cost, r = 8, p = 1 (cost 17 takes about 128 MiB and
// a few hundred ms), hashed on the thread pool so that no login holds the server.
// The pool is shared with the file system: hashes run on a few of its threads at most
// (a queue of their own), so that files and pages never wait behind a burst of logins.
const R = 8;
const P = 1;
const KEYLEN = 32;
/** Stored hashes with a larger N are taken as malformed: checking one would cost too much. */
const MAX_N = 2 ** 20;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r * p bytes; the default cap (32 MiB) is below cost 17.
  const maxmem = 128 * n * r * p + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Thrown when the hashing queue is full: the request is answered 503 at once, not queued. */
export class HashingBusy extends Error {
  constructor() {
    super('the password hashing queue is full');
  }
}

/** Hashes run `threads` at a time, with at most `waiting` more queued; `run` refuses the rest at once. */
export class HashQueue {
  private readonly limit: pLimit.Limit;
  constructor(
    private readonly threads: number,
    private readonly waiting: number,
  ) {
    this.limit = pLimit(threads);
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    // Both counts grow as soon as `limit` is called: a burst sees the queue fill up.
    if (this.limit.activeCount + this.limit.pendingCount >= this.threads + this.waiting) return Promise.reject(new HashingBusy());
    return this.limit(work);
  }
}

/** Without a queue of a server (seeding the demo data), a hash runs alone. */
const ALONE = new HashQueue(1, Number.MAX_SAFE_INTEGER);

export async function hashPassword(password: string, cost: number, queue: HashQueue = ALONE): Promise<string> {
  const n = 2 ** cost;
  const salt = randomBytes(16);
  const key = await queue.run(() => scryptAsync(password, salt, n, R, P));
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string | null): Parsed | null {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const valid = Number.isInteger(Math.log2(n)) && n >= 2 && n <= MAX_N && r >= 1 && r <= 32 && p >= 1 && p <= 4;
  if (!valid) return null;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

export interface PasswordCheck {
  ok: boolean;
  /** The password matched a hash made at another cost: store a new one. */
  rehash: boolean;
}

/**
 * Checks a password against a stored hash; a malformed or disabled hash never
 * matches. Without a hash (no such account) the same work is done, so that a
 * wrong user name costs as much time as a wrong password.
 */
export async function verifyPassword(password: string, stored: string | null, cost: number, queue: HashQueue = ALONE): Promise<PasswordCheck> {
  const parsed = parseHash(stored);
  const n = parsed?.n ?? 2 ** cost;
  const salt = parsed && parsed.salt.length ? parsed.salt : Buffer.alloc(16);
  const key = await queue.run(() => scryptAsync(password, salt, n, parsed?.r ?? R, parsed?.p ?? P));
  const ok = parsed !== null && parsed.key.length === key.length && timingSafeEqual(key, parsed.key);
  return { ok, rehash: ok && (parsed.n !== 2 ** cost || parsed.r !== R || parsed.p !== P) };
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export interface User {
  id: number;
  username: string;
  mobile: string | null;
  email: string | null;
  first_name: string;
  last_name: string;
  field: string;
  password_hash: string;
  refer_code: string;
  avatar: string | null;
  role: string;
}

/** Issues a new login token for a user; only its hash is stored. */
export function issueToken(app: App, userId: number, uniquePhone: unknown): string {
  const token = randomBytes(32).toString('base64url');
  const device = typeof uniquePhone === 'string' ? uniquePhone.slice(0, 200) : null;
  const now = app.now();
  sql(app.db, 'INSERT INTO tokens (user_id, token_hash, unique_phone, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    sha256(token),
    device,
    now,
    now,
  );
  return token;
}

/** The bearer token of a request, or null ("Bearer null" counts as none). */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header.trim());
  return m ? m[1] : null;
}

export interface Session {
  user: User;
  tokenHash: string;
}

/** How often a token's last use is recorded at most. */
export const TOKEN_TOUCH_MS = 60 * 60_000;

/** The user of a valid token; a token unused for longer than the idle limit is deleted and counts as none. */
export function authenticate(app: App, request: FastifyRequest): Session | null {
  const token = bearerToken(request);
  if (!token) return null;
  const { db, now, limits } = app;
  const tokenHash = sha256(token);
  const row = sql(db, 'SELECT u.*, t.last_used_at AS token_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?').get(
    tokenHash,
  ) as (User & { token_used_at: number }) | undefined;
  if (!row) return null;
  const at = now();
  if (at - row.token_used_at > limits.tokenIdleMs) {
    try {
      sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
    } catch {
      // refused all the same; removed at a later request
    }
    return null;
  }
  // The last use is written at most once an hour, so that reading needs no write (a full
  // disk still lets a student read) and the idle rule holds to the hour. A write that
  // fails is tried again at the next request.
  if (at - row.token_used_at >= TOKEN_TOUCH_MS) {
    try {
      sql(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash);
    } catch (err) {
      app.log(`token last use not recorded: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  const { token_used_at: _used, ...user } = row;
  return { user, tokenHash };
}

/**
 * Shown to a student whose token is refused (missing, unknown, revoked or expired), in the
 * endpoint's own refusal (the fields the application reads): see the session check in router.ts.
 */
export const LOG_IN_AGAIN = 'نشست شما به پایان رسیده است؛ لطفا دوباره وارد حساب کاربری خود شوید';
