/**
 * The web build's service worker, built by scripts/webBuild.ts into /sw.js at the root of the
 * build, so that its scope is the whole origin. It is registered as /sw.js?base=<base URL>
 * and does three things:
 *
 * 1. Media requests of the players and the picture view for the backend's file addresses
 *    (the base URL's origin, under /api/files/download/ and /api/lessons/download/) get the
 *    `Authorization` value that the player or view registered for that exact address before
 *    loading it: a media or image element cannot send headers. So does a tab's navigation to such an address (a lesson document
 *    opened in a tab of its own), whose answer is never run as a page of this origin. A
 *    registration for any other address is refused, and no other request ever gets a
 *    value. On log-out and on a new token every value is forgotten.
 * 2. /lesson-files/<name> is answered from the origin-private folder where the downloader
 *    puts finished lesson files, with byte ranges (206, Content-Range, Accept-Ranges) and the
 *    media type that the file's name carries when it is sound, video, a picture or PDF (any
 *    other is plain bytes, to be saved), never sniffed and sandboxed: a stored name never
 *    makes a page of this origin.
 * 3. The application's own files (index.html, the bundles, fonts, pictures, the database
 *    engine) are kept in a cache so that the web build starts without a connection:
 *    network first for the page itself, cache first for the hashed files.
 */
import parseRange from 'range-parser';
import { within } from '../timeLimit';
import { LESSON_PATH, LESSON_STORE, PART_ENDING, typeOfLessonFile } from '../downloader/storeName';
import { createCredentialStore } from './credentials';
import { AUTHORIZE_MEDIA, FORGET_MEDIA_CREDENTIALS, type WorkerReply } from './messages';

const APP_CACHE = 'nivaro-app-v1';
const FILE_PATHS = ['/api/files/download/', '/api/lessons/download/'];
/** The backend's own addresses and the worker itself: never kept, never answered here. */
const PASS_THROUGH = /^\/(api|media|pay|dev)(\/|$)|^\/version\.json$|^\/sw\.js$/;
/** Names that carry a content hash never change. */
const HASHED = /^\/_expo\/static\/|^\/assets\/.*[.-][0-9a-f]{8,}(@\d+x)?\.[A-Za-z0-9]+$/i;
/** The page is fetched from the network first; a backend that does not answer in time counts as none. */
const PAGE_TIMEOUT_MS = 5000;
/** At most this many files are kept when the application's files are gathered. */
const MAX_APP_FILES = 400;
const MEDIA_DESTINATIONS = new Set(['audio', 'video', 'track', 'image']);
/**
 * Types that a browser runs as a page: a document of one of these reaches its tab sandboxed
 * (no scripts, an origin of its own), so that it can never read this origin's storage.
 */
const SCRIPTABLE = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|application\/[a-z0-9.+-]*\+xml)$/;
const SANDBOX = "sandbox; default-src 'none'; img-src data:; style-src 'unsafe-inline'";
/** Pictures a browser only ever draws (never SVG, which can carry script). */
const PICTURES = /^image\/(png|jpeg|gif|webp|avif|bmp|x-icon)$/;

/**
 * The headers of a stored lesson file of this name: sound, video, pictures and PDF keep the
 * type the name carries, anything else is plain bytes; never sniffed; sandboxed (a PDF
 * aside: the browser's viewer does not open in a sandboxed document, and runs in an origin
 * of its own); anything but sound, video and pictures is saved, not shown.
 */
