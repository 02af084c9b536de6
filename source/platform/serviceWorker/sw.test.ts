/**
 * The web build's service worker (sw.ts), run against an in-memory browser: its Cache
 * Storage, its private folder and its network are fakes that record what it does.
 */
import { webcrypto } from 'node:crypto';
import { createCredentialStore } from './credentials';
import { createWorker, rangeOf, type WorkerScope } from './sw';

/**
 * Page, worker and backend share this origin unless a test passes its own worker address, so
 * `FILE` counts as a backend file by default.
 */
const ORIGIN = 'http://app.test';
const FILE = `${ORIGIN}/api/files/download/1/1`;
/** The address the page registers the worker with: the backend shares the application's origin. */
const WORKER_URL = `${ORIGIN}/sw.js?base=${encodeURIComponent(ORIGIN)}`;
/**
 * Taken from `createWorker` itself, so the helpers below stop compiling when its handlers change
 * shape.
 */
type Worker = ReturnType<typeof createWorker>;

/**
 * Cache Storage as two nested maps: cache name, then absolute address, then response. `stores` is
 * public because some tests read the kept entries directly instead of asking the worker.
 */
class MemoryCaches {
  stores = new Map<string, Map<string, Response>>();
  private key(request: string | { url: string }, ignoreSearch = false) {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
    if (ignoreSearch) url.search = '';
    return url.href;
  }
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    const store = this.stores.get(name)!;
    return {
      // A response's body can be read only once. Cloning here and in `match` lets the caller go on
      // using its own response and lets one entry answer several times.
      put: async (request: string | { url: string }, response: Response) => void store.set(this.key(request), response.clone()),
      match: async (request: string | { url: string }, options?: { ignoreSearch?: boolean }) =>
        store.get(this.key(request, options?.ignoreSearch))?.clone(),
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    // True only when the cache existed. A cache object opened earlier keeps writing to its
    // detached map, which `stores` no longer reaches.
    return this.stores.delete(name);
  }
}

/**
 * One request that reached the network. `Headers` hands out names in lower case, so expectations
 * say `authorization` and `range` however the request spelled them.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
}

/**
 * Builds a browser with its own storage, network and record of requests, and starts one worker in
 * it. `files` maps the stored names of lesson files to their bytes; `workerUrl` matters because
 * the worker reads the backend's base URL from its query.
 */
function makeBrowser(files: Record<string, Uint8Array> = {}, workerUrl = WORKER_URL) {
  const caches = new MemoryCaches();
  const sent: Sent[] = [];
  // The network can be swapped while a worker runs. A function answers by address; a null
  // function, or a null answer from it, makes `fetch` reject with a `TypeError`, as a browser does
  // without a connection.
  let network: ((url: string) => Response | null) | null = () => new Response('ok');
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    location: { origin: ORIGIN, href: workerUrl },
    caches,
    crypto: webcrypto,
    clients: { claim: async () => {} },
    skipWaiting: () => {},
    navigator: {
      storage: {
        // Private storage with a single folder. Another folder name or an unknown file rejects,
        // while an empty file would still be found, since an empty array is truthy.
        getDirectory: async () => ({
          getDirectoryHandle: async (name: string) => {
            if (name !== 'nivaro-lessons') throw new Error('NotFoundError');
            return {
              getFileHandle: async (file: string) => {
                if (!files[file]) throw new Error('NotFoundError');
                // The blob carries no type, so the type that the worker serves has to come from
                // the stored name.
                return { getFile: async () => new Blob([new Uint8Array(files[file])]) };
              },
            };
          },
        }),
      },
    },
    fetch: async (request: { url: string; headers?: Headers }) => {
      const headers: Record<string, string> = {};
      new Headers(request.headers).forEach((value, name) => (headers[name] = value));
      // Recorded before the answer is chosen, so a request that fails for want of a connection is
      // listed too.
      sent.push({ url: request.url, headers });
      const answer = network?.(request.url);
      if (!answer) throw new TypeError('Failed to fetch');
      return answer;
    },
    // Holds one listener per event type: a later one of the same type replaces the earlier. Tests
    // fire events by calling the listener found here.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // Each call makes a worker with fresh memory over the same scope, so only what was written to
  // storage passes from one worker to the next.
  const start = () => createWorker(scope as unknown as WorkerScope);
  const worker = start();
  return {
    scope,
    caches,
    sent,
    listeners,
    worker,
    offline: () => (network = null),
    answer: (fn: (url: string) => Response | null) => (network = fn),
    /** A new worker over the same storage, as after the browser stopped the old one. */
    restart: start,
    /** Every text that Cache Storage holds, keys and bodies. */
    async storedTexts() {
      const texts: string[] = [];
      // Keys hold percent-encoded addresses and bodies plain text. A search for "old-token" works
      // in both, because encoding leaves letters and hyphens as they are. The clone leaves the
      // kept body unread for later matches.
      for (const store of caches.stores.values()) for (const [key, response] of store) texts.push(key, await response.clone().text());
      return texts;
    },
  };
}

