/*
 * The web build's service worker. Expo copies public/ to the root of the build, so its scope
 * is the whole origin. It does three things:
 *
 * 1. Media requests of the players for the backend's file addresses (/api/files/download/
 *    and /api/lessons/download/) get the `Authorization` value that the player registered
 *    for that exact address before loading it: a media element cannot send headers. No
 *    other request, origin or path ever gets one.
 * 2. /lesson-files/<name> is answered from the origin-private folder "nivaro-lessons",
 *    where the downloader puts finished lesson files, with byte ranges (206,
 *    Content-Range, Accept-Ranges) and the media type that the file's name carries.
 * 3. The application's own files (index.html, the bundles, fonts, pictures, the database
 *    engine) are kept in a cache so that the web build starts without a connection:
 *    network first for the page itself, cache first for the hashed files.
 */
'use strict';

const APP_CACHE = 'nivaro-app-v1';
const AUTH_CACHE = 'nivaro-media-auth';
const LESSON_STORE = 'nivaro-lessons';
const LESSON_PATH = '/lesson-files/';
const FILE_PATHS = ['/api/files/download/', '/api/lessons/download/'];
/** The backend's own addresses and the worker itself: never kept, never answered here. */
const PASS_THROUGH = /^\/(api|media|pay|dev)(\/|$)|^\/version\.json$|^\/sw\.js$/;
/** Names that carry a content hash never change. */
const HASHED = /^\/_expo\/static\/|^\/assets\/.*[.-][0-9a-f]{8,}(@\d+x)?\.[A-Za-z0-9]+$/i;
/** The page is fetched from the network first; a backend that does not answer in time counts as none. */
const PAGE_TIMEOUT_MS = 5000;
/** At most this many files are kept when the application's files are gathered. */
const MAX_APP_FILES = 400;
const MEDIA_DESTINATIONS = new Set(['audio', 'video', 'track']);

/** A stored lesson file's name: base, ".", media type with "~" for "/" (see storeName.ts). */
const LESSON_NAME = /^[a-z0-9-]+\.[a-z0-9][a-z0-9.+-]*~[a-z0-9][a-z0-9.+-]*$/;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/;

function typeOfLessonFile(name) {
  const dot = name.indexOf('.');
  const type = dot < 0 ? '' : name.slice(dot + 1).replace('~', '/');
  return MEDIA_TYPE.test(type) ? type : 'application/octet-stream';
}

/**
 * One "bytes=" range of a file of `size` bytes: {start, end}, 'unsatisfiable', or null for
 * the whole file (no header, a header that does not parse, or several ranges).
 */
function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.replace(/\s+/g, ''));
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** True for a backend file address: the path begins with one of the two file paths. */
function isFileAddress(url) {
  return FILE_PATHS.some((p) => url.pathname.startsWith(p) && url.pathname.length > p.length);
}

