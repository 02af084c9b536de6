import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from '../db';
import { resolveInside, sendFile } from '../files';
import { isLoopbackAddress, rawPath, sendHtml, sendJson, type App } from '../http';
import { PICTURE_NAME } from '../uploads';
import { normalizeMobile } from '../validate';

/** The published application package: newest version, its address and digest. */
export interface Release {
  version: string;
  versionCode: number;
  /** Path of the package under /media/. */
  file: string;
  sha256: string;
  size: number;
}

function version(release: Release) {
  return (request: FastifyRequest, reply: FastifyReply): void => {
    const text = JSON.stringify({
      version: release.version,
      versionCode: release.versionCode,
      url: `${request.base}/media/${release.file}`,
      sha256: release.sha256,
      size: release.size,
      forceUpdate: false,
    });
    void reply.code(200).headers({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' }).send(text);
  };
}

/**
 * Media keep a month in a browser's cache; after that (or after a new upload under a new
 * name) they are checked again with their validators (ETag, Last-Modified), which answer 304.
 */
const MEDIA_CACHE = 'public, max-age=2592000';

/** Public media: demo pictures and videos, the app package, and uploaded profile pictures. */
async function media(request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply): Promise<void> {
  const { app } = request.server;
  // The path still percent-encoded, so that an encoded slash stays inside its segment.
  const segments = request.params['*'].split('/');
  if (segments[0] === 'u') {
    if (segments.length !== 2 || !PICTURE_NAME.test(segments[1])) {
      sendJson(reply, 404, { message: 'فایل یافت نشد' });
      return;
    }
    await sendFile(request, reply, path.join(app.uploadsDir, segments[1]), { cacheControl: MEDIA_CACHE, stored: true });
    return;
  }
  const file = resolveInside(path.join(app.mediaDir, 'public'), segments);
  if (!file) {
    sendJson(reply, 400, { message: 'نشانی فایل معتبر نیست' });
    return;
  }
  await sendFile(request, reply, file, { cacheControl: MEDIA_CACHE, stored: true });
}

/** The development SMS outbox: the codes sent to one phone, shown only to this machine. */
function smsOutbox(request: FastifyRequest<{ Querystring: { phone?: string } }>, reply: FastifyReply): void {
  if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) {
    sendJson(reply, 404, { message: 'Not Found' });
    return;
  }
  const phone = normalizeMobile(request.query.phone);
  if (!phone) {
    sendJson(reply, 422, { message: 'شماره موبایل را با phone بدهید' });
    return;
  }
  const rows = sql(request.server.app.db, 'SELECT phone, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY id').all(phone) as {
    phone: string;
    code: string;
    created_at: number;
  }[];
  sendJson(reply, 200, { messages: rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() })) });
}

/** Media, the published release, and the SMS outbox when the setting serves it. */
export async function fileRoutes(fastify: FastifyInstance, { release }: { release: Release }): Promise<void> {
  fastify.get('/media/*', media);
  fastify.get('/version.json', version(release));
  if (fastify.app.devOutbox) fastify.get('/dev/sms-outbox', smsOutbox);
}

const RESERVED = /^\/(api|dev|pay|media)(\/|$)|^\/version\.json$/;
/** Names that carry a content hash never change, so they may be cached for a year. */
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{8,}(@\d+x)?\.[A-Za-z0-9]+$/i;

const NO_BUILD = `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><title>برنامه وب ساخته نشده است</title></head>
<body style="font-family: Tahoma, sans-serif; padding: 24px">
<h1>برنامه وب هنوز ساخته نشده است</h1>
<p>The web app has not been built yet: run <code>npm run build:web</code> (or <code>npm start</code>) and reload.</p>
</body>
</html>
`;

/**
 * The policy of the web application's own pages and scripts, as tight as the
 * application allows: its scripts and styles from here (inline styles: the page's
 * reset and the fonts' injected faces), WebAssembly for the database engine (also
 * in the workers, where it compiles), pictures from any web address (answers may
 * point anywhere), data and media from the backend, blob: for players and
 * downloads, and no framing.
 */
export function webPolicy(origins: string[]): string {
  const backend = [...new Set(origins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' http: https: data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${backend} blob:`,
    `media-src 'self' ${backend} blob:`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function webHeaders(app: App, request: FastifyRequest): Record<string, string> {
  return { 'Content-Security-Policy': webPolicy([request.base, app.publicUrl]), 'X-Frame-Options': 'DENY' };
}

/** A segment as the file system names it, or null when it cannot name a file of the build. */
function decodedSegment(raw: string): string | null {
  let s: string;
  try {
    s = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return s === '.' || s === '..' || /[/\\\0]/.test(s) ? null : s;
}

const EXTENSION = /\.[A-Za-z0-9]+$/;

/**
 * The web build: its files, and index.html for the application's own addresses
 * (every segment a plain name, the last one without a file extension), so that
 * deep links such as /HomeStackNavigator and reloads open the app. Any other
 * address that names no file of the build answers 404.
 */
export async function serveWeb(app: App, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const address = rawPath(request);
  if ((request.method !== 'GET' && request.method !== 'HEAD') || RESERVED.test(address)) return false;
  const { distDir } = app;
  const index = path.join(distDir, 'index.html');
  const segments = address.split('/').slice(1);
  const decoded = segments.map(decodedSegment);
  const last = decoded[decoded.length - 1];
  const appAddress = decoded.every((d) => d !== null && !d.startsWith('.')) && !EXTENSION.test(last ?? '');
  if (address !== '/' && segments[segments.length - 1] !== '') {
    const file = resolveInside(distDir, segments);
    // Hidden files (build markers and the like) are not part of the app.
    const hidden = !file || path.relative(distDir, file).split(path.sep).some((p) => p.startsWith('.'));
    let isFile = false;
    if (!hidden) {
      try {
        isFile = !!statSync(file, { throwIfNoEntry: false })?.isFile();
      } catch {
        // A name the file system cannot hold (too long, say) names no file.
      }
    }
    if (isFile && file) {
      const name = path.basename(file);
      const cacheControl =
        name === 'sw.js' || name.endsWith('.html')
          ? 'no-cache'
          : HASHED.test(address)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=0, must-revalidate';
      // The policy goes with the pages and the scripts (a worker's policy is the one its script came with).
      const policy = /\.(html|m?js)$/.test(name) ? webHeaders(app, request) : undefined;
      await sendFile(request, reply, file, { cacheControl, headers: policy, precompressed: true });
      return true;
    }
    if (!appAddress) {
      sendJson(reply, 404, { message: 'فایل یافت نشد' });
      return true;
    }
  }
  if (!existsSync(index)) {
    sendHtml(reply, 200, NO_BUILD, { 'Cache-Control': 'no-cache', ...webHeaders(app, request) });
    return true;
  }
  await sendFile(request, reply, index, { cacheControl: 'no-cache', headers: webHeaders(app, request), precompressed: true });
  return true;
}