/**
 * A plain object rather than a real `Request`: that constructor refuses the mode "navigate" and
 * offers no way to set `destination`, and the tests need both.
 */
type FakeRequest = { url: string; method: string; headers: Headers; destination: string; mode: string };
const request = (url: string, init: Partial<Omit<FakeRequest, 'headers'>> & { headers?: Record<string, string> } = {}): FakeRequest => ({
  url,
  method: init.method ?? 'GET',
  headers: new Headers(init.headers ?? {}),
  destination: init.destination ?? '',
  mode: init.mode ?? 'no-cors',
});

/** Runs one fetch event; undefined when the worker leaves the request to the browser. */
async function fetchThrough(worker: Worker, req: FakeRequest): Promise<Response | undefined> {
  // `answer` is read right after `onFetch` returns, so the worker must call `respondWith`
  // synchronously, as browsers demand. A later call would look like a request left to the browser.
  let answer: Promise<Response> | undefined;
  const waits: Promise<unknown>[] = [];
  worker.onFetch({ request: req as unknown as Request, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => waits.push(p) });
  const response = answer ? await answer : undefined;
  // Background work such as cache writes finishes before the helper returns, so the next step of a
  // test sees its effects.
  await Promise.all(waits);
  return response;
}

/**
 * Sends one message and resolves with the `ok` of the reply on its port. The reply marks the end
 * of the work, so `waitUntil` is ignored; a worker that never replied would leave the test waiting
 * until it times out.
 */
function send(worker: Worker, data: object): Promise<boolean> {
  return new Promise((resolve) => {
    worker.onMessage({ data, ports: [{ postMessage: (m: { ok: boolean }) => resolve(m.ok) }], waitUntil: () => {} });
  });
}

/**
 * `authorization` is left untyped so that a test can send something other than a text, such as 42.
 */
const authorize = (worker: Worker, url: string, authorization: unknown) => send(worker, { type: 'authorize-media', url, authorization });
const forget = (worker: Worker, token: string | null) => send(worker, { type: 'forget-media-credentials', token });

