/**
 * The answers of the endpoints, as the backend client returns them. Answers come from
 * outside, so every field is typed `unknown`: the comment says what the field should hold,
 * and the readers beside the services (courseAnswers.ts, accountAnswers.ts and the others)
 * check it before a screen sees it. Field names are the wire names, letter for letter.
 */

/** `options`: option records by option name. */
export interface OptionsAnswer {
  options?: unknown;
}

/** `post` {`name`, `mainImg`, `description`, `course_info`}, `count`, `buyed`. */
export interface CourseDetailAnswer {
  post?: unknown;
  count?: unknown;
  buyed?: unknown;
}

/** `name`, `profile`, `first_name`, `last_name`, `username`, `email`, `mobile`, `field`. */
export interface UserInfoRecord {
  name?: unknown;
  profile?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  username?: unknown;
  email?: unknown;
  mobile?: unknown;
  field?: unknown;
  success?: unknown;
}

/** `/api/shop`: `status` true with `url`; else `free` true; else `msg`. */
export interface ShopAnswer {
  status?: unknown;
  url?: unknown;
  free?: unknown;
  msg?: unknown;
}

/** `/api/dologin` and `/api/register`: `token`, else `msg`. */
export interface LoginAnswer {
  token?: unknown;
  msg?: unknown;
}

/** `/api/sendSmsLoginCode`: `error`, `message`. */
export interface SmsCodeAnswer {
  error?: unknown;
  message?: unknown;
}

/** `/api/loginBySentCode`: `status`, `token`, `error`, `msg`, `message`. */
export interface CodeLoginAnswer {
  status?: unknown;
  token?: unknown;
  error?: unknown;
  msg?: unknown;
  message?: unknown;
}

/** `success`, `msg`. */
export interface SuccessAnswer {
  success?: unknown;
  msg?: unknown;
}

/** `department`: department records. */
export interface DepartmentsAnswer {
  department?: unknown;
}

/** `data`: ticket records. */
export interface TicketsAnswer {
  data?: unknown;
}

/** `result`: true, false, or for a conversation the conversation record. */
export interface ResultAnswer {
  result?: unknown;
}

/** `result` exactly true when the code names a user, with `user` {`name`}. */
export interface ReferCodeAnswer {
  result?: unknown;
  user?: unknown;
}
