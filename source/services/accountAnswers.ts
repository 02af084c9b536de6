/**
 * How the account screens read the backend's answers: login, registration, the SMS code,
 * the profile and the password. Each reader turns one answer into what the screen does
 * next, so that the screens stay thin and the odd answers are handled in one place.
 * An answer that is not a JSON object carries none of the fields read here: the screens
 * treat it like a request that failed.
 */
import { asShown, field, firstTextsOf, isLooseOne, isObject, isPresent, isPresentAndNonZero, isStrictTrue, isTrueLike } from './answers';
import { ACCOUNT_TEXTS } from './texts';

/** A text (or number) to show; null for anything else and for the empty text. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A login token as the store keeps it: a non-empty text (a number is taken as its text). */
export const tokenOf = shownText;

/** A detail field as a form holds it: a text, a number as its text, otherwise none. */
export function formValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export type LoginOutcome =
  | { kind: 'accepted'; token: string }
  /** `warning` is the backend's own text, or null when it gave none to show. */
  | { kind: 'refused'; warning: string | null }
  | { kind: 'failed' };

/**
 * `/api/dologin`: a `token` means the login is accepted; otherwise `msg` is the text shown.
 * A token that is not a usable text cannot be stored or sent, so it counts as no token.
 */
export function loginOutcome(answer: unknown): LoginOutcome {
  if (!isObject(answer)) return { kind: 'failed' };
  const token = tokenOf(answer.token);
  if (token !== null) return { kind: 'accepted', token };
  return { kind: 'refused', warning: shownText(answer.msg) };
}

export type FormOutcome = { kind: 'accepted' } | { kind: 'refused'; warnings: string[] } | { kind: 'failed' };

/** `/api/register`: a `token` present means the account was created; else one warning per `msg` entry. */
export function registrationOutcome(answer: unknown): FormOutcome {
  if (!isObject(answer)) return { kind: 'failed' };
  if (isPresent(answer.token)) return { kind: 'accepted' };
  return { kind: 'refused', warnings: firstTextsOf(answer.msg) };
}

/** `/api/edit_profile`: `success` exactly true; else one warning per `msg` entry. */
export function profileEditOutcome(answer: unknown): FormOutcome {
  if (!isObject(answer)) return { kind: 'failed' };
  if (isStrictTrue(answer.success)) return { kind: 'accepted' };
  return { kind: 'refused', warnings: firstTextsOf(answer.msg) };
}

/**
 * `/api/change_password`: `success` exactly true; else one warning per `msg` entry, or the
 * screen's own text when the answer has no `msg` at all.
 */
export function passwordChangeOutcome(answer: unknown): FormOutcome {
  if (!isObject(answer)) return { kind: 'failed' };
  if (isStrictTrue(answer.success)) return { kind: 'accepted' };
  if (!isPresent(answer.msg)) return { kind: 'refused', warnings: [ACCOUNT_TEXTS.wrongCurrentPassword] };
  return { kind: 'refused', warnings: firstTextsOf(answer.msg) };
}

export type CodeRequestOutcome = { kind: 'sent'; message: string } | { kind: 'refused'; warning: string | null } | { kind: 'failed' };

/** `/api/sendSmsLoginCode`: any true-like `error` is a refusal; `message` is shown either way. */
export function codeRequestOutcome(answer: unknown): CodeRequestOutcome {
  if (!isObject(answer)) return { kind: 'failed' };
  if (isTrueLike(answer.error)) return { kind: 'refused', warning: shownText(answer.message) };
  return { kind: 'sent', message: shownText(answer.message) ?? '' };
}

/**
 * `/api/loginBySentCode`: `status` present and loosely other than 0 accepts the code, with
 * `token`; otherwise `msg` is shown when `error` is the text "true", and `message` else.
 * An accepted status without a usable token stores nothing and counts as a refusal.
 */
export function codeLoginOutcome(answer: unknown): LoginOutcome {
  if (!isObject(answer)) return { kind: 'failed' };
  const token = tokenOf(answer.token);
  if (isPresentAndNonZero(answer.status) && token !== null) return { kind: 'accepted', token };
  return { kind: 'refused', warning: shownText(answer.error === 'true' ? answer.msg : answer.message) };
}

/** `/api/change_profile`: `success` equal to 1 (the number 1, the text "1" or true). */
export function uploadAccepted(answer: unknown): boolean {
  return isLooseOne(field(answer, 'success'));
}

/** The account as the profile page shows it. */
export interface UserProfile {
  /** The user's `name`; the empty text when there is none. */
  name: string;
  /** The address of the user's picture (`profile`), or none. */
  picture: string | null;
}

/** `/api/get_my_info` for the profile page; none when the answer is not an object. */
export function userProfileOf(answer: unknown): UserProfile | null {
  if (!isObject(answer)) return null;
  const picture = answer.profile;
  return {
    name: asShown(answer.name),
    picture: typeof picture === 'string' && picture.trim() !== '' ? picture : null,
  };
}

/** The details of the edit form; `field` on the wire is `filed` in the form. */
export type ProfileDetails = Record<'first_name' | 'last_name' | 'email' | 'username' | 'filed' | 'mobile', string | null>;

/** `/api/get_my_info` for the edit form, each field as the form holds it; none when the answer is not an object. */
export function profileDetailsOf(answer: unknown): ProfileDetails | null {
  if (!isObject(answer)) return null;
  return {
    first_name: formValue(answer.first_name),
    last_name: formValue(answer.last_name),
    email: formValue(answer.email),
    username: formValue(answer.username),
    filed: formValue(answer.field),
    mobile: formValue(answer.mobile),
  };
}