describe('the credentials of the players', () => {
  it('adds the registered value to the media and picture requests for that file address, and to nothing else', async () => {
    const browser = makeBrowser();
    expect(await authorize(browser.worker, FILE, 'Bearer tok')).toBe(true);
    await fetchThrough(browser.worker, request(FILE, { destination: 'video', headers: { Range: 'bytes=0-' } }));
    expect(browser.sent).toEqual([{ url: FILE, headers: { authorization: 'Bearer tok', range: 'bytes=0-' } }]);
    // Emptied in place: the fake `fetch` pushes into this same array, so assigning a new one would
    // lose the link.
    browser.sent.length = 0;
    // the picture view's image element, for a paid lesson's picture
    await fetchThrough(browser.worker, request(FILE, { destination: 'image' }));
    expect(browser.sent).toEqual([{ url: FILE, headers: { authorization: 'Bearer tok' } }]);

    browser.sent.length = 0;
    // another file, for which nothing was registered, goes without a credential
    await fetchThrough(browser.worker, request(`${ORIGIN}/api/files/download/1/2`, { destination: 'video' }));
    expect(browser.sent).toEqual([{ url: `${ORIGIN}/api/files/download/1/2`, headers: {} }]);
    // a script's own fetch, a style sheet and a request that carries its own value are left to the browser
    for (const r of [
      request(FILE, { destination: '' }),
      request(FILE, { destination: 'style' }),
      request(FILE, { destination: 'audio', headers: { Authorization: 'Bearer other' } }),
    ]) {
      // Undefined means that `respondWith` was never called, which differs from a request the
      // worker sends on without a value.
      expect(await fetchThrough(browser.worker, r)).toBeUndefined();
    }
  });

  // Each address or value departs from an accepted registration in one respect. An origin is
  // scheme, host and port together, so port 8081 or https on the same host already makes another
  // one.
  it.each([
    ['another path of the backend', `${ORIGIN}/api/show_user_courses`, 'Bearer tok'],
    ['the bare file path', `${ORIGIN}/api/files/download/`, 'Bearer tok'],
    ['a file path of another origin', 'http://elsewhere.test/api/files/download/1/1', 'Bearer tok'],
    ['a file path of another port', 'http://app.test:8081/api/files/download/1/1', 'Bearer tok'],
    ['a file path of the other scheme', 'https://app.test/api/files/download/1/1', 'Bearer tok'],
    ['an address with user and password', 'http://u:p@app.test/api/files/download/1/1', 'Bearer tok'],
    ['a non-web address', 'ftp://app.test/api/files/download/1/1', 'Bearer tok'],
    ['a value that would split the header', FILE, 'Bearer tok\r\nX-Evil: 1'],
    ['a value that is not a text', FILE, 42],
  ])('refuses to register %s, and sends no value there', async (_, url, value) => {
    const browser = makeBrowser();
    expect(await authorize(browser.worker, url, value)).toBe(false);
    await fetchThrough(browser.worker, request(url, { destination: 'video' }));
    // `every` also holds for an empty list, so this passes whether the worker sent the request on
    // bare or left it to the browser.
    expect(browser.sent.every((s) => s.headers.authorization === undefined)).toBe(true);
  });

  it('sends a value kept for another origin by an earlier worker nowhere', async () => {
    // an earlier worker kept a value for any origin's file path in the same cache
    const browser = makeBrowser();
    const foreign = 'http://elsewhere.test/api/files/download/1/1';
    // Written straight into the cache under the key that `createCredentialStore` builds for an
    // address. The cache's name and the key's form must match that code, or the test would pass
    // without a kept value to find.
    await (await browser.caches.open('nivaro-media-auth')).put(`${ORIGIN}/__media-auth__?u=${encodeURIComponent(foreign)}`, new Response('Bearer tok'));
    expect(await fetchThrough(browser.worker, request(foreign, { destination: 'video' }))).toBeUndefined();
  });

  // Without a usable base URL no address can count as the backend's, so even `FILE`, which other
  // tests register, is answered with false.
  it.each([
    ['without a base URL', `${ORIGIN}/sw.js`],
    ['with a base URL that is not a web address', `${ORIGIN}/sw.js?base=javascript%3Aalert(1)`],
  ])('registers nothing when the worker was registered %s', async (_, workerUrl) => {
    const browser = makeBrowser({}, workerUrl);
    expect(await authorize(browser.worker, FILE, 'Bearer tok')).toBe(false);
  });

  it('takes the file addresses of a backend on another origin from its base URL', async () => {
    const backend = 'https://api.test:8443';
    const browser = makeBrowser({}, `${ORIGIN}/sw.js?base=${encodeURIComponent(backend)}`);
    expect(await authorize(browser.worker, `${backend}/api/lessons/download/3`, 'Bearer tok')).toBe(true);
    // The base URL replaces the worker's own origin as the place of backend files instead of
    // adding to it.
    expect(await authorize(browser.worker, FILE, 'Bearer tok')).toBe(false);
  });

  it('still knows the value after the browser has stopped and restarted the worker, and sends the podcasts\' "null" as it is', async () => {
    const browser = makeBrowser();
    const podcast = `${ORIGIN}/api/lessons/download/13`;
    await authorize(browser.worker, podcast, 'null');
    // The new worker's memory is empty, so the value can come only from Cache Storage. Here "null"
    // is a text of four letters, kept and sent like another value.
    const restarted = browser.restart();
    await fetchThrough(restarted, request(podcast, { destination: 'audio' }));
    expect(browser.sent[0].headers.authorization).toBe('null');
  });
});

