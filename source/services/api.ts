/**
 * The backend client: one typed function per endpoint. Each builds its address from the
 * base URL setting, sends the headers its endpoint needs and returns the parsed answer or a
 * failure value. A failure (no connection, a broken connection, an answer that is not JSON,
 * a refused identifier) is written to the debug log; nothing is ever thrown to the caller.
 * The status code of an answer is never looked at.
 */
import { Api, settings } from './settings';
import { debugLog } from './log';
import { makeFilePart, type PickedPhoto } from '../platform/imagePicker';
import { watchStall } from '../platform/stallWatch';
import { firstRecords, type FirstRecords } from './jsonRecords';

export type ApiResult<T> = { ok: true; answer: T } | { ok: false; error: string };

/** Login token as a screen holds it: a text, or none. */
export type Token = string | null;

type Auth = { kind: 'none' } | { kind: 'bearer'; token: Token };

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

export class RefusedIdentifier extends Error {}

/** One path segment: encoded, and never empty, "." or "..", so that it cannot change the endpoint. */
export function segment(value: unknown): string {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
    throw new RefusedIdentifier(`identifier of type ${value === null ? 'null' : typeof value}`);
  }
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new RefusedIdentifier(`identifier "${text}"`);
  return encodeURIComponent(text);
}

/** The base URL followed by a fixed path and encoded segments, or null for a refused identifier. */
export function address(path: string, ...segments: unknown[]): string | null {
  try {
    return Api.url + path + segments.map(segment).join('/');
  } catch (error) {
    debugLog('request refused:', error);
    return null;
  }
}

/** Lesson file URL: base URL, /api/files/download/, the lesson's course_id, "/", the file's file_id. */
export function lessonFileUrl(courseId: unknown, fileId: unknown): string | null {
  return address('/api/files/download/', courseId, fileId);
}

/** Podcast lesson download address: base URL, /api/lessons/download/, the lesson's id. */
export function podcastDownloadUrl(lessonId: unknown): string | null {
  return address('/api/lessons/download/', lessonId);
}

/** The value of the bearer header; without a token it reads "Bearer null". */
export function bearer(token: Token): string {
  return `Bearer ${token === null || token === undefined ? 'null' : token}`;
}

/**
 * How long an exchange may take: JSON requests have one time limit for the whole exchange;
 * file transfers fail only when no byte has moved either way for the stall limit, so that a
 * slow line still finishes.
 */
type Limit = { kind: 'total' | 'stall'; ms: number };

interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  limit: Limit;
}

/**
 * Sends one exchange and settles with the answer's text. `moved` is called whenever bytes
 * move, sent or received; the signal aborts the exchange.
 */
type Transport = (exchange: Exchange, moved: () => void, signal: AbortSignal) => Promise<string>;

/**
 * XMLHttpRequest, on phones and in browsers: the one client there that reports the bytes of
 * an upload as they leave.
 */
const xhrTransport: Transport = ({ method, url, headers, body, limit }, moved, signal) =>
  new Promise<string>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (limit.kind === 'stall') {
      xhr.upload.onprogress = moved;
      xhr.onprogress = moved;
    }
    xhr.onload = () => resolve(xhr.responseText);
    xhr.onerror = () => reject(new Error('Network request failed'));
    xhr.onabort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(body ?? null);
  });

/** fetch, where there is no XMLHttpRequest (Node, where the tests run). */
const fetchTransport: Transport = async ({ method, url, headers, body }, moved, signal) => {
  const response = await fetch(url, { method, headers, body, signal });
  moved();
  return response.text();
};

let transport: Transport = typeof XMLHttpRequest === 'function' ? xhrTransport : fetchTransport;

/** Test harness only: send through XMLHttpRequest (a stand-in of it) or fetch. */
export function useTransportForTests(kind: 'xhr' | 'fetch'): void {
  transport = kind === 'xhr' ? xhrTransport : fetchTransport;
}

/** `aborted`: the caller cancelled the exchange (its screen closed); nobody waits for it. */
type Failure = 'network' | 'timeout' | 'stalled' | 'not json' | 'refused identifier' | 'aborted';

