/*
 * Runs the backend client against a scripted HTTP server and checks both sides: the request that
 * arrived and the result the caller gets. One block runs once over `fetch` and once over
 * `XMLHttpRequest`; a second covers slow and stalled photo uploads, and the last covers
 * identifiers, unreadable answers and logging. The tests share the server, the `line` that paces
 * uploads and `logLines`, so what one test changes there has to be reset for the next. Time limits
 * are tested on jest's fake clock while the HTTP traffic itself moves on real turns of the event
 * loop.
 */
import * as api from './api';
import { overrideSettingsForTests } from './settings';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { logLines } from '../testing/harness';
import { XhrStandIn, line } from '../testing/xhrStandIn';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: { ok: true } }));
  // The address is known only once the server runs, so the client's settings are pointed at it
  // here, before the first test.
  overrideSettingsForTests({ apiUrl: server.url });
});

afterAll(() => server.close());

// Tests read `server.requests[0]` and count the requests, so a leftover one would shift both. The
// default answer is put back too, since some tests leave a server that never replies.
beforeEach(() => {
  server.requests.length = 0;
  server.answer(() => ({ json: { ok: true } }));
});

const JSON_TYPE = 'application/json';
const photo = { uri: 'file:///photo.png', fileName: 'me.png', mimeType: 'image/png' };

/**
 * The call is wrapped in a function so that the request goes out inside the test, once the server
 * address and the transport are set, and not while the table is being built.
 */
type Case = [string, () => Promise<unknown>, string, string, string | null | undefined, unknown];

// name, call, method, path, Authorization (undefined: no header), body (undefined: none)
const CASES: Case[] = [
  ['get_options', () => api.getOptions(), 'GET', '/api/get_options', undefined, undefined],
  ['get_last_stories', () => api.getLastStories(), 'GET', '/api/get_last_stories', undefined, undefined],
  ['courses_list', () => api.coursesList(), 'GET', '/api/courses_list', undefined, undefined],
  ['post without a token', () => api.coursePost(42, null), 'GET', '/api/post/42', 'Bearer null', undefined],
  ['post with a token', () => api.coursePost(42, 'tk'), 'GET', '/api/post/auth/42', 'Bearer tk', undefined],
  ['free_podcasts', () => api.freePodcasts(), 'GET', '/api/free_podcasts', undefined, undefined],
  ['shop, discount untouched', () => api.shop('tk', [3, 5], null), 'POST', '/api/shop', 'Bearer tk', { courses: [3, 5] }],
  ['shop, discount emptied', () => api.shop('tk', [3], ''), 'POST', '/api/shop', 'Bearer tk', { courses: [3], coupen: '' }],
  ['show_user_courses', () => api.showUserCourses('tk'), 'GET', '/api/show_user_courses', 'Bearer tk', undefined],
  ['dologin with empty fields', () => api.doLogin(null, null, 'dev-1'), 'POST', '/api/dologin', undefined, { username: null, password: null, unique_phone: 'dev-1' }],
  [
    'register',
    () => api.register({ first_name: 'a', last_name: 'b', email: null, username: 'u', field: 'f', mobile: '09', password: 'p', password_confirmation: 'p' }),
    'POST', '/api/register', undefined,
    { first_name: 'a', last_name: 'b', email: null, username: 'u', field: 'f', mobile: '09', password: 'p', password_confirmation: 'p' },
  ],
  ['sendSmsLoginCode', () => api.sendSmsLoginCode(null), 'POST', '/api/sendSmsLoginCode', undefined, { phone: null }],
  ['loginBySentCode', () => api.loginBySentCode('09', '123456', 'dev-1'), 'POST', '/api/loginBySentCode', undefined, { phone: '09', code: '123456', unique_phone: 'dev-1' }],
  ['get_my_info', () => api.getMyInfo('tk'), 'GET', '/api/get_my_info', 'Bearer tk', undefined],
  [
    'edit_profile',
    () => api.editProfile('tk', { first_name: 'a', last_name: null, email: 'e', field: 'f', username: 'u', mobile: null }),
    'POST', '/api/edit_profile', 'Bearer tk',
    { first_name: 'a', last_name: null, email: 'e', field: 'f', username: 'u', mobile: null },
  ],
  ['change_password', () => api.changePassword('tk', null, 'n', 'n2'), 'POST', '/api/change_password', 'Bearer tk', { old_password: null, password: 'n', password_confirmation: 'n2' }],
  ['get_department without a token', () => api.getDepartment(null), 'GET', '/api/get_department', 'Bearer null', undefined],
  ['ticket list', () => api.ticketList('tk'), 'GET', '/api/ticket?page=1', 'Bearer tk', undefined],
  ['new ticket', () => api.sendTicket('tk', { subject: null, department_id: 1, priority: null, content: 'c' }), 'POST', '/api/ticket', 'Bearer tk', { subject: null, department_id: 1, priority: null, content: 'c' }],
  ['ticket conversation', () => api.ticketConversation('tk', 7), 'GET', '/api/ticket/7', 'Bearer tk', undefined],
  ['ticket reply', () => api.replyTicket('tk', 7, null), 'POST', '/api/ticket/7', 'Bearer tk', { content: null }],
];

