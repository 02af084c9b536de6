import { createReadStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { negotiate } from '@fastify/accept-negotiator';
import rangeParser from 'range-parser';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
  '.sqlite3': 'application/octet-stream',
  '.db': 'application/octet-stream',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Pictures a browser only ever draws (never SVG, which can carry script). */
const PICTURES = /^image\/(png|jpeg|gif|webp|avif|bmp|x-icon)$/;
/** What no page of any origin may be run from: scripts, plugins, forms, frames. */
export const SANDBOX_POLICY = "sandbox; default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/**
 * The headers of a stored file (a lesson file, public media, a profile picture): only sound,
 * video, pictures, PDF and the application package keep their type, anything else is plain bytes; the browser must not
 * guess another type; a page made of it may run nothing, and only sound, video and pictures
 * are shown in place, anything else is saved. A PDF is shown in place and is not sandboxed:
 * the browser's PDF viewer does not open in a sandboxed document (and runs in its own origin).
 */
export function storedFileHeaders(type: string, downloadName?: string): Record<string, string> {
  const base = type.split(';')[0].trim().toLowerCase();
  const media = /^(audio|video)\/[a-z0-9.+-]+$/.test(base) || PICTURES.test(base);
  const pdf = base === 'application/pdf';
  // The application package keeps its type (it is only ever saved); other types become plain bytes.
  const served = media || pdf || base === 'application/vnd.android.package-archive' ? type : 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': served, 'X-Content-Type-Options': 'nosniff' };
  if (!pdf) headers['Content-Security-Policy'] = SANDBOX_POLICY;
  const name = downloadName?.replace(/[^A-Za-z0-9._-]/g, '_');
  if (!media) headers['Content-Disposition'] = `${pdf ? 'inline' : 'attachment'}${name ? `; filename="${name}"` : ''}`;
  else if (name) headers['Content-Disposition'] = `inline; filename="${name}"`;
  return headers;
}

/**
 * Resolves URL path segments (still percent-encoded) inside a root folder.
 * Returns null for anything that could leave the folder: "." or ".." segments,
 * encoded slashes or backslashes, NUL bytes, malformed escapes.
 */
export function resolveInside(root: string, segments: string[]): string | null {
  const decoded: string[] = [];
  for (const seg of segments) {
    let s: string;
    try {
      s = decodeURIComponent(seg);
    } catch {
      return null;
    }
    if (s === '' || s === '.' || s === '..' || /[/\\\0]/.test(s)) return null;
    decoded.push(s);
  }
  const rootAbs = path.resolve(root);
  const full = path.resolve(rootAbs, ...decoded);
  return full.startsWith(rootAbs + path.sep) ? full : null;
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * A single "bytes=" range of a file of `size` bytes; null means "send the whole
 * file" (no header, a header that is not a byte range, or several ranges).
 */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const ranges = rangeParser(size, header, { combine: true });
  if (ranges === -2) return /^\s*bytes\s*=/i.test(header) && !header.includes(',') ? 'unsatisfiable' : null;
  if (ranges === -1) return 'unsatisfiable';
  if (ranges.type !== 'bytes' || ranges.length !== 1) return null;
  return { start: ranges[0].start, end: ranges[0].end };
}

export interface SendFileOptions {
  type?: string;
  cacheControl: string;
  /** Offered as the file name in Content-Disposition. */
  downloadName?: string;
  /** Further headers of a 200, 206 or 304 answer. */
  headers?: Record<string, string>;
  /** A stored file rather than the application's own: served under `storedFileHeaders`. */
  stored?: boolean;
  /**
   * The file may have copies compressed ahead of time beside it (`name.br`, `name.gz`):
   * a whole-file answer goes out as the best of them that the client accepts. Ranges are
   * always cut from the file itself.
   */
  precompressed?: boolean;
}

/** The encodings kept beside a file, best first, and the ending of each copy. */
export const PRECOMPRESSED = [
  { encoding: 'br', ending: '.br' },
  { encoding: 'gzip', ending: '.gz' },
] as const;

/**
 * The compressed copy of `file` to send for this Accept-Encoding, or null for the file
 * itself: the encoding the client prefers among the copies present (brotli first on a
 * tie). A copy older than the file is not of it and never goes out.
 */
async function compressedCopy(file: string, fileMtimeMs: number, acceptEncoding: string | undefined): Promise<{ file: string; encoding: string; size: number } | null> {
  if (!acceptEncoding) return null;
  const present: { encoding: string; file: string; size: number }[] = [];
  for (const { encoding, ending } of PRECOMPRESSED) {
    const stat = await fsp.stat(file + ending).catch(() => null);
    if (stat?.isFile() && stat.mtimeMs >= fileMtimeMs) present.push({ encoding, file: file + ending, size: stat.size });
  }
  if (present.length === 0) return null;
  const chosen = negotiate(acceptEncoding, present.map((p) => p.encoding));
  return present.find((p) => p.encoding === chosen) ?? null;
}

/**
 * Streams a file from disk, honouring a byte range, If-None-Match and If-Range.
 * Missing files answer 404 JSON. The file goes straight to the socket's response
 * (the reply is handed over), so that a large file is never held in memory.
 */
export async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, opts: SendFileOptions): Promise<void> {
  const req = request.raw;
  let stat;
  try {
    stat = await fsp.stat(file);
  } catch {
    stat = null;
  }
  if (!stat || !stat.isFile()) {
    sendJson(reply, 404, { message: 'فایل یافت نشد' });
    return;
  }
  // A range is always of the file itself; a whole file may go out compressed.
  const copy = opts.precompressed && !req.headers.range ? await compressedCopy(file, stat.mtimeMs, req.headers['accept-encoding']) : null;
  reply.hijack();
  const res = reply.raw;
  const size = stat.size;
  const etag = `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  // each encoding is a representation of its own, with a validator of its own
  const sentTag = copy ? `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${copy.encoding}"` : etag;
  const headers: Record<string, string | number> = {
    'Content-Type': opts.type ?? contentType(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': opts.cacheControl,
    'Last-Modified': stat.mtime.toUTCString(),
    ETag: sentTag,
    ...(opts.precompressed ? { Vary: 'Accept-Encoding' } : {}),
    ...opts.headers,
  };
  if (opts.stored) Object.assign(headers, storedFileHeaders(String(headers['Content-Type']), opts.downloadName));
  else if (opts.downloadName) {
    headers['Content-Disposition'] = `inline; filename="${opts.downloadName.replace(/[^A-Za-z0-9._-]/g, '_')}"`;
  }
  if (req.headers['if-none-match'] === sentTag && !req.headers.range) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  // A range asked "only if unchanged" of a file that changed gets the whole file.
  const ifRange = req.headers['if-range'];
  const range = ifRange && ifRange !== etag ? null : parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Type': 'application/json; charset=utf-8', 'Accept-Ranges': 'bytes' });
    res.end(JSON.stringify({ message: 'بازه درخواستی معتبر نیست' }));
    return;
  }
  if (copy) {
    headers['Content-Encoding'] = copy.encoding;
    headers['Content-Length'] = copy.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD' || copy.size === 0) {
      res.end();
      return;
    }
    await new Promise<void>((resolve) => {
      pipeline(createReadStream(copy.file), res, () => resolve());
    });
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    pipeline(createReadStream(file, { start, end }), res, () => resolve());
  });
}
