import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { sql } from './db';
import { HttpError, type App, type Ctx } from './http';

// scrypt with N = 2^14, r = 8, p = 1: about 16 MB and a few tens of ms per hash.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Used when no account matches, so that a wrong user name costs as much time as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

/** Checks a password against a stored hash; a malformed or disabled hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const valid = parts.length === 6 && parts[0] === 'scrypt';
  const [n, r, p] = valid ? parts.slice(1, 4).map(Number) : [N, R, P];
  const salt = Buffer.from(valid ? parts[4] : '', 'base64');
  const expected = Buffer.from(valid ? parts[5] : '', 'base64');
  const key = await scryptAsync(password, salt.length ? salt : Buffer.alloc(16), n, r, p);
  return valid && stored !== null && expected.length === key.length && timingSafeEqual(key, expected);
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
export function bearerToken(ctx: Ctx): string | null {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header.trim());
  return m ? m[1] : null;
}

export interface Session {
  user: User;
  tokenHash: string;
}

export function authenticate(ctx: Ctx): Session | null {
  const token = bearerToken(ctx);
  if (!token) return null;
  const tokenHash = sha256(token);
  const user = sql(ctx.app.db, 'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?').get(tokenHash) as
    | User
    | undefined;
  if (!user) return null;
  sql(ctx.app.db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(ctx.app.now(), tokenHash);
  return { user, tokenHash };
}

export function requireSession(ctx: Ctx): Session {
  const session = authenticate(ctx);
  if (!session) throw new HttpError(401, { message: 'Unauthenticated.' });
  return session;
}