export function lessonFileHeaders(name: string): Record<string, string> {
  const stored = typeOfLessonFile(name);
  const media = /^(audio|video)\//.test(stored) || PICTURES.test(stored);
  const pdf = stored === 'application/pdf';
  const headers: Record<string, string> = {
    'Content-Type': media || pdf ? stored : 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  if (!pdf) headers['Content-Security-Policy'] = SANDBOX;
  if (!media) headers['Content-Disposition'] = pdf ? 'inline' : 'attachment';
  return headers;
}

/** A stored lesson file's name: base, ".", media type with "~" for "/" (see storeName.ts). */
const LESSON_NAME = /^[a-z0-9-]+\.[a-z0-9][a-z0-9.+-]*~[a-z0-9][a-z0-9.+-]*$/;

// --- what the worker needs of its global scope (the tests hand it an in-memory one) ---------

export interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface MessageEvent extends Partial<ExtendableEvent> {
  data: unknown;
  ports?: readonly { postMessage(message: WorkerReply): void }[];
}

export interface WorkerScope {
  location: { origin: string; href: string };
  caches: CacheStorage;
  crypto: { subtle: Pick<SubtleCrypto, 'digest'> };
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
  clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): unknown;
  addEventListener(type: string, listener: (event: never) => void): void;
}

/**
 * The rule for the backend's file addresses, from the base URL that the worker was
 * registered with: its origin, and a path under one of the file paths. Without a usable
 * base URL no address is one.
 */
export function fileAddresses(base: string | null): (url: URL) => boolean {
  let root: URL;
  try {
    root = new URL(base ?? '');
  } catch {
    return () => false;
  }
  if (!/^https?:$/.test(root.protocol) || root.username || root.password || root.search || root.hash) return () => false;
  const prefixes = FILE_PATHS.map((p) => root.pathname.replace(/\/+$/, '') + p);
  return (url) =>
    url.origin === root.origin &&
    !url.username &&
    !url.password &&
    prefixes.some((p) => url.pathname.startsWith(p) && url.pathname.length > p.length);
}

/**
 * One byte range of a file of `size` bytes, read by range-parser: {start, end},
 * 'unsatisfiable', or null for the whole file (no header, a header that does not parse,
 * another unit, or several ranges that do not merge into one).
 */
export function rangeOf(header: string | null, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const ranges = parseRange(size, header, { combine: true });
  if (ranges === -2) return null;
  if (ranges === -1) return 'unsatisfiable';
  if (ranges.type !== 'bytes' || ranges.length !== 1) return null;
  return { start: ranges[0].start, end: ranges[0].end };
}

