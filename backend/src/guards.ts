// The server's guards at the level of connections and files, below the routes: the
// connections one client address may hold, sockets that stop reading, malformed
// requests that never reach a route, and upload leftovers of a server that was killed.

import { readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { BAD_REQUEST_TEXT, HEADERS_TOO_LARGE_TEXT, plainRefusal, TIMEOUT_TEXT } from './http';
import type { Refusal } from './router';

/** Half-written uploads are named so; one left in the folder belongs to a request that died with the server. */
export const UPLOAD_PREFIX = '.upload-';

/** Removes the half-written uploads a killed server left behind; returns how many. */
export function sweepUploads(dir: string): number {
  let removed = 0;
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(UPLOAD_PREFIX)) continue;
    rmSync(path.join(dir, name), { force: true });
    removed += 1;
  }
  return removed;
}

const addressOf = (socket: Socket): string => {
  const a = socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
};

const BUSY_ANSWER = (() => {
  const body = JSON.stringify({ message: 'تعداد اتصال‌های شما بیش از حد مجاز است؛ لطفا کمی بعد دوباره تلاش کنید' });
  return (
    `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Retry-After: 30\r\nConnection: close\r\n\r\n${body}`
  );
})();

/**
 * Closes a connection that neither sends nor accepts a byte for `idleMs` (a client that asks
 * for a big file and never reads it holds a file and a send queue), and answers 503 to a
 * client address that opens more than `perAddress` connections at once.
 */
export function guardConnections(
  server: http.Server,
  { idleMs, perAddress, log }: { idleMs: number; perAddress: number; log: (line: string) => void },
): void {
  // Without a 'timeout' listener on the server, a socket that times out is destroyed.
  server.setTimeout(idleMs);
  const open = new Map<string, number>();
  // Before the HTTP layer sees the socket: a refused one is answered and never parsed.
  server.prependListener('connection', (socket: Socket) => {
    const address = addressOf(socket);
    socket.once('timeout', () => log(`closed a connection idle for ${idleMs} ms`));
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > perAddress) {
      socket.on('error', () => undefined);
      // Answered and closed once the answer is out, whatever the client sends.
      socket.write(BUSY_ANSWER);
      socket.destroySoon();
    }
  });
}

/** A route as declared: its method, its address with `:name` and `*`, and its refusal. */
export interface RouteRefusal {
  method: string;
  url: string;
  refusal?: Refusal;
}

/**
 * The refusal of the route that a method and a raw path name, by the routes' own patterns,
 * for requests refused before a route is found. `routes` may still grow (it is read at each call).
 */
export function refusalFinder(routes: RouteRefusal[]): (method: string, rawPath: string) => Refusal {
  let patterns: { method: string; pattern: RegExp; refusal: Refusal }[] = [];
  const compile = () => routes.map((route) => {
    const parts = route.url.split('/').map((p) => (p.startsWith(':') ? '[^/]+' : p === '*' ? '.*' : p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    return { method: route.method, pattern: new RegExp(`^${parts.join('/')}$`), refusal: route.refusal ?? plainRefusal };
  });
  return (method, rawPath) => {
    if (patterns.length !== routes.length) patterns = compile();
    const p = rawPath.split('?')[0];
    const found = patterns.find((r) => r.method === method && r.pattern.test(p)) ?? patterns.find((r) => r.pattern.test(p));
    return found?.refusal ?? plainRefusal;
  };
}

/**
 * Requests that the HTTP parser refuses before any route sees them (malformed, headers too
 * big, too slow): answered with 400, 431 or 408 in the refusal of the endpoint that the
 * request line names, where it can be read, then closed.
 */
export function clientErrorHandler(find: (method: string, rawPath: string) => Refusal) {
  return (error: Error, socket: Socket): void => {
    const err = error as Error & { code?: string; rawPacket?: unknown };
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, text] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, TIMEOUT_TEXT]
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, HEADERS_TOO_LARGE_TEXT]
          : [400, BAD_REQUEST_TEXT];
    // The request line: from the bytes the parser refused, else from the request it was reading.
    const packet = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.toString('latin1', 0, 2048) : '';
    const line = /^([A-Z]+) (\S+) HTTP\//.exec(packet);
    const incoming = (socket as Socket & { parser?: { incoming?: { method?: string; url?: string } } }).parser?.incoming;
    const method = line?.[1] ?? incoming?.method ?? 'GET';
    const rawPath = line?.[2] ?? incoming?.url ?? '';
    const body = JSON.stringify(rawPath ? find(method, rawPath)(text) : plainRefusal(text));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(err);
  };
}