/** Real turns of the event loop (real HTTP arrives on them) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Taken from `__node` because jest's fake timers replace the global `setImmediate`; with that
  // one, this wait would hang as soon as a test stops the clock.
  const immediate = (globalThis as unknown as { __node: { setImmediate: (cb: () => void) => void } }).__node.setImmediate;
  // The condition is checked before each turn, so one that already holds costs none. The limit of
  // 5000 turns makes a condition that is never met end in the error below and not in an endless
  // loop.
  for (let i = 0; i < 5000 && !condition(); i += 1) await new Promise<void>((resolve) => immediate(resolve));
  if (!condition()) throw new Error('the condition never held');
}

/** Tracks a call's result without awaiting it. */
function track<T>(promise: Promise<T>) {
  // A plain object that `until` can poll while the test moves the clock. The client reports
  // failures as a value with `ok: false`, so recording the fulfilled result covers timeouts as
  // well.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

/**
 * Used as a server answer: the request arrives and is recorded, but no reply follows.
 */
const NEVER = () => new Promise<never>(() => {});

describe.each([
  ['fetch', 'fetch' as const],
  ['XMLHttpRequest', 'xhr' as const],
])('the backend client over %s', (_transport, kind) => {
  const saved = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  beforeAll(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XhrStandIn;
    api.useTransportForTests(kind);
  });
  // The last block of tests chooses no transport of its own, so it depends on `fetch` and the
  // saved global being put back.
  afterAll(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = saved;
    api.useTransportForTests('fetch');
  });
  beforeEach(() => line.reset());

  it.each(CASES)('%s: method, path, headers and body', async (_name, run, method, path, authorization, body) => {
    const result = await run();
    expect(result).toEqual({ ok: true, answer: { ok: true } });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.headers.accept).toBe(JSON_TYPE);
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    // Undefined means the header must be absent. That differs from a null token, which still sends
    // a header, with the text `Bearer null`.
    expect(request.headers.authorization).toBe(authorization);
    // Compared as parsed JSON, so key order does not matter, but a null field does: an empty login
    // must send `username: null`, not leave it out. Likewise an untouched discount sends no
    // `coupen`, while an emptied one sends the empty text.
    if (body === undefined) expect(request.body).toBe('');
    else expect(JSON.parse(request.body)).toEqual(body);
  });

  it('reads the course list in two steps: the first records alone at once, the whole answer only when asked', async () => {
    const list = Array.from({ length: 2000 }, (_, i) => ({ postId: i, name: `دوره ${i}`, course_info: { regular_price: i } }));
    server.answer(() => ({ json: list }));
    // The spy still parses; it only records the texts handed to `JSON.parse`, which shows how much
    // of the answer each step reads.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const result = await api.coursesListInSteps(12);
      expect(server.requests.map((r) => [r.method, r.path, r.headers.accept])).toEqual([['GET', '/api/courses_list', JSON_TYPE]]);
      if (!result.ok) throw new Error('the list was not read');
      expect(result.answer.first).toEqual({ records: list.slice(0, 12), whole: false });
      const longest = () => Math.max(...parse.mock.calls.map(([text]) => String(text).length));
      // Twelve records of 2000 are 0.6 % of the list, so they fit under this limit of 1 %, while
      // parsing the whole text would break it. This has to be measured before `whole()` is called
      // below, because that call parses everything.
      expect(longest()).toBeLessThan(JSON.stringify(list).length / 100);
      expect(result.answer.whole()).toEqual({ ok: true, answer: list });
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the spy on `JSON.parse`
      // for later tests.
      parse.mockRestore();
    }
  });

  it('uploads the profile photo as one multipart part named file, without the JSON headers', async () => {
    const { fakeImagePicker } = jest.requireActual('../platform/imagePicker/fake') as typeof import('../platform/imagePicker/fake');
    fakeImagePicker.files.set(photo.uri, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const result = await api.changeProfile('tk', photo);
    expect(result.ok).toBe(true);
    const [request] = server.requests;
    expect(request.path).toBe('/api/change_profile');
    expect(request.headers.authorization).toBe('Bearer tk');
    expect(request.headers.accept).not.toBe(JSON_TYPE);
    // The boundary in this header is what lets the server split the body into parts, so the JSON
    // content type must not take its place.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="file"; filename="me.png"');
    expect(request.body).toContain('Content-Type: image/png');
  });

  it('reads the version file at the root with no extra headers', async () => {
    await api.versionFile(1234);
    expect(server.requests[0].path).toBe('/version.json?v=1234');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['a JSON request', () => api.getOptions()],
    ['the version file', () => api.versionFile(1)],
  ])('%s that gets no answer fails after 30 s as a request without an answer, and is logged', async (_name, run) => {
    server.answer(NEVER);
    // The clock is replaced before the call, so that the client's time limit is set on the fake
    // clock; set earlier, it would run for 30 real seconds.
    jest.useFakeTimers();
    const result = track(run());
    // The request must have reached the server before the clock moves, so that the case tested is
    // a missing answer and not a request still on its way.
    await until(() => server.requests.length === 1);
    // The limit is pinned from both sides: still open at 29999 ms, failed after one more.
    jest.advanceTimersByTime(29999);
    await until(() => true);
    expect(result.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await until(() => result.settled);
    expect(result.value).toEqual({ ok: false, error: 'timeout' });
    expect(logLines.some((l) => /failed: no answer within 30000 ms/.test(l))).toBe(true);
  });

  it('a JSON answer that comes in time is read, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    const result = track(api.getOptions());
    await until(() => result.settled);
    expect(result.value).toEqual({ ok: true, answer: { ok: true } });
    // The time limit's timer has to be cleared when the answer arrives, or it would remain pending
    // after the call is over.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the profile photo upload over XMLHttpRequest', () => {
  const saved = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  const PHOTO_BYTES = new Uint8Array(10 * 1024);
  beforeAll(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XhrStandIn;
    api.useTransportForTests('xhr');
  });
  afterAll(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = saved;
    api.useTransportForTests('fetch');
  });
  beforeEach(() => {
    line.reset();
    line.chunkBytes = 1024;
    // Each pause stays below the 60 s limit on silence, but the photo alone fills ten chunks of
    // 1024 bytes, so the pauses together go far beyond it.
    line.chunkDelayMs = 50_000;
    const { fakeImagePicker } = jest.requireActual('../platform/imagePicker/fake') as typeof import('../platform/imagePicker/fake');
    fakeImagePicker.files.set(photo.uri, PHOTO_BYTES);
    server.answer(() => ({ json: { success: 1 } }));
  });

  it('over a slow line that keeps sending (a chunk every 50 s) still finishes, long past 60 s', async () => {
    jest.useFakeTimers();
    const result = track(api.changeProfile('tk', photo));
    let waited = 0;
    // Each pass waits until the line pauses or the upload is over, then moves the clock by one
    // pause. Moving it further in one go could pass 60 s with no chunk sent and fail the upload.
    for (;;) {
      await until(() => result.settled || line.waiting);
      if (result.settled) break;
      jest.advanceTimersByTime(50_000);
      waited += 50_000;
    }
    // Shows that the limit counts silence, not the whole duration: a fixed limit of 60 s would
    // have ended this upload during the second pause.
    expect(waited).toBeGreaterThan(60_000);
    expect(result.value).toEqual({ ok: true, answer: { success: 1 } });
    expect(server.requests[0].body).toContain('name="file"; filename="me.png"');
  });

  it.each([
    ['stops sending halfway', () => (line.stopAfterChunks = 3)],
    ['is sent whole but never answered', () => server.answer(NEVER)],
  ])('fails after 60 s without a byte when the line %s, and abandons the upload', async (_name, arrange) => {
    // With no pause between chunks, the clock moves only by the two steps below, which add up to
    // exactly 60 s of silence.
    line.chunkDelayMs = 0;
    arrange();
    jest.useFakeTimers();
    const result = track(api.changeProfile('tk', photo));
    await until(() => !line.waiting);
    jest.advanceTimersByTime(59_999);
    await until(() => true);
    expect(result.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await until(() => result.settled);
    expect(result.value).toEqual({ ok: false, error: 'stalled' });
    // The request itself must be aborted, once, so that no upload carries on behind a result
    // already reported as failed.
    expect(line.aborted).toBe(1);
    expect(logLines.some((l) => l === 'change_profile failed: no byte for 60000 ms')).toBe(true);
  });
});