/**
 * The exchange ended without any answer (the backend refused the connection, the line broke,
 * or the time limit passed): unlike an answer that is not JSON, the server never spoke.
 */
export function failedWithoutAnswer(result: unknown): boolean {
  if (typeof result !== 'object' || result === null || !('ok' in result) || result.ok !== false) return false;
  const error = (result as { error?: unknown }).error;
  return error === 'network' || error === 'timeout' || error === 'stalled';
}

/**
 * The answer read by `reader`, or null. A failed exchange has been logged already; an answer
 * that `reader` refuses is logged here with the line `what`.
 */
export function answerOf<T>(result: ApiResult<unknown>, reader: (answer: unknown) => T | null, what: string): T | null {
  if (!result.ok) return null;
  const read = reader(result.answer);
  if (read === null) debugLog(what);
  return read;
}

/**
 * The one request routine: sends an exchange within its limit and reads the answer as JSON
 * whatever its status code. Past the limit the exchange is abandoned and counts as failed
 * without an answer, like a broken connection. Every failure is logged by `what`, except an
 * exchange cancelled by `signal`, which no one is left to hear; answers are never logged,
 * since some carry a token.
 */
async function exchange<T>(what: string, request: Exchange, signal?: AbortSignal): Promise<ApiResult<T>> {
  const result = await exchangeText(what, request, signal);
  return result.ok ? parseAnswer<T>(what, result.answer) : result;
}

/** `exchange`, the answer kept as its text. */
async function exchangeText(what: string, request: Exchange, signal?: AbortSignal): Promise<ApiResult<string>> {
  if (signal?.aborted) return { ok: false, error: 'aborted' satisfies Failure };
  const abort = new AbortController();
  const cancel = () => abort.abort();
  signal?.addEventListener('abort', cancel);
  const watch = watchStall(request.limit.ms, cancel);
  try {
    return { ok: true, answer: await transport(request, () => watch.touch(), abort.signal) };
  } catch (error) {
    if (signal?.aborted) return { ok: false, error: 'aborted' satisfies Failure };
    if (watch.stalled) {
      const failure: Failure = request.limit.kind === 'total' ? 'timeout' : 'stalled';
      debugLog(`${what} failed: ${request.limit.kind === 'total' ? 'no answer within' : 'no byte for'} ${request.limit.ms} ms`);
      return { ok: false, error: failure };
    }
    debugLog(`${what} failed:`, error);
    return { ok: false, error: 'network' satisfies Failure };
  } finally {
    watch.stop();
    signal?.removeEventListener('abort', cancel);
  }
}

function parseAnswer<T>(what: string, text: string): ApiResult<T> {
  try {
    return { ok: true, answer: JSON.parse(text) as T };
  } catch {
    debugLog(`${what} failed: answer is not JSON (${text.length} characters)`);
    return { ok: false, error: 'not json' satisfies Failure };
  }
}

const requestLimit = (): Limit => ({ kind: 'total', ms: settings().requestTimeoutMs });
const transferLimit = (): Limit => ({ kind: 'stall', ms: settings().transferStallMs });

interface Call {
  method: 'GET' | 'POST';
  url: string | null;
  auth: Auth;
  body?: unknown;
  /** What the log may say about the call; answers that carry a token are never logged. */
  what: string;
  /** Cancels the call (a screen's lifetime ending). */
  signal?: AbortSignal;
}

/** A JSON request of the catalogue: the JSON headers, the bearer header where asked, a JSON body. */
function call<T>({ method, url, auth, body, what, signal }: Call): Promise<ApiResult<T>> {
  if (url === null) return Promise.resolve({ ok: false, error: 'refused identifier' satisfies Failure });
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (auth.kind === 'bearer') headers.Authorization = bearer(auth.token);
  return exchange<T>(what, {
    method,
    url,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    limit: requestLimit(),
  }, signal);
}

const none: Auth = { kind: 'none' };
const withToken = (token: Token): Auth => ({ kind: 'bearer', token });

/** A field never filled in goes as JSON null. */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

// Catalogue, content and options