/** Same-origin paths named in a page or a bundle: the scripts, styles and assets to keep. */
export function pathsIn(text: string): string[] {
  const found = new Set<string>();
  const pattern = /["'(]((?:\/_expo\/static\/|\/assets\/)[^"'()\s?#\\]+)/g;
  let m: RegExpExecArray | null;
  while ((m = pattern.exec(text))) found.add(m[1]);
  const attributes = /(?:src|href)="(\/[^"?#]*)"/g;
  while ((m = attributes.exec(text))) if (!PASS_THROUGH.test(m[1]) && m[1] !== '/') found.add(m[1]);
  return [...found];
}

function isValue(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 4096 && !/[\r\n\0]/.test(value);
}

export function createWorker(scope: WorkerScope) {
  const origin = scope.location.origin;
  const isFileAddress = fileAddresses(new URL(scope.location.href).searchParams.get('base'));
  const credentials = createCredentialStore({ origin, caches: scope.caches, subtle: scope.crypto.subtle });

  // --- 1. the players' credentials --------------------------------------------------------

  /** Records a player's value for one file address; refuses anything else. */
  async function authorize(url: unknown, authorization: unknown): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(String(url));
    } catch {
      return false;
    }
    if (!isFileAddress(parsed) || !isValue(authorization)) return false;
    return credentials.register(parsed.href, authorization);
  }

  /** A tab's own navigation to a document (never a frame's). */
  function isDocumentNavigation(request: Request): boolean {
    return request.mode === 'navigate' && request.destination === 'document';
  }

  function wantsAuthorization(request: Request, url: URL): boolean {
    return (
      request.method === 'GET' &&
      isFileAddress(url) &&
      (MEDIA_DESTINATIONS.has(request.destination) || isDocumentNavigation(request)) &&
      !request.headers.has('Authorization')
    );
  }

  /**
   * The answer as the document's tab gets it: whole (a viewer that saw "Accept-Ranges" would
   * ask for ranges the worker cannot sign, from outside its scope), and sandboxed when its
   * type would run as a page.
   */
  function asDocument(response: Response): Response {
    if (response.type === 'opaqueredirect') return response;
    const headers = new Headers(response.headers);
    headers.delete('Accept-Ranges');
    const type = (headers.get('Content-Type') || '').split(';')[0].trim().toLowerCase();
    if (type === '' || SCRIPTABLE.test(type)) headers.set('Content-Security-Policy', SANDBOX);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  }

  async function withAuthorization(request: Request): Promise<Response> {
    const navigation = isDocumentNavigation(request);
    const authorization = await credentials.valueFor(request.url);
    if (authorization === null) return navigation ? asDocument(await scope.fetch(new Request(request.url, { redirect: 'manual' }))) : scope.fetch(request);
    const headers = new Headers();
    request.headers.forEach((value, name) => headers.set(name, value));
    headers.set('Authorization', authorization);
    // a navigation must not be answered with a redirected response: its redirects go back to the tab
    const signed = new Request(request.url, { method: 'GET', headers, mode: 'cors', credentials: 'same-origin', redirect: navigation ? 'manual' : 'follow' });
    const response = await scope.fetch(signed);
    return navigation ? asDocument(response) : response;
  }

  // --- 2. downloaded lesson files ---------------------------------------------------------

  function notFound(): Response {
    return new Response('', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  }

  async function lessonFile(name: string): Promise<File> {
    const root = await scope.navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(LESSON_STORE);
    const handle = await folder.getFileHandle(name);
    return handle.getFile();
  }

  async function serveLessonFile(request: Request, url: URL): Promise<Response> {
    const name = url.pathname.slice(LESSON_PATH.length);
    // a file still being written (or its browser swap file) is never served
    if (!LESSON_NAME.test(name) || name.endsWith(PART_ENDING) || name.endsWith('.crswap')) return notFound();
    let file: Blob;
    try {
      file = await lessonFile(name);
    } catch {
      return notFound();
    }
    const size = file.size;
    const range = rangeOf(request.headers.get('Range'), size);
    if (range === 'unsatisfiable') {
      return new Response('', { status: 416, headers: { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' } });
    }
    const headers = lessonFileHeaders(name);
    const head = request.method === 'HEAD';
    if (!range) {
      return new Response(head ? null : file, { status: 200, headers: { ...headers, 'Content-Length': String(size) } });
    }
    const { start, end } = range;
    // a slice of the file: the browser reads it from storage as the player consumes it
    return new Response(head ? null : file.slice(start, end + 1), {
      status: 206,
      headers: { ...headers, 'Content-Length': String(end - start + 1), 'Content-Range': `bytes ${start}-${end}/${size}` },
    });
  }

  // --- 3. the application's own files -----------------------------------------------------

  const PAGE_KEY = `${origin}/`;

  async function keep(cache: Cache, path: string): Promise<string | null> {
    try {
      const response = await scope.fetch(new Request(`${origin}${path}`, { cache: 'no-cache' }));
      if (!response.ok || response.type === 'opaque') return null;
      const text = /\.(m?js|css)$/.test(path) ? await response.clone().text() : null;
      await cache.put(`${origin}${path}`, response);
      return text;
    } catch {
      return null;
    }
  }

  /** Keeps the page and every file that it and its bundles name, following the bundles' own references. */
  async function gather(pageText: string): Promise<void> {
    const cache = await scope.caches.open(APP_CACHE);
    const queue = pathsIn(pageText);
    const seen = new Set(queue);
    let kept = 0;
    while (queue.length > 0 && kept < MAX_APP_FILES) {
      const path = queue.shift()!;
      kept += 1;
      const text = await keep(cache, path);
      if (text === null) continue;
      for (const next of pathsIn(text)) {
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
  }

  function isPage(response: Response): boolean {
    return (response.headers.get('Content-Type') || '').startsWith('text/html');
  }

  async function gatherFromNetwork(): Promise<void> {
    const response = await scope.fetch(new Request(PAGE_KEY, { cache: 'no-cache' }));
    if (!response.ok || !isPage(response)) return;
    const text = await response.clone().text();
    const cache = await scope.caches.open(APP_CACHE);
    await cache.put(PAGE_KEY, response);
    await gather(text);
  }

  /** The page: from the network while it answers (and then kept), else the kept copy. */
  async function servePage(event: FetchEvent): Promise<Response> {
    const cache = await scope.caches.open(APP_CACHE);
    try {
      const response = await within(scope.fetch(event.request), PAGE_TIMEOUT_MS, null);
      if (response === null) throw new Error('timed out');
      if (response.ok && isPage(response)) {
        const text = await response.clone().text();
        const kept = await cache.match(PAGE_KEY);
        const keptText = kept ? await kept.text() : null;
        if (text !== keptText) {
          await cache.put(PAGE_KEY, response.clone());
          // a new build names new files: keep them too, without holding the page back
          event.waitUntil(gather(text).catch(() => {}));
        }
      }
      return response;
    } catch (error) {
      const kept = await cache.match(PAGE_KEY);
      if (kept) return kept;
      throw error;
    }
  }

  async function cacheFirst(request: Request): Promise<Response> {
    const cache = await scope.caches.open(APP_CACHE);
    const kept = await cache.match(request, { ignoreSearch: true });
    if (kept) return kept;
    const response = await scope.fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone()).catch(() => {});
    return response;
  }

  async function networkFirst(request: Request): Promise<Response> {
    const cache = await scope.caches.open(APP_CACHE);
    try {
      const response = await scope.fetch(request);
      if (response.ok && response.type === 'basic') await cache.put(request, response.clone()).catch(() => {});
      return response;
    } catch (error) {
      const kept = await cache.match(request, { ignoreSearch: true });
      if (kept) return kept;
      throw error;
    }
  }

  // --- the events -------------------------------------------------------------------------

  function onFetch(event: FetchEvent): void {
    const request = event.request;
    const url = new URL(request.url);
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (url.origin === origin && url.pathname.startsWith(LESSON_PATH)) {
      event.respondWith(serveLessonFile(request, url));
      return;
    }
    if (wantsAuthorization(request, url)) {
      event.respondWith(withAuthorization(request));
      return;
    }
    if (request.method !== 'GET' || url.origin !== origin || PASS_THROUGH.test(url.pathname)) return;
    if (request.mode === 'navigate') event.respondWith(servePage(event));
    else if (HASHED.test(url.pathname)) event.respondWith(cacheFirst(request));
    else event.respondWith(networkFirst(request));
  }

  function onMessage(event: MessageEvent): void {
    const data = (event.data ?? {}) as { type?: unknown; url?: unknown; authorization?: unknown; token?: unknown };
    const port = event.ports?.[0];
    const reply = (ok: boolean) => port?.postMessage({ ok });
    let done: Promise<boolean>;
    if (data.type === AUTHORIZE_MEDIA) done = authorize(data.url, data.authorization);
    else if (data.type === FORGET_MEDIA_CREDENTIALS) done = credentials.forget(typeof data.token === 'string' ? data.token : null).then(() => true);
    else return;
    const answered = done.then(reply, () => reply(false));
    event.waitUntil?.(answered);
  }

  scope.addEventListener('install', (event: ExtendableEvent) => {
    event.waitUntil(gatherFromNetwork().catch(() => {}));
    scope.skipWaiting();
  });

  scope.addEventListener('activate', (event: ExtendableEvent) => {
    event.waitUntil(
      (async () => {
        const names = await scope.caches.keys();
        await Promise.all(names.filter((n) => n.startsWith('nivaro-app-') && n !== APP_CACHE).map((n) => scope.caches.delete(n)));
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', onFetch);
  scope.addEventListener('message', onMessage);

  return { authorize, onFetch, onMessage, gather };
}