describe('documents opened in a tab of their own', () => {
  const DOCUMENT = `${ORIGIN}/api/files/download/1/3`;
  const navigation = (url: string, destination = 'document') => request(url, { mode: 'navigate', destination });
  // A function, so that each answer has an unread body. "%PDF-1.4" is 8 characters long, which
  // gives the `Content-Length`.
  const pdf = () => new Response('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf', 'Accept-Ranges': 'bytes', 'Content-Length': '8' } });

  it('signs the tab\'s navigation to the registered address, and answers it whole, as the backend sent it', async () => {
    const browser = makeBrowser();
    browser.answer(pdf);
    expect(await authorize(browser.worker, DOCUMENT, 'Bearer tok')).toBe(true);
    const answer = await fetchThrough(browser.worker, navigation(DOCUMENT));
    expect(browser.sent).toEqual([{ url: DOCUMENT, headers: { authorization: 'Bearer tok' } }]);
    expect(answer!.status).toBe(200);
    expect(await answer!.text()).toBe('%PDF-1.4');
    expect(answer!.headers.get('Content-Type')).toBe('application/pdf');
    // a viewer that saw byte ranges would ask for them outside the worker's reach
    expect(answer!.headers.get('Accept-Ranges')).toBeNull();
    expect(answer!.headers.get('Content-Security-Policy')).toBeNull();
  });

  // Two outcomes are told apart: the frame and the other backend path are left to the browser,
  // while the unregistered file passes through the worker and is recorded with no headers.
  it('signs no frame\'s navigation, no navigation to another address, and a navigation with nothing registered goes without a value', async () => {
    const browser = makeBrowser();
    browser.answer(pdf);
    await authorize(browser.worker, DOCUMENT, 'Bearer tok');
    expect(await fetchThrough(browser.worker, navigation(DOCUMENT, 'iframe'))).toBeUndefined();
    expect(await fetchThrough(browser.worker, navigation(`${ORIGIN}/api/show_user_courses`))).toBeUndefined();
    await fetchThrough(browser.worker, navigation(`${ORIGIN}/api/files/download/1/4`));
    expect(browser.sent).toEqual([{ url: `${ORIGIN}/api/files/download/1/4`, headers: {} }]);
  });

  // Documents that a browser could run as a page, and those with no type at all, are to be
  // sandboxed. The charset parameter must not hide "text/html", and the "+xml" endings count as
  // well as the plain HTML type.
  it.each([
    ['text/html; charset=utf-8', true],
    ['image/svg+xml', true],
    ['application/xhtml+xml', true],
    ['application/rss+xml', true],
    ['', true],
    ['application/pdf', false],
    ['text/plain', false],
  ])('a document of type %p reaches its tab sandboxed: %p', async (type, sandboxed) => {
    const browser = makeBrowser();
    // a blob's type is the answer's Content-Type; a blob without one gives none
    browser.answer(() => new Response(new Blob(['<script>steal()</script>'], { type })));
    await authorize(browser.worker, DOCUMENT, 'Bearer tok');
    const policy = (await fetchThrough(browser.worker, navigation(DOCUMENT)))!.headers.get('Content-Security-Policy');
    // The semicolon directly after "sandbox" matters: the directive must come first and carry no
    // allowances, so "sandbox allow-scripts;" would fail.
    if (sandboxed) expect(policy).toMatch(/^sandbox;/);
    else expect(policy).toBeNull();
  });
});

