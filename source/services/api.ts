/**
 * The backend client: one typed function per endpoint. Each builds its address from the
 * base URL setting, sends the headers its endpoint needs and returns the parsed answer or a
 * failure value. A failure (no connection, a broken connection, an answer that is not JSON,
 * a refused identifier) is written to the debug log; nothing is ever thrown to the caller.
 * The status code of an answer is never looked at.
 */
import { Api } from './settings';
import { debugLog } from './log';
import type * as R from './records';
import { makeFilePart, type PickedPhoto } from '../platform/imagePicker';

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

interface Call {
  method: 'GET' | 'POST';
  url: string | null;
  auth: Auth;
  body?: unknown;
  /** What the log may say about the call; answers that carry a token are never logged. */
  what: string;
}

async function call<T>({ method, url, auth, body, what }: Call): Promise<ApiResult<T>> {
  if (url === null) return { ok: false, error: 'refused identifier' };
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (auth.kind === 'bearer') headers.Authorization = bearer(auth.token);
  let text: string;
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    text = await response.text();
  } catch (error) {
    debugLog(`${what} failed:`, error);
    return { ok: false, error: 'network' };
  }
  try {
    return { ok: true, answer: JSON.parse(text) as T };
  } catch {
    debugLog(`${what} failed: answer is not JSON (${text.length} characters)`);
    return { ok: false, error: 'not json' };
  }
}

const none: Auth = { kind: 'none' };
const withToken = (token: Token): Auth => ({ kind: 'bearer', token });

/** A field never filled in goes as JSON null. */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

// Catalogue, content and options

export const getOptions = () =>
  call<R.OptionsAnswer>({ method: 'GET', url: address('/api/get_options'), auth: none, what: 'get_options' });

export const getLastStories = () =>
  call<unknown>({ method: 'GET', url: address('/api/get_last_stories'), auth: none, what: 'get_last_stories' });

export const coursesList = () =>
  call<unknown>({ method: 'GET', url: address('/api/courses_list'), auth: none, what: 'courses_list' });

/** `post/` without a token, `post/auth/` with one; both send the bearer header. */
export const coursePost = (courseId: unknown, token: Token) =>
  call<R.CourseDetailAnswer>({
    method: 'GET',
    url: token ? address('/api/post/auth/', courseId) : address('/api/post/', courseId),
    auth: withToken(token),
    what: 'post',
  });

export const freePodcasts = () =>
  call<unknown>({ method: 'GET', url: address('/api/free_podcasts'), auth: none, what: 'free_podcasts' });

// Purchases and purchased content

/** `coupen` goes only when given (the discount field was edited), also as an empty text. */
export const shop = (token: Token, courses: unknown[], coupen: string | null) =>
  call<R.ShopAnswer>({
    method: 'POST',
    url: address('/api/shop'),
    auth: withToken(token),
    body: coupen === null ? { courses } : { courses, coupen },
    what: 'shop',
  });

export const showUserCourses = (token: Token) =>
  call<unknown>({ method: 'GET', url: address('/api/show_user_courses'), auth: withToken(token), what: 'show_user_courses' });

// Account

export const doLogin = (username: string | null, password: string | null, uniquePhone: string) =>
  call<R.LoginAnswer>({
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

export const register = (form: Registration) =>
  call<R.LoginAnswer>({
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

export const sendSmsLoginCode = (phone: string | null) =>
  call<R.SmsCodeAnswer>({
    method: 'POST',
    url: address('/api/sendSmsLoginCode'),
    auth: none,
    body: { phone: orNull(phone) },
    what: 'sendSmsLoginCode',
  });

export const loginBySentCode = (phone: string | null, code: string | null, uniquePhone: string) =>
  call<R.CodeLoginAnswer>({
    method: 'POST',
    url: address('/api/loginBySentCode'),
    auth: none,
    body: { phone: orNull(phone), code: orNull(code), unique_phone: uniquePhone },
    what: 'loginBySentCode',
  });

export const getMyInfo = (token: Token) =>
  call<R.UserInfoRecord>({ method: 'GET', url: address('/api/get_my_info'), auth: withToken(token), what: 'get_my_info' });

export interface ProfileEdit {
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  field: string | null;
  username: string | null;
  mobile: string | null;
}

export const editProfile = (token: Token, form: ProfileEdit) =>
  call<R.SuccessAnswer>({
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

export const changePassword = (
  token: Token,
  oldPassword: string | null,
  password: string | null,
  passwordConfirmation: string | null,
) =>
  call<R.SuccessAnswer>({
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

/** The multipart upload of the picked photo, one part named `file`, without the JSON headers. */
export async function changeProfile(token: Token, photo: PickedPhoto): Promise<ApiResult<R.SuccessAnswer>> {
  const url = address('/api/change_profile');
  if (url === null) return { ok: false, error: 'refused identifier' };
  let text: string;
  try {
    const form = new FormData();
    form.append('file', (await makeFilePart(photo)) as unknown as Blob, photo.fileName);
    const response = await fetch(url, { method: 'POST', headers: { Authorization: bearer(token) }, body: form });
    text = await response.text();
  } catch (error) {
    debugLog('change_profile failed:', error);
    return { ok: false, error: 'network' };
  }
  try {
    return { ok: true, answer: JSON.parse(text) as R.SuccessAnswer };
  } catch {
    debugLog(`change_profile failed: answer is not JSON (${text.length} characters)`);
    return { ok: false, error: 'not json' };
  }
}

// Support

/** Sent also while the screen holds no token: the header then reads "Bearer null". */
export const getDepartment = (token: Token) =>
  call<R.DepartmentsAnswer>({ method: 'GET', url: address('/api/get_department'), auth: withToken(token), what: 'get_department' });

export const ticketList = (token: Token) =>
  call<R.TicketsAnswer>({ method: 'GET', url: address('/api/ticket?page=1'), auth: withToken(token), what: 'ticket list' });

export interface NewTicket {
  subject: string | null;
  department_id: number;
  priority: 0 | 1 | 2 | null;
  content: string | null;
}

export const sendTicket = (token: Token, ticket: NewTicket) =>
  call<R.ResultAnswer>({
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

export const ticketConversation = (token: Token, id: unknown) =>
  call<R.ResultAnswer>({ method: 'GET', url: address('/api/ticket/', id), auth: withToken(token), what: 'ticket' });

export const replyTicket = (token: Token, id: unknown, content: string | null) =>
  call<R.ResultAnswer>({
    method: 'POST',
    url: address('/api/ticket/', id),
    auth: withToken(token),
    body: { content: orNull(content) },
    what: 'ticket reply',
  });

export const checkReferCode = (code: unknown) =>
  call<R.ReferCodeAnswer>({ method: 'GET', url: address('/api/check_refer_code/', code), auth: none, what: 'check_refer_code' });

// Application update

/** The version file lies directly under the base URL; the time only keeps caches from answering. */
export function versionFileUrl(createdAt: number): string {
  return `${Api.url}/version.json?v=${createdAt}`;
}

export async function versionFile(createdAt: number): Promise<ApiResult<unknown>> {
  let text: string;
  try {
    const response = await fetch(versionFileUrl(createdAt), { method: 'GET' });
    text = await response.text();
  } catch (error) {
    debugLog('version file failed:', error);
    return { ok: false, error: 'network' };
  }
  try {
    return { ok: true, answer: JSON.parse(text) };
  } catch {
    debugLog('version file failed: not JSON');
    return { ok: false, error: 'not json' };
  }
}
