// Checks of user input shared by the account endpoints. Messages are shown to
// the student as they are, so they are Persian and complete sentences.

import type { Body } from './http';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Replaces Persian and Arabic-Indic digits by ASCII digits. */
export function asciiDigits(s: string): string {
  return s.replace(/[۰-۹٠-٩]/g, (d) => {
    const i = PERSIAN_DIGITS.indexOf(d);
    return String(i >= 0 ? i : ARABIC_DIGITS.indexOf(d));
  });
}

/** An Iranian mobile number in the form 09xxxxxxxxx, or null. */
export function normalizeMobile(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  let s = asciiDigits(input).replace(/[\s-]/g, '');
  if (s.startsWith('+98')) s = '0' + s.slice(3);
  else if (/^98[0-9]{10}$/.test(s)) s = '0' + s.slice(2);
  else if (/^9[0-9]{9}$/.test(s)) s = '0' + s;
  return /^09[0-9]{9}$/.test(s) ? s : null;
}

// The C0 and C1 control characters and the bidirectional embeddings, overrides
// and isolates (U+202A–U+202E, U+2066–U+2069), which can hide or reorder what a
// name shows; in a one-line field also the invisible direction marks (LRM U+200E,
// RLM U+200F, ALM U+061C) and the line and paragraph separators (U+2028, U+2029).
// The joiners U+200C and U+200D stay: Persian spelling needs them.
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
// A text of several lines keeps its tabs and line feeds.
const FORBIDDEN_IN_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// Half of a surrogate pair: no character at all (stored, it would become U+FFFD).
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function hasForbiddenCharacters(text: string, multiline = false): boolean {
  return (multiline ? FORBIDDEN_IN_LINES : FORBIDDEN).test(text) || LONE_SURROGATE.test(text);
}

/**
 * A text field: `missing` for absent, null or blank; `invalid` for a value that
 * is not text or holds control or bidirectional control characters.
 */
export type Field = { kind: 'missing' } | { kind: 'invalid' } | { kind: 'ok'; value: string };

export function textField(body: Body, key: string): Field {
  const v = body[key];
  if (v === undefined || v === null) return { kind: 'missing' };
  if (typeof v !== 'string' || hasForbiddenCharacters(v)) return { kind: 'invalid' };
  const value = v.trim();
  return value === '' ? { kind: 'missing' } : { kind: 'ok', value };
}

/** Collects refusals per field, in the order the form shows them. */
export class Errors {
  readonly msg: Record<string, string[]> = {};
  add(field: string, text: string): void {
    (this.msg[field] ??= []).push(text);
  }
  get empty(): boolean {
    return Object.keys(this.msg).length === 0;
  }
  /** The refusals with the fields in the given order (the order the form shows them). */
  ordered(fields: string[]): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const f of fields) if (this.msg[f]) out[f] = this.msg[f];
    for (const f of Object.keys(this.msg)) if (!out[f]) out[f] = this.msg[f];
    return out;
  }
}

export const MSG = {
  firstNameRequired: 'وارد کردن نام الزامی است',
  lastNameRequired: 'وارد کردن نام خانوادگی الزامی است',
  nameTooLong: 'این فیلد نباید بیشتر از ۵۰ کاراکتر باشد',
  fieldRequired: 'وارد کردن رشته الزامی است',
  fieldTooLong: 'رشته نباید بیشتر از ۱۰۰ کاراکتر باشد',
  emailInvalid: 'ایمیل وارد شده معتبر نیست',
  emailTaken: 'این ایمیل قبلا ثبت شده است',
  usernameRequired: 'وارد کردن نام کاربری الزامی است',
  usernameInvalid: 'نام کاربری باید ۳ تا ۳۰ کاراکتر از حروف انگلیسی، عدد، نقطه یا زیرخط باشد و با حرف شروع شود',
  usernameTaken: 'این نام کاربری قبلا ثبت شده است',
  mobileRequired: 'وارد کردن شماره موبایل الزامی است',
  mobileInvalid: 'شماره موبایل معتبر نیست',
  mobileTaken: 'این شماره موبایل قبلا ثبت شده است',
  passwordRequired: 'وارد کردن رمز عبور الزامی است',
  passwordShort: 'رمز عبور باید حداقل ۸ کاراکتر باشد',
  passwordLong: 'رمز عبور نباید بیشتر از ۱۲۸ کاراکتر باشد',
  passwordMismatch: 'تکرار رمز عبور با رمز عبور یکسان نیست',
  referInvalid: 'کد معرف معتبر نیست',
  invalidValue: 'مقدار وارد شده معتبر نیست',
};

export interface ProfileInput {
  first_name: string;
  last_name: string;
  email: string | null;
  username: string;
  field: string;
  mobile: string;
}

/** Checks the profile fields shared by registration and profile editing (not uniqueness). */
export function checkProfile(body: Body, errors: Errors): ProfileInput {
  const out: ProfileInput = { first_name: '', last_name: '', email: null, username: '', field: '', mobile: '' };

  const named = (key: 'first_name' | 'last_name', required: string): void => {
    const f = textField(body, key);
    if (f.kind === 'missing') errors.add(key, required);
    else if (f.kind === 'invalid') errors.add(key, MSG.invalidValue);
    else if (f.value.length > 50) errors.add(key, MSG.nameTooLong);
    else out[key] = f.value;
  };
  named('first_name', MSG.firstNameRequired);
  named('last_name', MSG.lastNameRequired);

  const email = textField(body, 'email');
  if (email.kind === 'invalid') errors.add('email', MSG.emailInvalid);
  else if (email.kind === 'ok') {
    if (email.value.length > 120 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.value)) errors.add('email', MSG.emailInvalid);
    else out.email = email.value;
  }

  const username = textField(body, 'username');
  if (username.kind === 'missing') errors.add('username', MSG.usernameRequired);
  else if (username.kind === 'invalid' || !/^[A-Za-z][A-Za-z0-9_.]{2,29}$/.test(username.value)) {
    errors.add('username', MSG.usernameInvalid);
  } else out.username = username.value;

  const field = textField(body, 'field');
  if (field.kind === 'missing') errors.add('field', MSG.fieldRequired);
  else if (field.kind === 'invalid') errors.add('field', MSG.invalidValue);
  else if (field.value.length > 100) errors.add('field', MSG.fieldTooLong);
  else out.field = field.value;

  const mobile = textField(body, 'mobile');
  if (mobile.kind === 'missing') errors.add('mobile', MSG.mobileRequired);
  else {
    const m = mobile.kind === 'ok' ? normalizeMobile(mobile.value) : null;
    if (!m) errors.add('mobile', MSG.mobileInvalid);
    else out.mobile = m;
  }
  return out;
}

/** Checks a new password and its confirmation; returns the password when both are fine. */
export function checkNewPassword(body: Body, errors: Errors): string | null {
  const password = body.password;
  const confirmation = body.password_confirmation;
  if (password === undefined || password === null || password === '') {
    errors.add('password', MSG.passwordRequired);
    return null;
  }
  if (typeof password !== 'string') {
    errors.add('password', MSG.invalidValue);
    return null;
  }
  if ([...password].length < 8) errors.add('password', MSG.passwordShort);
  else if (password.length > 128) errors.add('password', MSG.passwordLong);
  if (confirmation !== password) errors.add('password_confirmation', MSG.passwordMismatch);
  return errors.msg.password || errors.msg.password_confirmation ? null : password;
}