describe('the backend client', () => {
  it.each<[string, api.ApiResult<unknown>, string[] | null, string[]]>([
    ['reads an answer its reader takes', { ok: true, answer: ['a'] }, ['a'], []],
    ['logs an answer its reader refuses with the line given', { ok: true, answer: { a: 1 } }, null, ['x failed: the answer is not a list']],
    ['leaves a failed exchange to the log line it has already written', { ok: false, error: 'network' }, null, []],
  ])('answerOf %s', (_, result, read, logged) => {
    // Emptied in place because the whole log is compared below, and a line from an earlier step
    // would break the match.
    logLines.length = 0;
    const list = (answer: unknown) => (Array.isArray(answer) ? (answer as string[]) : null);
    expect(api.answerOf(result, list, 'x failed: the answer is not a list')).toEqual(read);
    expect(logLines).toEqual(logged);
  });


  it('builds the lesson file URL and the podcast download address', () => {
    expect(api.lessonFileUrl(12, 34)).toBe(`${server.url}/api/files/download/12/34`);
    expect(api.podcastDownloadUrl('9')).toBe(`${server.url}/api/lessons/download/9`);
  });

  // Unencoded, `1?a` would ask for ticket 1 with a query, and `../x` would leave the ticket path
  // altogether.
  it.each([['../x'], ['1?a'], ['a#b'], ['1/2']])('encodes the identifier %s as one path segment', async (id) => {
    await api.ticketConversation('tk', id);
    expect(server.requests[0].path).toBe(`/api/ticket/${encodeURIComponent(id)}`);
  });

  // `.` and `..` are refused because encoding leaves dots as they are, and a URL parser would then
  // resolve them as path steps. The other values give no usable text for a segment.
  it.each([[''], ['.'], ['..'], [null], [undefined], [{}], [NaN]])('refuses the identifier %p without a request', async (id) => {
    expect(await api.coursePost(id, null)).toEqual({ ok: false, error: 'refused identifier' });
    expect(api.lessonFileUrl(id, 1)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an HTML error page', { status: 500, type: 'text/html', body: '<html>Server Error</html>' }],
    ['truncated JSON', { body: '{"options": {"about"' }],
    ['an empty body', { body: '' }],
  ])('fails without throwing on %s, whatever the status, and logs it', async (_name, answer) => {
    server.answer(() => answer);
    const result = await api.getOptions();
    expect(result).toEqual({ ok: false, error: 'not json' });
    expect(logLines.some((l) => l.startsWith('get_options failed'))).toBe(true);
  });

  it('gives the updater the version file, or a failure it can show', async () => {
    server.answer(() => ({ json: { version: '1.2.0' } }));
    // Unlike the other calls, this reader throws on failure, and one reader can be called again:
    // both requests carry the same `v=77`.
    const read = api.versionFileReader(77);
    await expect(read()).resolves.toEqual({ version: '1.2.0' });
    server.answer(() => ({ status: 404, type: 'text/html', body: '<html>Not Found</html>' }));
    await expect(read()).rejects.toThrow('The version file is not valid');
    expect(server.requests.map((r) => r.path)).toEqual(['/version.json?v=77', '/version.json?v=77']);
  });

  it('reads a JSON answer whatever its status code', async () => {
    // Refusals can come with an error status and still hold the texts to show;
    // `registrationOutcome` turns this answer into the single warning `bad`.
    server.answer(() => ({ status: 422, json: { msg: { email: ['bad'] } } }));
    expect(await api.register({} as api.Registration)).toEqual({ ok: true, answer: { msg: { email: ['bad'] } } });
  });

  it('fails without throwing when nothing answers, and never logs the token or the password', async () => {
    overrideSettingsForTests({ apiUrl: 'http://127.0.0.1:9' });
    try {
      expect(await api.doLogin('demo', 'hunter2', 'dev')).toEqual({ ok: false, error: 'network' });
      expect(await api.showUserCourses('secret-token-1')).toEqual({ ok: false, error: 'network' });
    } finally {
      // Put back even when an expectation fails, or later tests would call an address where
      // nothing answers.
      overrideSettingsForTests({ apiUrl: server.url });
    }
    const log = logLines.join('\n');
    // Proves that the failure was logged at all; on an empty log the two checks below would pass
    // without showing anything.
    expect(log).toContain('dologin failed');
    expect(log).not.toContain('hunter2');
    expect(log).not.toContain('secret-token-1');
  });
});