describe('the end of a token', () => {
  const podcast = `${ORIGIN}/api/lessons/download/13`;

  it('forgets every kept value, keeps no trace of the token, and refuses the old value from then on, after a restart too', async () => {
    const browser = makeBrowser();
    await authorize(browser.worker, FILE, 'Bearer old-token');
    await authorize(browser.worker, podcast, 'null');
    // The ended token arrives bare although it was registered with "Bearer " in front. `tokenOf`
    // strips that prefix, so both forms give the same digest and both are refused below.
    expect(await forget(browser.worker, 'old-token')).toBe(true);

    expect((await browser.storedTexts()).filter((t) => t.includes('old-token'))).toEqual([]);
    await fetchThrough(browser.worker, request(FILE, { destination: 'video' }));
    await fetchThrough(browser.worker, request(podcast, { destination: 'audio' }));
    // Both requests still go out, only without a value: forgetting empties the whole store, the
    // podcasts' "null" included.
    expect(browser.sent.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);

    // a lesson screen still open in another stack registers its value again
    for (const worker of [browser.worker, browser.restart()]) {
      // The first worker can refuse from the digests in its memory; the restarted one has to read
      // them from storage.
      expect(await authorize(worker, FILE, 'Bearer old-token')).toBe(false);
      expect(await authorize(worker, FILE, 'old-token')).toBe(false);
    }
    // the next login's token and the podcasts' value are taken
    expect(await authorize(browser.worker, FILE, 'Bearer new-token')).toBe(true);
    // `isRevoked` answers false for an empty token and for "null" before it computes a digest, so
    // the podcasts' value can be registered after a log-out.
    expect(await authorize(browser.worker, podcast, 'null')).toBe(true);
  });

  it('a first login forgets the values without refusing any', async () => {
    const browser = makeBrowser();
    await authorize(browser.worker, podcast, 'Bearer null');
    // With no ended token there is no digest to record, and the cache of values is deleted, so
    // storage ends up with no entries at all.
    await forget(browser.worker, null);
    expect(await browser.storedTexts()).toEqual([]);
    expect(await authorize(browser.worker, podcast, 'Bearer null')).toBe(true);
  });

  it('a registration racing the log-out is never left behind in storage', async () => {
    const browser = makeBrowser();
    // Deliberately not awaited, so that the log-out arrives while the registration is under way.
    // The store's queue runs them one after the other: the value is either kept and then cleared,
    // or refused. The registration's own answer is therefore not checked.
    const racing = authorize(browser.worker, FILE, 'Bearer old-token');
    await forget(browser.worker, 'old-token');
    await racing;
    expect((await browser.storedTexts()).filter((t) => t.includes('old-token'))).toEqual([]);
  });

  it('the page\'s own clearing, when no worker answered, reaches the worker started afterwards', async () => {
    const browser = makeBrowser();
    await authorize(browser.worker, FILE, 'Bearer old-token');
    // The page's store shares the caches but not the running worker's memory, which is why the
    // refusal is checked on a restarted worker.
    await createCredentialStore({ origin: ORIGIN, caches: browser.caches as unknown as CacheStorage, subtle: webcrypto.subtle }).forget('Bearer old-token');
    expect((await browser.storedTexts()).filter((t) => t.includes('old-token'))).toEqual([]);
    expect(await authorize(browser.restart(), FILE, 'Bearer old-token')).toBe(false);
  });
});