/** Answers `options`: option records by option name. */
export const getOptions = (signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/get_options'), auth: none, what: 'get_options', signal });

export const getLastStories = (signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/get_last_stories'), auth: none, what: 'get_last_stories', signal });

export const coursesList = (signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/courses_list'), auth: none, what: 'courses_list', signal });

/** The course list read in two steps: its first records at once, and the whole answer when asked. */
export interface CoursesInSteps {
  /** The first records, or null when they cannot be read alone (the whole answer decides). */
  first: FirstRecords | null;
  /** The whole answer, as `coursesList` gives it. */
  whole: () => ApiResult<unknown>;
}

/**
 * `coursesList` for a screen that shows the first `count` courses first: only they are read
 * at once, so that a long catalogue shows its first cards without waiting for the whole list
 * to be parsed.
 */
export async function coursesListInSteps(count: number, signal?: AbortSignal): Promise<ApiResult<CoursesInSteps>> {
  const url = address('/api/courses_list');
  if (url === null) return { ok: false, error: 'refused identifier' };
  const result = await exchangeText('courses_list', { method: 'GET', url, headers: { ...JSON_HEADERS }, limit: requestLimit() }, signal);
  if (!result.ok) return result;
  const text = result.answer;
  return { ok: true, answer: { first: firstRecords(text, count), whole: () => parseAnswer('courses_list', text) } };
}

/** `post/` without a token, `post/auth/` with one; both send the bearer header. */
export const coursePost = (courseId: unknown, token: Token, signal?: AbortSignal) =>
  call<unknown>({
    method: 'GET',
    url: token ? address('/api/post/auth/', courseId) : address('/api/post/', courseId),
    auth: withToken(token),
    what: 'post',
    signal,
  });

export const freePodcasts = (signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/free_podcasts'), auth: none, what: 'free_podcasts', signal });

// Purchases and purchased content

/** `coupen` goes only when given (the discount field was edited), also as an empty text. */
export const shop = (token: Token, courses: unknown[], coupen: string | null) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/shop'),
    auth: withToken(token),
    body: coupen === null ? { courses } : { courses, coupen },
    what: 'shop',
  });

export const showUserCourses = (token: Token, signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/show_user_courses'), auth: withToken(token), what: 'show_user_courses', signal });

// Account

/** `/api/dologin` and `/api/register`: `token`, else `msg`. */
export const doLogin = (username: string | null, password: string | null, uniquePhone: string) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/dologin'),
    auth: none,
    body: { username: orNull(username), password: orNull(password), unique_phone: uniquePhone },
    what: 'dologin',
  });

export interface Registration {
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  username: string | null;
  field: string | null;
  mobile: string | null;
  password: string | null;
  password_confirmation: string | null;
}

/** `/api/dologin` and `/api/register`: `token`, else `msg`. */
export const register = (form: Registration) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/register'),
    auth: none,
    body: {
      first_name: orNull(form.first_name),
      last_name: orNull(form.last_name),
      email: orNull(form.email),
      username: orNull(form.username),
      field: orNull(form.field),
      mobile: orNull(form.mobile),
      password: orNull(form.password),
      password_confirmation: orNull(form.password_confirmation),
    },
    what: 'register',
  });

/** `/api/sendSmsLoginCode`: `error`, `message`. */
export const sendSmsLoginCode = (phone: string | null) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/sendSmsLoginCode'),
    auth: none,
    body: { phone: orNull(phone) },
    what: 'sendSmsLoginCode',
  });

/** `/api/loginBySentCode`: `status`, `token`, `error`, `msg`, `message`. */
export const loginBySentCode = (phone: string | null, code: string | null, uniquePhone: string) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/loginBySentCode'),
    auth: none,
    body: { phone: orNull(phone), code: orNull(code), unique_phone: uniquePhone },
    what: 'loginBySentCode',
  });

