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

/** A body that is no JSON object: its refusal's text, and whether it goes in the endpoint's own refusal. */
export interface BodyFault {
  text: string;
  inRefusal: boolean;
}

const NOT_JSON: BodyFault = { text: 'بدنه درخواست JSON معتبر نیست', inRefusal: false };
const NOT_OBJECT: BodyFault = { text: 'بدنه درخواست باید یک شیء JSON باشد', inRefusal: false };
const TOO_DEEP: BodyFault = { text: TOO_DEEP_TEXT, inRefusal: true };

export type JsonParser = (request: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) => void;

/**
 * The body parser of every content type but forms with files: the bytes (within the
 * route's own limit) as a JSON object, parsed by Fastify's own parser (`parse`, which
 * refuses `__proto__` and `constructor.prototype` keys); an empty body counts as `{}`.
 * A body too deep is refused before it is parsed. A body that is no JSON object is not
 * refused here: it becomes the request's `bodyFault`, answered after the session check
 * by the routes that read a body, so that a refused token is answered before a
 * malformed body, and a route that reads none (the payment form) never looks at it.
 */
export function jsonBodyParser(parse: JsonParser) {
  return (request: FastifyRequest, raw: Buffer, done: (err: Error | null, body?: unknown) => void): void => {
    const refuse = (fault: BodyFault): void => {
      request.bodyFault = fault;
      done(null, undefined);
    };
    if (jsonDepth(raw, JSON_DEPTH) > JSON_DEPTH) return refuse(TOO_DEEP);
    // Bytes that are no UTF-8 are refused, not kept as U+FFFD.
    if (!isUtf8(raw)) return refuse(NOT_JSON);
    const text = raw.toString('utf8').trim();
    if (text === '') return done(null, {});
    parse(request, text, (err, value) => {
      if (err) refuse(NOT_JSON);
      else if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(NOT_OBJECT);
      else done(null, value);
    });
  };
}

/** The path as the request wrote it, still percent-encoded, without the query. */
export const rawPath = (request: FastifyRequest): string => (request.raw.url ?? '/').split('?')[0];

/** The query's parameters, each the first of its name (as `URLSearchParams.get` reads them). */
export function parseQuery(query: string): Record<string, string> {
  const first = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(query)) if (!first.has(name)) first.set(name, value);
  return Object.fromEntries(first);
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