/** Same-origin paths named in a page or a bundle: the scripts, styles and assets to keep. */
function pathsIn(text) {
  const found = new Set();
  const pattern = /["'(]((?:\/_expo\/static\/|\/assets\/)[^"'()\s?#\\]+)/g;
  let m;
  while ((m = pattern.exec(text))) found.add(m[1]);
  const attributes = /(?:src|href)="(\/[^"?#]*)"/g;
  while ((m = attributes.exec(text))) if (!PASS_THROUGH.test(m[1]) && m[1] !== '/') found.add(m[1]);
  return [...found];
}

function createWorker(scope) {
  const origin = scope.location.origin;
  /** Address → Authorization value, as the players registered them. */
  const authorizations = new Map();

  // --- 1. the players' credentials --------------------------------------------------------

  function authKey(url) {
    return `${origin}/__media-auth__?u=${encodeURIComponent(url)}`;
  }

  /** Records a player's value for one file address; refuses anything else. */
  async function authorize(url, authorization) {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!/^https?:$/.test(parsed.protocol) || !isFileAddress(parsed)) return false;
    if (typeof authorization !== 'string' || authorization.length > 4096 || /[\r\n\0]/.test(authorization)) return false;
    authorizations.set(parsed.href, authorization);
    // the worker may be stopped between two range requests of one playback: keep the value
    try {
      const cache = await scope.caches.open(AUTH_CACHE);
      await cache.put(authKey(parsed.href), new Response(authorization));
    } catch {
      // kept in memory only
    }
    return true;
  }

  async function authorizationFor(url) {
    if (authorizations.has(url)) return authorizations.get(url);
    try {
      const cache = await scope.caches.open(AUTH_CACHE);
      const stored = await cache.match(authKey(url));
      if (!stored) return null;
      const value = await stored.text();
      authorizations.set(url, value);
      return value;
    } catch {
      return null;
    }
  }

  function wantsAuthorization(request, url) {
    return (
      request.method === 'GET' &&
      /^https?:$/.test(url.protocol) &&
      isFileAddress(url) &&
      MEDIA_DESTINATIONS.has(request.destination) &&
      !request.headers.has('Authorization')
    );
  }

  async function withAuthorization(request) {
    const authorization = await authorizationFor(request.url);
    if (authorization === null) return scope.fetch(request);
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.set(name, value);
    headers.set('Authorization', authorization);
    return scope.fetch(
      new Request(request.url, { method: 'GET', headers, mode: 'cors', credentials: 'same-origin', redirect: 'follow' }),
    );
  }

  // --- 2. downloaded lesson files ---------------------------------------------------------

  function notFound() {
    return new Response('', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  }

  async function lessonFile(name) {
    const root = await scope.navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(LESSON_STORE);
    const handle = await folder.getFileHandle(name);
    return handle.getFile();
  }

  async function serveLessonFile(request, url) {
    const name = url.pathname.slice(LESSON_PATH.length);
    // a file still being written (or its browser swap file) is never served
    if (!LESSON_NAME.test(name) || /\.part$|\.crswap$/.test(name)) return notFound();
    let file;
    try {
      file = await lessonFile(name);
    } catch {
      return notFound();
    }
    const size = file.size;
    const type = typeOfLessonFile(name);
    const range = parseRange(request.headers.get('Range'), size);
    if (range === 'unsatisfiable') {
      return new Response('', { status: 416, headers: { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' } });
    }
    const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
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

  async function keep(cache, path) {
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
  async function gather(pageText) {
    const cache = await scope.caches.open(APP_CACHE);
    const queue = pathsIn(pageText);
    const seen = new Set(queue);
    let kept = 0;
    while (queue.length > 0 && kept < MAX_APP_FILES) {
      const path = queue.shift();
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

  async function gatherFromNetwork() {
    const response = await scope.fetch(new Request(PAGE_KEY, { cache: 'no-cache' }));
    if (!response.ok || !isPage(response)) return;
    const text = await response.clone().text();
    const cache = await scope.caches.open(APP_CACHE);
    await cache.put(PAGE_KEY, response);
    await gather(text);
  }

  function isPage(response) {
    return (response.headers.get('Content-Type') || '').startsWith('text/html');
  }

  function withTimeout(promise, ms) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out')), ms);
      promise.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The page: from the network while it answers (and then kept), else the kept copy. */
  async function servePage(event) {
    const cache = await scope.caches.open(APP_CACHE);
    try {
      const response = await withTimeout(scope.fetch(event.request), PAGE_TIMEOUT_MS);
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

  async function cacheFirst(request) {
    const cache = await scope.caches.open(APP_CACHE);
    const kept = await cache.match(request, { ignoreSearch: true });
    if (kept) return kept;
    const response = await scope.fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone()).catch(() => {});
    return response;
  }

  async function networkFirst(request) {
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

  function onFetch(event) {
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

  function onMessage(event) {
    const data = event.data;
    const port = event.ports && event.ports[0];
    const reply = (ok) => {
      if (port) port.postMessage({ ok });
    };
    if (!data || data.type !== 'authorize-media') return;
    const done = authorize(data.url, data.authorization).then(reply, () => reply(false));
    if (event.waitUntil) event.waitUntil(done);
  }

  scope.addEventListener('install', (event) => {
    event.waitUntil(gatherFromNetwork().catch(() => {}));
    scope.skipWaiting();
  });

  scope.addEventListener('activate', (event) => {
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

  return { authorize, authorizationFor, onFetch, onMessage, gather };
}

if (typeof module === 'object' && module && module.exports) {
  module.exports = { createWorker, parseRange, typeOfLessonFile, pathsIn, isFileAddress };
} else {
  createWorker(self);
}