describe('downloaded lesson files', () => {
  // Each byte equals its own offset, so a slice shows its position: offsets 2 to 5 read as 2, 3,
  // 4, 5.
  const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
  // One browser serves this whole group, as the tests only read from it. In a stored name the type
  // follows the dot with "~" for the slash: "k1-ab.audio~mpeg" is audio/mpeg.
  const browser = makeBrowser({
    'k1-ab.audio~mpeg': bytes,
    'k2-cd.video~mp4.part': bytes,
    'k3-ef.text~html': new TextEncoder().encode('<script>localStorage.token</script>'),
    'k4-gh.image~svg+xml': bytes,
    'k5-ij.image~png': bytes,
    'k6-kl.application~pdf': bytes,
    'k7-mn.application~javascript': bytes,
  });
  const get = (name: string, headers: Record<string, string> = {}) =>
    fetchThrough(browser.worker, request(`${ORIGIN}/lesson-files/${name}`, { destination: 'audio', headers }));

  it('answers the whole file with its type and length, and a range with 206 and Content-Range', async () => {
    const whole = (await get('k1-ab.audio~mpeg'))!;
    expect(whole.status).toBe(200);
    expect(Object.fromEntries(whole.headers)).toMatchObject({ 'content-type': 'audio/mpeg', 'content-length': '10', 'accept-ranges': 'bytes' });
    expect([...new Uint8Array(await whole.arrayBuffer())]).toEqual([...bytes]);

    // Both ends of a range are included: 2 to 5 is 5 - 2 + 1 = 4 bytes, the length expected below.
    const part = (await get('k1-ab.audio~mpeg', { Range: 'bytes=2-5' }))!;
    expect(part.status).toBe(206);
    expect(Object.fromEntries(part.headers)).toMatchObject({ 'content-range': 'bytes 2-5/10', 'content-length': '4', 'content-type': 'audio/mpeg' });
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([2, 3, 4, 5]);

    // Ten bytes end at offset 9, so a start of 10 lies just past the end. The answer names the
    // size, from which a client can ask again.
    const beyond = (await get('k1-ab.audio~mpeg', { Range: 'bytes=10-' }))!;
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, 'bytes */10']);
    expect(browser.sent).toEqual([]);
  });

  // a stored name never makes a page of this origin: [name, type served, sandboxed, Content-Disposition]
  it.each([
    ['k3-ef.text~html', 'application/octet-stream', true, 'attachment'],
    ['k4-gh.image~svg+xml', 'application/octet-stream', true, 'attachment'],
    ['k7-mn.application~javascript', 'application/octet-stream', true, 'attachment'],
    ['k6-kl.application~pdf', 'application/pdf', false, 'inline'],
    ['k1-ab.audio~mpeg', 'audio/mpeg', true, null],
    ['k5-ij.image~png', 'image/png', true, null],
  ])('serves %s as %s, never sniffed', async (name, type, sandboxed, disposition) => {
    const answer = (await fetchThrough(browser.worker, request(`${ORIGIN}/lesson-files/${name}`, { destination: 'document', mode: 'navigate' })))!;
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // A missing policy gives undefined, which `?? false` turns into "not sandboxed"; only the PDF
    // is expected to have none.
    expect(answer.headers.get('content-security-policy')?.startsWith('sandbox') ?? false).toBe(sandboxed);
    expect(answer.headers.get('content-disposition')).toBe(disposition);
  });

  // The ".part" file does exist in the folder, so its 404 must come from its name. An encoded
  // slash or null character stays inside the last path segment when the address is parsed, and so
  // reaches the worker as part of the name.
  it.each(['missing.audio~mpeg', 'k2-cd.video~mp4.part', '..%2Fk1-ab.audio~mpeg', 'k1-ab.audio~mpeg%00'])('answers 404 for %s', async (name) => {
    expect((await get(name))!.status).toBe(404);
  });

  // Ends are cut to the last offset, 9, and "-3" counts from the end: 10 - 3 = 7. Ranges that
  // touch, 0-1 and 2-5, join into one; 0-1 and 4-5 leave a gap that a single part cannot express,
  // so they give null, the same as no header.
  it.each([
    ['bytes=0-', { start: 0, end: 9 }],
    ['bytes=4-100', { start: 4, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=0-1,2-5', { start: 0, end: 5 }],
    ['bytes=7-3', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
    ['bytes', null],
    [null, null],
  ])('reads the range %p of ten bytes as %p', (header, expected) => {
    expect(rangeOf(header, 10)).toEqual(expected);
  });
});

describe('the application\'s own files', () => {
  // The files form a chain: the page names the first bundle and the icon, that bundle names the
  // picture and the worker's bundle, and the latter names the wasm file. Keeping them all means
  // searching fetched scripts for further names.
  const page = '<html><script src="/_expo/static/js/web/index-abc.js" defer></script><link rel="icon" href="/favicon.ico"></html>';
  // The "/api/get_options" text is there to be passed over: it looks like a path of this origin
  // but belongs to the backend.
  const bundle = 'x={uri:"/assets/source/Assets/images/default.0123456789abcdef0123456789abcdef.jpg"};p={"paths":{"1":"/_expo/static/js/web/worker-def.js"}};api="/api/get_options"';
  const workerBundle = 'wasm="/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm"';
  const site: Record<string, [string, string]> = {
    '/': [page, 'text/html; charset=utf-8'],
    '/_expo/static/js/web/index-abc.js': [bundle, 'text/javascript'],
    '/_expo/static/js/web/worker-def.js': [workerBundle, 'text/javascript'],
    '/assets/source/Assets/images/default.0123456789abcdef0123456789abcdef.jpg': ['jpg', 'image/jpeg'],
    '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm': ['wasm', 'application/wasm'],
    '/favicon.ico': ['ico', 'image/x-icon'],
  };
  // Looks at the path alone and ignores origin and query. An unknown path gets a 404 with a body,
  // not a failed connection.
  const serve = (url: string) => {
    const found = site[new URL(url).pathname];
    return found ? new Response(found[0], { headers: { 'Content-Type': found[1] } }) : new Response('{}', { status: 404 });
  };

  // Fires the install event by hand and waits for what the worker passed to `waitUntil`, as a
  // browser does before it counts a worker as installed.
  async function installed() {
    const browser = makeBrowser();
    browser.answer(serve);
    const waits: Promise<unknown>[] = [];
    browser.listeners.get('install')!({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
    return browser;
  }

  it('keeps the page and every file its bundles name when installed, and nothing of the backend', async () => {
    const browser = await installed();
    const kept = [...browser.caches.stores.get('nivaro-app-v1')!.keys()].map((k) => new URL(k).pathname).sort();
    // Equality works both ways: a missing file fails, and so does an extra one such as the backend
    // address named in the bundle.
    expect(kept).toEqual(Object.keys(site).sort());
  });

  it('starts without a connection: the page and its files come from the cache', async () => {
    const browser = await installed();
    browser.offline();
    // This path is not among the site's files: offline, a navigation to one of the application's
    // screens is to be answered with the page kept for "/".
    const navigation = await fetchThrough(browser.worker, request(`${ORIGIN}/HomeStackNavigator`, { mode: 'navigate', destination: 'document' }));
    expect(await navigation!.text()).toBe(page);
    for (const path of ['/_expo/static/js/web/worker-def.js', '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm', '/favicon.ico']) {
      expect(await (await fetchThrough(browser.worker, request(`${ORIGIN}${path}`)))!.text()).toBe(site[path][0]);
    }
  });

  it('asks the network first for the page and the cache first for hashed files; the backend\'s addresses pass by', async () => {
    const browser = await installed();
    // Drops the requests made during installation, so that the list below holds only what the two
    // fetches cause.
    browser.sent.length = 0;
    const fresh = '<html><script src="/_expo/static/js/web/index-new.js"></script></html>';
    // Only "/" changes. The new bundle is not among the site's files and gets a 404, so the test
    // shows that it is asked for, not that it is kept.
    browser.answer((url) => (new URL(url).pathname === '/' ? new Response(fresh, { headers: { 'Content-Type': 'text/html' } }) : serve(url)));
    expect(await (await fetchThrough(browser.worker, request(`${ORIGIN}/`, { mode: 'navigate' })))!.text()).toBe(fresh);
    await fetchThrough(browser.worker, request(`${ORIGIN}/_expo/static/js/web/index-abc.js`));
    // the new page's bundle is fetched to be kept; the kept bundle is not fetched again
    expect(browser.sent.map((s) => new URL(s.url).pathname)).toEqual(['/', '/_expo/static/js/web/index-new.js']);
    for (const path of ['/api/get_options', '/media/podcasts/p.jpg', '/version.json', '/sw.js']) {
      // These share the application's origin, yet the worker must not answer them: a cached answer
      // could hide a change at the backend or a new build.
      expect(await fetchThrough(browser.worker, request(`${ORIGIN}${path}`))).toBeUndefined();
    }
    expect(await fetchThrough(browser.worker, request('http://other.test/x.js'))).toBeUndefined();
  });
});