/** Answers `name`, `profile`, `first_name`, `last_name`, `username`, `email`, `mobile`, `field`. */
export const getMyInfo = (token: Token, signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/get_my_info'), auth: withToken(token), what: 'get_my_info', signal });

export interface ProfileEdit {
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  field: string | null;
  username: string | null;
  mobile: string | null;
}

/** Answers `success`, `msg`. */
export const editProfile = (token: Token, form: ProfileEdit) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/edit_profile'),
    auth: withToken(token),
    body: {
      first_name: orNull(form.first_name),
      last_name: orNull(form.last_name),
      email: orNull(form.email),
      field: orNull(form.field),
      username: orNull(form.username),
      mobile: orNull(form.mobile),
    },
    what: 'edit_profile',
  });

/** Answers `success`, `msg`. */
export const changePassword = (
  token: Token,
  oldPassword: string | null,
  password: string | null,
  passwordConfirmation: string | null,
) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/change_password'),
    auth: withToken(token),
    body: {
      old_password: orNull(oldPassword),
      password: orNull(password),
      password_confirmation: orNull(passwordConfirmation),
    },
    what: 'change_password',
  });

/**
 * The multipart upload of the picked photo, one part named `file`, without the JSON headers.
 * It is a file transfer: it fails only when no byte has moved for the stall limit.
 */
export async function changeProfile(token: Token, photo: PickedPhoto): Promise<ApiResult<unknown>> {
  const url = address('/api/change_profile');
  if (url === null) return { ok: false, error: 'refused identifier' };
  let form: FormData;
  try {
    form = new FormData();
    form.append('file', (await makeFilePart(photo)) as unknown as Blob, photo.fileName);
  } catch (error) {
    debugLog('change_profile failed: the photo cannot be read:', error);
    return { ok: false, error: 'network' };
  }
  return exchange<unknown>('change_profile', {
    method: 'POST',
    url,
    headers: { Authorization: bearer(token) },
    body: form,
    limit: transferLimit(),
  });
}

// Support

/** Sent also while the screen holds no token: the header then reads "Bearer null". */
export const getDepartment = (token: Token, signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/get_department'), auth: withToken(token), what: 'get_department', signal });

/** Answers `data`: ticket records. */
export const ticketList = (token: Token, signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/ticket?page=1'), auth: withToken(token), what: 'ticket list', signal });

export interface NewTicket {
  subject: string | null;
  department_id: number;
  priority: 0 | 1 | 2 | null;
  content: string | null;
}

/** Answers `result`: true, false, or for a conversation the conversation record. */
export const sendTicket = (token: Token, ticket: NewTicket) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/ticket'),
    auth: withToken(token),
    body: {
      subject: orNull(ticket.subject),
      department_id: ticket.department_id,
      priority: orNull(ticket.priority),
      content: orNull(ticket.content),
    },
    what: 'send ticket',
  });

/** Answers `result`: true, false, or for a conversation the conversation record. */
export const ticketConversation = (token: Token, id: unknown, signal?: AbortSignal) =>
  call<unknown>({ method: 'GET', url: address('/api/ticket/', id), auth: withToken(token), what: 'ticket', signal });

/** Answers `result`: true, false, or for a conversation the conversation record. */
export const replyTicket = (token: Token, id: unknown, content: string | null) =>
  call<unknown>({
    method: 'POST',
    url: address('/api/ticket/', id),
    auth: withToken(token),
    body: { content: orNull(content) },
    what: 'ticket reply',
  });

// Application update

/** The version file lies directly under the base URL; the time only keeps caches from answering. */
export function versionFileUrl(createdAt: number): string {
  return `${Api.url}/version.json?v=${createdAt}`;
}

/** The version file, read as JSON with no extra headers, within the time limit of every request. */
export function versionFile(createdAt: number): Promise<ApiResult<unknown>> {
  return exchange<unknown>('version file', { method: 'GET', url: versionFileUrl(createdAt), headers: {}, limit: requestLimit() });
}

/**
 * The updater's reader of the version file, at the one address of the run: the parsed file,
 * or a rejection whose message the update error alert shows.
 */
export function versionFileReader(createdAt: number): () => Promise<unknown> {
  return async () => {
    const result = await versionFile(createdAt);
    if (result.ok) return result.answer;
    throw new Error(result.error === 'not json' ? 'The version file is not valid' : `The version file cannot be read (${result.error})`);
  };
}
