import { isUtf8 } from 'node:buffer';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HashQueue } from './auth';
import type { DB } from './db';
import type { Counter, Limits } from './limits';

/** What every handler can reach: the server's settings and services. */
export interface App {
  db: DB;
  now: () => number;
  /** Demo media shipped with the backend (public pictures and lesson files). */
  mediaDir: string;
  /** Profile pictures uploaded by users. */
  uploadsDir: string;
  distDir: string;
  publicUrl: string;
  devOutbox: boolean;
  limits: Limits;
  /**
   * Failed logins per account, per client address; codes sent per phone, per client
   * address; registrations per client address; wrong discount codes per account, per address.
   */
  counters: {
    loginAccount: Counter;
    loginAddress: Counter;
    smsPhone: Counter;
    smsAddress: Counter;
    registerAddress: Counter;
    couponAccount: Counter;
    couponAddress: Counter;
  };
  /** Where passwords are hashed: a few threads of the pool, and a short queue. */
  hashing: HashQueue;
  log: (line: string) => void;
}

export interface Ctx {
  app: App;
  request: FastifyRequest;
  /** The request as the socket gave it: headers, socket, method. */
  req: IncomingMessage;
  reply: FastifyReply;
  method: string;
  /** Raw path, still percent-encoded, without the query. */
  path: string;
  query: URLSearchParams;
  /** Origin used for absolute addresses in answers. */
  base: string;
  /** The body as received (up to the route's limit), or null without one. */
  raw: Buffer | null;
  /** The endpoint's own refusal carrying a Persian text (the fields its screen reads). */
  refusal: (message: string) => object;
}

/** The refusal of the endpoints that have no other: `{message}`. */
export const plainRefusal = (message: string): object => ({ message });

/** A refusal that ends the request with a JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/** Deepest nesting of arrays and objects a JSON body may have. */
export const JSON_DEPTH = 32;

export function sendJson(reply: FastifyReply, status: number, body: unknown): void {
  void reply
    .code(status)
    .headers({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    .send(JSON.stringify(body));
}

export function sendHtml(reply: FastifyReply, status: number, html: string, headers: Record<string, string> = {}): void {
  void reply
    .code(status)
    .headers({ 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
    .send(html);
}

export const TOO_LARGE_TEXT = 'حجم درخواست بیش از حد مجاز است';
export const TOO_LARGE = { message: TOO_LARGE_TEXT };
export const TOO_DEEP_TEXT = 'بدنه درخواست بیش از حد تو در تو است';
/** The hashing queue is full: a moment later there is room again. */
export const BUSY_TEXT = 'سرور در حال حاضر مشغول است؛ لطفا چند لحظه دیگر دوباره تلاش کنید';
/** The disk is full or cannot be written: nothing the student sent is at fault. */
export const NOT_STORED_TEXT = 'سرور نتوانست اطلاعات ارسال شده را ذخیره کند؛ لطفا بعدا دوباره تلاش کنید';
export const BAD_REQUEST_TEXT = 'درخواست معتبر نیست';
export const TIMEOUT_TEXT = 'ارسال درخواست بیش از حد طول کشید';
export const HEADERS_TOO_LARGE_TEXT = 'سرآیندهای درخواست بیش از حد بزرگ است';

/** The error codes of a disk that is full or cannot be written (the file system's, then SQLite's). */
const STORAGE_FAULTS = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM', 'EIO', 'SQLITE_FULL', 'SQLITE_READONLY', 'SQLITE_IOERR', 'SQLITE_CANTOPEN']);
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** 507 for a full disk, 500 for one that cannot be written, null for an error that is no storage fault. */
export function storageFault(err: unknown): 500 | 507 | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  // SQLite's extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED) count as their kind.
  const base = code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;
  if (!STORAGE_FAULTS.has(base)) return null;
  return FULL.has(base) ? 507 : 500;
}

export type Body = Record<string, unknown>;

/**
 * The deepest nesting of brackets outside strings, stopping as soon as it passes
 * `max`: one pass over the bytes, so that a deeply nested body is refused before
 * the parser spends time on it.
 */
export function jsonDepth(raw: Buffer, max: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i += 1) {
    const c = raw[i];
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > max) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

/**
 * The request's body as a JSON object (the route's own limit has held its size);
 * an empty or absent body counts as `{}`. Read when the handler asks, so that a
 * refused token is answered before a malformed body.
 */
export function readJson(ctx: Ctx): Body {
  const raw = ctx.raw ?? Buffer.alloc(0);
  if (jsonDepth(raw, JSON_DEPTH) > JSON_DEPTH) throw new HttpError(400, ctx.refusal(TOO_DEEP_TEXT));
  // Bytes that are no UTF-8 are refused, not kept as U+FFFD.
  if (!isUtf8(raw)) throw new HttpError(400, { message: 'بدنه درخواست JSON معتبر نیست' });
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, { message: 'بدنه درخواست JSON معتبر نیست' });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, { message: 'بدنه درخواست باید یک شیء JSON باشد' });
  }
  return value as Body;
}

/** A path segment that is a positive whole number (an identifier), else null. */
export function idParam(segment: string | undefined): number | null {
  if (segment === undefined || !/^[1-9][0-9]{0,8}$/.test(segment)) return null;
  return Number(segment);
}

/** Makes a stored address absolute: stored addresses that start with "/" live on this server. */
export function absolute(base: string, stored: string | null | undefined): string {
  if (!stored) return '';
  return stored.startsWith('/') ? base + stored : stored;
}

/** The client's address as the socket has it ("::ffff:" dropped). */
export function clientAddress(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/** An address of this machine's loopback interface. */
export function isLoopbackAddress(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a) || a === '::1';
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin that answers should point at: the origin the request came to
 * when its Host is a loopback host or the configured public host, else the
 * configured public URL.
 */
export function requestBase(req: IncomingMessage, publicUrl: string): string {
  const host = req.headers.host ?? '';
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/.exec(host);
  if (!m) return publicUrl;
  const pub = new URL(publicUrl);
  if (host.toLowerCase() === pub.host.toLowerCase()) return publicUrl;
  if (LOOPBACK.has(m[1].toLowerCase())) return `http://${host.toLowerCase()}`;
  return publicUrl;
}

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
